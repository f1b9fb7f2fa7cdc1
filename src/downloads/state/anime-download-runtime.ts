import { hexUtf8 } from "../../core/text/hex-byte";
import type { AnimeMediaDownloader } from "../domain/media-file-client";
import type { ProgressThrottle } from "../domain/progress-throttle";

/** The lock of one owner's episode files and records, shared by the tabs: the worker and deletions hold it. */
export const animeFilesLockOf = (owner: string) => `qiye-anime-downloads-${hexUtf8(owner)}`;

/** The running episode's throttle with the taskKey it reports for. */
export interface ActiveAnimeThrottle {
  readonly taskKey: string;
  readonly throttle: ProgressThrottle;
}

/** What the manager and its worker share of the running work. */
export class AnimeDownloadRuntime {
  running = false;
  /** Numbers the keep-alive keys of worker runs; never reset. */
  queueCounter = 0;
  activeTaskKey: string | undefined;
  activeDownloader: AnimeMediaDownloader | undefined;
  activeThrottle: ActiveAnimeThrottle | undefined;
  /** Raised by pause, resume and delete: a worker step of an older revision lets the episode go. */
  readonly revisions = new Map<string, number>();
  /** Episodes paused because the network failed. */
  readonly networkWaits = new Set<string>();
  stopRetryTimer: (() => void) | undefined;
  /** Held on the keep-alive by this manager. */
  readonly keepAliveKeys = new Set<string>();
  currentKeepAliveKey: string | undefined;

  revisionOf(taskKey: string): number {
    return this.revisions.get(taskKey) ?? 0;
  }

  raiseRevision(taskKey: string): void {
    this.revisions.set(taskKey, this.revisionOf(taskKey) + 1);
  }

  cancelRetryTimer(): void {
    this.stopRetryTimer?.();
    this.stopRetryTimer = undefined;
  }
}
