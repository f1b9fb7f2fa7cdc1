import type { AsmrDownloadRecord } from "../../asmr/domain/asmr-download-record";
import type { ChapterContent } from "../../comic/domain/chapter";
import { ValueClass } from "../../platform/values/value";
import type { AnimeDownloadRecord } from "./anime-download-record";
import type { DownloadItem } from "./download-item";

export interface OfflineContentFields {
  /** The owner the lists were read for; empty when no user id is stored. */
  readonly owner: string;
  readonly comics: readonly DownloadItem[];
  readonly anime: readonly AnimeDownloadRecord[];
  readonly asmr: readonly AsmrDownloadRecord[];
}

/** The completed downloads of one owner, each list in its store's order. */
export class OfflineContent extends ValueClass<OfflineContentFields>("OfflineContent") {
  static readonly empty = new OfflineContent({ owner: "", comics: [], anime: [], asmr: [] });

  get isEmpty(): boolean {
    return this.comics.length === 0 && this.anime.length === 0 && this.asmr.length === 0;
  }
}

/**
 * Downloaded content, read only for the account whose user id is stored: every read checks the
 * owner before and after, so content never crosses accounts while files are being read.
 */
export interface OfflineContentRepository {
  /** The stored user id, trimmed; empty when signed out. */
  currentDownloadOwner(): string;
  /** Fails "本地账号已变更" unless `owner` is not empty and is the current owner. */
  assertOfflineOwner(owner: string): void;
  loadOfflineContent(): Promise<OfflineContent>;
  /** The stored completed record of the same track and owner; fails when there is none. */
  readOfflineAsmrTrack(record: AsmrDownloadRecord): Promise<AsmrDownloadRecord>;
  /** Fails "当前账号没有该下载" unless the owner still has this chapter completed. */
  requireComicDownload(item: DownloadItem): Promise<void>;
  /** The stored completed record of the same task and owner; fails when there is none. */
  requireAnimeDownload(record: AnimeDownloadRecord): Promise<AnimeDownloadRecord>;
  /** The chapter as its folder's manifest records it; none when missing or damaged. */
  readOfflineChapter(item: DownloadItem): Promise<ChapterContent | undefined>;
  /** The path of a page file of the item's own chapter folder; fails with a format error otherwise. */
  resolveLocalFileUri(reference: string, item: DownloadItem): string;
  /** The path with every link resolved. */
  realPath(path: string): Promise<string>;
  /** The file's length in bytes; none when there is no such file. */
  fileLength(path: string): Promise<number | undefined>;
}
