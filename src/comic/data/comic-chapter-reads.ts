import { AppException } from "../../core/api/app-exception";
import { apiCacheMaxAgeMs } from "../../core/cache/api-cache-boxes";
import type { LocalCacheStore } from "../../core/cache/local-cache-store";
import type { Chapter, ChapterContent } from "../domain/chapter";
import { builtInFilterConfig, type FilterConfig } from "../domain/filter-config";
import { readChapterCache, writeChapterCache } from "./chapter-cache";
import { type ChapterDto, parseChapterContentDto, parseChapterDto } from "./chapter-dto";
import { chapterContentFromDto, chaptersFromDtos } from "./chapter-mapper";
import type { ComicRemoteDataSource } from "./comic-remote-data-source";
import { filterConfigFromDto, parseFilterConfigDto } from "./filter-config-dto";

// Chapters and the filter's options serve the detail, reader and filter pages only, so their
// parsing comes with those pages and stays off the launch path.

/** Any age: what a failed request falls back to. */
const anyAge = 0;

const hasSource = (chapter: ChapterDto) => chapter.sourceId.trim() !== "" && chapter.sourceName.trim() !== "";

/**
 * A fresh cached list is used only when every chapter names its source; the fallback after a
 * failed request takes a cached list of any age as it is.
 */
export async function readChapters(
  remote: ComicRemoteDataSource,
  cache: LocalCacheStore,
  comicId: string,
): Promise<Chapter[]> {
  const fresh = await readChapterCache(cache, comicId, apiCacheMaxAgeMs.chapter_cache);
  if (fresh?.every(hasSource)) return chaptersFromDtos(fresh, comicId);
  try {
    const list = await remote.fetchChapterList(comicId, parseChapterDto);
    await writeChapterCache(cache, comicId, list);
    return chaptersFromDtos(list, comicId);
  } catch (error) {
    if (!(error instanceof AppException)) throw error;
    const copy = await readChapterCache(cache, comicId, anyAge);
    if (copy) return chaptersFromDtos(copy, comicId);
    throw error;
  }
}

export async function readChapterContent(
  remote: ComicRemoteDataSource,
  comicId: string,
  chapterId: string,
): Promise<ChapterContent> {
  const dto = await remote.fetchChapterContent(comicId, chapterId, parseChapterContentDto);
  return chapterContentFromDto(dto, chapterId, comicId);
}

/** The service's options as they are; a failure is passed on. */
export async function fetchServiceFilterConfig(remote: ComicRemoteDataSource): Promise<FilterConfig> {
  return filterConfigFromDto(await remote.fetchFilterConfig(parseFilterConfigDto));
}

/**
 * The service's options, worth keeping once they hold a category; a failure of the app's own kind
 * gives the built-in options, not to be kept, and any other is thrown.
 */
export async function readFilterConfig(
  remote: ComicRemoteDataSource,
): Promise<{ readonly config: FilterConfig; readonly keep: boolean }> {
  try {
    const config = await fetchServiceFilterConfig(remote);
    return { config, keep: !config.hasNoCategories };
  } catch (error) {
    if (error instanceof AppException) return { config: builtInFilterConfig, keep: false };
    throw error;
  }
}
