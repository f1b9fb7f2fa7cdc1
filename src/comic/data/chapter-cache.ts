import type { LocalCacheStore } from "../../core/cache/local-cache-store";
import { isJsonMap } from "../../core/json/as-json-map";
import { type ChapterDto, parseChapterDto } from "./chapter-dto";

const chapterBox = "chapter_cache";

/** "v2:": lists of the first form had no source per chapter and are not read any more. */
function chapterCacheKey(comicId: string): string {
  return `v2:${comicId}`;
}

function chapterList(payload: unknown): ChapterDto[] | undefined {
  if (!Array.isArray(payload)) return undefined;
  const list = payload.map((item) => {
    if (!isJsonMap(item)) throw new TypeError("a cached chapter is no object");
    return parseChapterDto(item);
  });
  return list.length === 0 ? undefined : list;
}

/** A fresh list, or none: absent, empty, stale or unreadable lists all read as none. */
export function readChapterCache(
  cache: LocalCacheStore,
  comicId: string,
  maxAgeMs: number,
): Promise<ChapterDto[] | undefined> {
  return cache.readTypedCacheEntry(chapterBox, chapterCacheKey(comicId), maxAgeMs, chapterList);
}

/** An empty list, or a list of no comic, is never written. */
export async function writeChapterCache(cache: LocalCacheStore, comicId: string, list: readonly ChapterDto[]) {
  if (comicId === "" || list.length === 0) return;
  await cache.putCacheEntry(
    chapterBox,
    chapterCacheKey(comicId),
    list.map((chapter) => chapter.toJson()),
  );
}
