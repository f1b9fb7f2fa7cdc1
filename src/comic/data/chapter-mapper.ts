import { parseDateTimeOrNull } from "../../core/json/parse-date-time-or-null";
import {
  Chapter,
  ChapterContent,
  type ChapterType,
  ComicPage,
  defaultSourceId,
  defaultSourceName,
} from "../domain/chapter";
import { sanitizeImageUrl } from "../domain/sanitize-image-url";
import type { ChapterContentDto, ChapterDto, ComicPageDto } from "./chapter-dto";

// No case folding: "Volume" is an episode.
function chapterTypeOf(type: string): ChapterType {
  return type === "volume" || type === "extra" ? type : "episode";
}

/** `index` is the fallback when the record has none, such as the chapter's position in its list. */
export function chapterFromDto(dto: ChapterDto, comicId: string, index = 0): Chapter {
  return new Chapter({
    id: dto.id,
    title: dto.title,
    comicId: dto.comicId !== undefined && dto.comicId !== "" ? dto.comicId : comicId,
    index: dto.index ?? index,
    coverUrl: sanitizeImageUrl(dto.coverUrl),
    sourceId: dto.sourceId.trim() === "" ? defaultSourceId : dto.sourceId,
    sourceName: dto.sourceName.trim() === "" ? defaultSourceName : dto.sourceName,
    pageCount: dto.pageCount,
    isFree: dto.isFree,
    isRead: false,
    type: chapterTypeOf(dto.type),
    updateTime: parseDateTimeOrNull(dto.updateTime),
  });
}

/** A list in API order; a chapter without an index gets its position. */
export function chaptersFromDtos(dtos: readonly ChapterDto[], comicId: string): Chapter[] {
  return dtos.map((dto, position) => chapterFromDto(dto, comicId, position));
}

function placeholderChapter(chapterId: string, comicId: string): Chapter {
  return new Chapter({
    id: chapterId,
    title: "",
    comicId,
    index: 0,
    coverUrl: "",
    sourceId: defaultSourceId,
    sourceName: defaultSourceName,
    pageCount: 0,
    isFree: true,
    isRead: false,
    type: "episode",
    updateTime: undefined,
  });
}

/**
 * Pages with a usable URL in index order (a missing index is the reply position, ties keep reply
 * order); a repeated index is dropped, and so is a repeated URL, which still claims its index.
 */
function readingOrder(pages: readonly ComicPageDto[]): ComicPage[] {
  const usable = pages.flatMap((page, position) => {
    const url = sanitizeImageUrl(page.imageUrl);
    if (url === "") return [];
    const index = page.index ?? position;
    return [{ position, page: new ComicPage({ index, url, width: page.width, height: page.height }) }];
  });
  usable.sort((a, b) => a.page.index - b.page.index || a.position - b.position);
  const seenIndexes = new Set<number>();
  const seenUrls = new Set<string>();
  const kept: ComicPage[] = [];
  for (const { page } of usable) {
    if (seenIndexes.has(page.index)) continue;
    seenIndexes.add(page.index);
    if (seenUrls.has(page.url)) continue;
    seenUrls.add(page.url);
    kept.push(page);
  }
  return kept;
}

/** `chapterId` and `comicId` are the ones requested. */
export function chapterContentFromDto(dto: ChapterContentDto, chapterId: string, comicId: string): ChapterContent {
  const chapter =
    dto.chapter === undefined ? placeholderChapter(chapterId, comicId) : chapterFromDto(dto.chapter, comicId);
  const pages = Object.freeze(readingOrder(dto.pages));
  return new ChapterContent(
    chapter.pageCount < 1 ? chapter.copyWith({ pageCount: pages.length }) : chapter,
    pages,
    dto.prevChapterId ?? "",
    dto.nextChapterId ?? "",
  );
}
