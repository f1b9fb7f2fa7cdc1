import type { ChapterContent } from "../../comic/domain/chapter";
import type { ComicDownloadGrant } from "./comic-download-grant";
import type { DownloadCancelSignal } from "./download-cancel-signal";
import type { DownloadItem } from "./download-item";

/** What the comic download manager and its worker work with; tests put fakes here. */
export interface ComicDownloadService {
  /** The signed-in account's records in the box's order. */
  readComicDownloadItemsForOwner(): Promise<readonly DownloadItem[]>;
  putComicDownloadRecord(item: DownloadItem): Promise<void>;
  /** The chapter's final folder holds its manifest and every page. */
  isComicChapterIntact(item: DownloadItem): Promise<boolean>;
  requestComicGrant(
    chapterIds: readonly string[],
    comicId: string,
    idempotencyKey: string,
  ): Promise<ComicDownloadGrant>;
  /** Fetches the missing pages into the working folder and commits it; gives the completed item. */
  downloadChapterImages(
    item: DownloadItem,
    signal: DownloadCancelSignal,
    progress: (item: DownloadItem) => void,
  ): Promise<DownloadItem>;
  /** Both folders of the chapter, then its record. */
  deleteComicChapterLocal(item: DownloadItem): Promise<void>;
  /** Both folders of the chapter. */
  deleteComicChapterFiles(item: DownloadItem): Promise<void>;
  removeComicDownloadRecord(item: DownloadItem): Promise<void>;
  /**
   * Moves the owner's chapters out of folders named while ids were sanitised, inside `exclusive`
   * when there is any; gives the records dropped.
   */
  moveLegacyComicDownloads(
    owner: string,
    exclusive: <T>(work: () => Promise<T>) => Promise<T>,
  ): Promise<readonly DownloadItem[]>;
  /** What a crash left below the owner's chapter folders; the part folders of `records` stay. */
  sweepComicLeftovers(owner: string, records: readonly DownloadItem[]): Promise<void>;
}

/** The chapter contents a download fetches. */
export interface ChapterContentSource {
  getChapterContent(comicId: string, chapterId: string): Promise<ChapterContent>;
}
