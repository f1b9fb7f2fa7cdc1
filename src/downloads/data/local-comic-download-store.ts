import type { ChapterContent } from "../../comic/domain/chapter";
import { isJsonMap, isText } from "../../core/json/as-json-map";
import type { LocalBoxStore } from "../../core/storage/local-box-store";
import type { ComicDownloadStore } from "../domain/comic-download-store";
import { downloadFolderName, sweepDownloadLeftovers } from "../domain/download-folder";
import type { DownloadItem } from "../domain/download-item";
import type { DownloadFiles } from "./download-files";
import { comicDownloadKey, downloadItemToJson, parseDownloadItem } from "./download-item-json";

const boxName = "downloads";

/**
 * The box "downloads", every account's chapter records, and the chapters' folders. Box failures
 * reach callers as the box store raises them (10300 on a read, 10301 on a write).
 */
export class LocalComicDownloadStore implements ComicDownloadStore {
  readonly #boxes: LocalBoxStore;
  readonly files: DownloadFiles;
  readonly #signedInUserId: () => string;

  constructor(boxes: LocalBoxStore, files: DownloadFiles, signedInUserId: () => string) {
    this.#boxes = boxes;
    this.files = files;
    this.#signedInUserId = signedInUserId;
  }

  /**
   * One account's records in the box's order, the signed-in one's unless named (the offline pages
   * read the stored account's without a session); a value that is no record is skipped alone.
   */
  async readComicDownloadItems(ownerId = this.#signedInUserId()): Promise<readonly DownloadItem[]> {
    const owner = ownerId.trim();
    if (owner === "") return Object.freeze([]);
    const values = await this.#boxes.readBoxValues(boxName, isText);
    const kept: DownloadItem[] = [];
    for (const value of values) {
      try {
        const json: unknown = JSON.parse(value);
        if (!isJsonMap(json)) continue;
        const item = parseDownloadItem(json);
        if (item.ownerId === owner) kept.push(item);
      } catch {
        // One unreadable value costs only itself.
      }
    }
    return Object.freeze(kept);
  }

  putComicDownloadRecord(item: DownloadItem): Promise<void> {
    return this.#boxes.putInLocalBox(boxName, comicDownloadKey(item), downloadItemToJson(item));
  }

  removeComicDownloadRecord(item: DownloadItem): Promise<void> {
    return this.#boxes.deleteBoxKey(boxName, comicDownloadKey(item));
  }

  /** Moves the owner's chapters out of folders named while ids were sanitised; gives the records dropped. */
  async moveLegacyComicDownloads(
    owner: string,
    exclusive: <T>(work: () => Promise<T>) => Promise<T>,
  ): Promise<DownloadItem[]> {
    const { migrateLegacyComicDownloads } = await import("./comic-download-migration");
    return migrateLegacyComicDownloads(this.#boxes, this.files, owner, exclusive);
  }

  /** What a crash left below the owner's chapter folders; the part folders of `records` stay. */
  async sweepComicLeftovers(owner: string, records: readonly DownloadItem[]): Promise<void> {
    const { chapterPartDir } = await import("./comic-chapter-files");
    const live = new Set(
      records.filter((item) => item.status !== "completed").map((item) => chapterPartDir(this.files, item)),
    );
    await sweepDownloadLeftovers(this.files, `${this.files.documentsDir}/downloads/${downloadFolderName(owner)}`, live);
  }

  /** The reader's code stays off the launch path until a chapter is asked for. */
  async readOfflineChapter(chapterId: string, comicId: string, owner?: string): Promise<ChapterContent | undefined> {
    const { readOfflineChapter } = await import("./read-offline-chapter");
    return readOfflineChapter(this.files, chapterId, comicId, owner ?? this.#signedInUserId());
  }
}
