/*
 * Builds chapter content and reader state with fixed, predictable values, the first feeding the
 * second.
 */
import { ChapterContent, ComicPage } from "../../../../domain/chapter";
import { makeChapter } from "../../../../domain/testing/make-chapter";
import { ReaderState } from "../../../../state/reader-state";

/** A chapter of `pages` pages at "https://img.qiye.test/p/<chapter>/<n>.webp". */
export function readerContent(chapterId: string, pages: number, neighbours: { prev?: string; next?: string } = {}) {
  // For 20 pages the indexes run from 0 to 19, each 720 by 1024. A neighbour left out becomes the
  // empty string.
  return new ChapterContent(
    makeChapter(chapterId, { comicId: "7", title: `第${chapterId}话` }),
    Array.from(
      { length: pages },
      (_, index) =>
        new ComicPage({ index, url: `https://img.qiye.test/p/${chapterId}/${index}.webp`, width: 720, height: 1024 }),
    ),
    neighbours.prev ?? "",
    neighbours.next ?? "",
  );
}

/** A reader of comic "7" showing `content` at `pageIndex`. */
export function readerStateShowing(content: ChapterContent, pageIndex = 0): ReaderState {
  // Both chapter ids come from the content, so state and content agree.
  return ReaderState.initial("7", content.chapter.id, "vertical").with({
    status: "success",
    chapterId: content.chapter.id,
    content,
    pageIndex,
  });
}
