/*
 * Sets out what the download worker may read from its manager and ask of it, so both share one
 * state and one runtime. Work that outlives a wait passes back the generation and owner it began
 * under.
 */
import type { AnimeDownloadRecord } from "../domain/anime-download-record";
import type { ProgressPair } from "../domain/progress-throttle";
import type { AnimeDownloadDependencies } from "./anime-download-dependencies";
import type { AnimeDownloadRuntime } from "./anime-download-runtime";
import type { AnimeDownloadsState } from "./anime-downloads-state";

/** What the worker uses of its manager. */
export interface AnimeDownloadHost {
  readonly state: AnimeDownloadsState;
  readonly deps: AnimeDownloadDependencies;
  readonly runtime: AnimeDownloadRuntime;
  isAnimeDownloadOwnerCurrent(generation: number, owner: string): boolean;
  findAnimeDownload(taskKey: string): AnimeDownloadRecord | undefined;
  /**
   * By default a save also ends the loading state; keepLoading leaves it up while a restore is
   * still going.
   */
  saveAnimeDownload(record: AnimeDownloadRecord, keepLoading?: boolean): Promise<void>;
  /** Settles once the record's pending box writes have. */
  writesSettled(taskKey: string): Promise<void>;
  /**
   * Replaces the whole list, so a record left out is gone from the state.
   */
  publishItems(items: readonly AnimeDownloadRecord[]): void;
  showErrorMessage(message: string): void;
  /**
   * An undefined pair gives the record back unchanged.
   */
  applyAnimeProgress(record: AnimeDownloadRecord, pair: ProgressPair | undefined): AnimeDownloadRecord;
  takeFinalAnimeProgress(record: AnimeDownloadRecord): AnimeDownloadRecord;
  scheduleAnimeNetworkRetry(generation: number, owner: string): void;
  confirmAnimeDownloadOnce(record: AnimeDownloadRecord, generation: number, owner: string): Promise<void>;
}
