/*
 * Gives the offline pages the signed-in account's completed downloads, using local stores and
 * files only. Reads of download records run between two owner checks, because the account may
 * change while a read is awaited; a change ends in a StateError instead of a result for the
 * earlier account. The check methods take a record the page already holds and look it up again in
 * the store, so a deleted or unfinished download is refused. Chapter text, file paths and file
 * lengths come straight from the injected sources or the shared URI resolver.
 */
import type { AsmrDownloadRecord } from "../../asmr/domain/asmr-download-record";
import type { ChapterContent } from "../../comic/domain/chapter";
import { StateError } from "../../core/errors/state-error";
import type { AppFiles } from "../../platform/files/app-files";
import type { AnimeDownloadRecord } from "../domain/anime-download-record";
import type { DownloadItem } from "../domain/download-item";
import { OfflineContent, type OfflineContentRepository } from "../domain/offline-content";
import { resolveLocalFileUri } from "../domain/resolve-local-file-uri";

/** The three download stores and the files, as the offline pages read them. */
export interface OfflineContentSources {
  /** The stored "user_id", untrimmed; none when signed out. */
  readonly storedUserId: () => string | undefined;
  /** The owner's chapter records, in the box's order. */
  readonly readComicDownloadItems: (owner: string) => Promise<readonly DownloadItem[]>;
  readonly readAnimeDownloadRecords: (owner: string) => Promise<readonly AnimeDownloadRecord[]>;
  readonly readAsmrDownloadRecords: (owner: string) => Promise<readonly AsmrDownloadRecord[]>;
  readonly readOfflineChapter: (
    chapterId: string,
    comicId: string,
    owner: string,
  ) => Promise<ChapterContent | undefined>;
  readonly files: Pick<AppFiles, "realPath" | "length">;
}

/**
 * Offline content from local records and files alone, so it works without the API. The owner is
 * read anew at every check: the stored account may change while a page is open.
 */
export class LocalOfflineContentRepository implements OfflineContentRepository {
  readonly #sources: OfflineContentSources;

  constructor(sources: OfflineContentSources) {
    this.#sources = sources;
  }

  currentDownloadOwner(): string {
    // A missing id and one made only of spaces both become "", the value that means signed out
    // here; " 42 " becomes "42".
    return this.#sources.storedUserId()?.trim() ?? "";
  }

  assertOfflineOwner(owner: string): void {
    // The empty owner is tested first: when signed out, the current owner is "" too, and the
    // comparison alone would let it pass.
    if (owner === "" || owner !== this.currentDownloadOwner()) throw new StateError("本地账号已变更");
  }

  async loadOfflineContent(): Promise<OfflineContent> {
    const owner = this.currentDownloadOwner();
    // Signed out is an ordinary state for the page, so it gets empty content rather than an error,
    // and no store is read.
    if (owner === "") return OfflineContent.empty;
    const sources = this.#sources;
    const [comics, anime, asmr] = await Promise.all([
      sources.readComicDownloadItems(owner),
      sources.readAnimeDownloadRecords(owner),
      sources.readAsmrDownloadRecords(owner),
    ]);
    // Three reads were awaited since the owner was taken; if the account changed meanwhile, their
    // results are dropped here.
    this.assertOfflineOwner(owner);
    // The owner is compared again on each record, and queued, running or failed downloads are left
    // out by keeping only "completed".
    return new OfflineContent({
      owner,
      comics: comics.filter((item) => item.ownerId === owner && item.status === "completed"),
      anime: anime.filter((record) => record.owner === owner && record.status === "completed"),
      asmr: asmr.filter((record) => record.owner === owner && record.status === "completed"),
    });
  }

  async readOfflineAsmrTrack(record: AsmrDownloadRecord): Promise<AsmrDownloadRecord> {
    this.assertOfflineOwner(record.owner);
    const stored = await this.#sources.readAsmrDownloadRecords(record.owner);
    this.assertOfflineOwner(record.owner);
    // A track is the same one only when work, index and task key agree. The stored record is
    // returned, not the caller's, whose other fields may be out of date.
    const found = stored.find(
      (each) =>
        each.owner === record.owner &&
        each.work.work.id === record.work.work.id &&
        each.trackIndex === record.trackIndex &&
        each.taskKey === record.taskKey &&
        each.status === "completed",
    );
    if (found === undefined) throw new StateError("没有该音轨的下载");
    return found;
  }

  async requireComicDownload(item: DownloadItem): Promise<void> {
    this.assertOfflineOwner(item.ownerId);
    const stored = await this.#sources.readComicDownloadItems(item.ownerId);
    this.assertOfflineOwner(item.ownerId);
    // A chapter is matched by owner, comic and chapter ids. The method has no result: resolving
    // means the download is held, rejecting means it is not.
    const held = stored.some(
      (each) =>
        each.ownerId === item.ownerId &&
        each.comicId === item.comicId &&
        each.chapterId === item.chapterId &&
        each.status === "completed",
    );
    if (!held) throw new StateError("当前账号没有该下载");
  }

  async requireAnimeDownload(record: AnimeDownloadRecord): Promise<AnimeDownloadRecord> {
    this.assertOfflineOwner(record.owner);
    const stored = await this.#sources.readAnimeDownloadRecords(record.owner);
    this.assertOfflineOwner(record.owner);
    // For an episode the task key and owner are enough to match, and the stored record replaces
    // the caller's.
    const found = stored.find(
      (each) => each.owner === record.owner && each.taskKey === record.taskKey && each.status === "completed",
    );
    if (found === undefined) throw new StateError("没有该剧集的下载");
    return found;
  }

  readOfflineChapter(item: DownloadItem): Promise<ChapterContent | undefined> {
    return this.#sources.readOfflineChapter(item.chapterId, item.comicId, item.ownerId);
  }

  resolveLocalFileUri(reference: string, item: DownloadItem): string {
    // The bare name refers to the imported function, not to this method, so the call does not
    // recurse.
    return resolveLocalFileUri(reference, item);
  }

  realPath(path: string): Promise<string> {
    return this.#sources.files.realPath(path);
  }

  fileLength(path: string): Promise<number | undefined> {
    return this.#sources.files.length(path);
  }
}
