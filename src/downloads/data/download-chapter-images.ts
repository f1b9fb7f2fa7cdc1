/*
 * Brings the page images of one chapter to disk and hands back the item in its completed state. A
 * chapter that already reads as complete offline returns early; otherwise the page list is
 * requested, the files already present are measured, the missing pages are fetched one at a time,
 * and the manifest is written last. The totals found by measuring seed the running counts, and
 * `progress` receives a new item after each page. Cancellation is checked before the page list
 * request, before each page and before the manifest.
 */
import { isAxiosError, isCancel } from "axios";
import { StateError } from "../../core/errors/state-error";
import { DateTime } from "../../core/text/date-time";
import type { ChapterContentSource } from "../domain/comic-download-service";
import { DownloadCancelledError, type DownloadCancelSignal } from "../domain/download-cancel-signal";
import type { DownloadItem } from "../domain/download-item";
import { chapterDownloadSize, chapterPageFile, downloadToFile, writeChapterManifest } from "./comic-chapter-files";
import { fetchFollowingRedirects, type ImageTransport } from "./comic-image-fetch";
import type { DownloadFiles } from "./download-files";
import { readOfflineChapter } from "./read-offline-chapter";

export interface ChapterImageDeps {
  readonly files: DownloadFiles;
  readonly chapters: ChapterContentSource;
  readonly transport: ImageTransport;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
}

const nowTime = (deps: ChapterImageDeps) => new DateTime({ millisecondsSinceEpoch: deps.now(), isUtc: false });

/**
 * One chapter, page by page in order, into its working folder, then committed with its manifest.
 * A page on disk is never fetched again; a complete final folder completes with no request.
 */
export async function downloadChapterImages(
  deps: ChapterImageDeps,
  item: DownloadItem,
  signal: DownloadCancelSignal,
  progress: (item: DownloadItem) => void,
): Promise<DownloadItem> {
  const { files } = deps;
  const existing = await readOfflineChapter(files, item.chapterId, item.comicId, item.ownerId);
  if (existing !== undefined) {
    // The counts come from the pages found on disk, not from the item, and an earlier completion
    // time is kept; the current time is used only when there is none.
    return item.copyWith({
      totalPages: existing.pages.length,
      downloadedPages: existing.pages.length,
      totalSize: await chapterDownloadSize(files, item),
      status: "completed",
      downloadAt: item.downloadAt ?? nowTime(deps),
      errorMessage: "",
    });
  }
  signal.throwIfCancelled();
  const content = await deps.chapters.getChapterContent(item.comicId, item.chapterId);
  const pageCount = content.pages.length;
  // Without this stop the loops below would do nothing and an empty chapter would be committed as
  // completed.
  if (pageCount === 0) throw new StateError("章节没有可下载的图片");
  const pageFiles: string[] = [];
  const sizes: number[] = [];
  // All pages are measured before the first report, so a resumed chapter starts from its real
  // state: sizes 500, missing and 300 become [500, 0, 300], giving `done` 2 and `bytes` 800.
  for (const [position, page] of content.pages.entries()) {
    const file = await chapterPageFile(files, item, position, page.url);
    pageFiles.push(file);
    sizes.push((await files.sizeOf(file)) ?? 0);
  }
  let bytes = sizes.reduce((sum, size) => (size >= 1 ? sum + size : sum), 0);
  let done = sizes.filter((size) => size > 0).length;
  let working = item.copyWith({
    totalPages: pageCount,
    downloadedPages: done,
    totalSize: bytes,
    status: "downloading",
    errorMessage: "",
  });
  progress(working);
  for (const [position, page] of content.pages.entries()) {
    signal.throwIfCancelled();
    // An empty file measures 0 and so counts as missing: its page is fetched again.
    if ((sizes[position] ?? 0) >= 1) continue;
    const request = new AbortController();
    // Ties a pause to the request in flight, so it needn't wait for the page to finish.
    const stopListening = signal.listen(() => request.abort("download paused"));
    let written: number;
    try {
      const image = await fetchFollowingRedirects(deps.transport, page.url, request.signal);
      if (image.length === 0) throw new StateError(`第 ${position + 1} 页图片为空`);
      written = await downloadToFile(files, pageFiles[position] ?? "", image);
    } catch (error) {
      // An abort surfaces as an axios cancellation, and other axios errors raised once the signal
      // is cancelled are treated alike, so a pause isn't reported as a network failure. Other
      // errors, such as the empty image above, pass through unchanged.
      if (isCancel(error) || (isAxiosError(error) && signal.cancelled)) throw new DownloadCancelledError();
      throw error;
    } finally {
      // Each page registers its own listener, so it must go on success and failure alike, or they
      // would pile up over a long chapter.
      stopListening();
    }
    // Reached only after a successful write, and this page added 0 to both totals before, so
    // nothing is counted twice.
    bytes += written;
    done += 1;
    working = working.copyWith({
      totalPages: pageCount,
      downloadedPages: done,
      totalSize: bytes,
      status: "downloading",
    });
    progress(working);
  }
  // The loop checks only before a page, so a cancel that arrives during the last one is caught
  // here, before the chapter is committed.
  signal.throwIfCancelled();
  // The size returned here replaces the running `bytes` in the finished item.
  const size = await writeChapterManifest(files, item, content);
  return working.copyWith({
    downloadedPages: pageCount,
    totalPages: pageCount,
    totalSize: size,
    status: "completed",
    downloadAt: nowTime(deps),
    errorMessage: "",
  });
}
