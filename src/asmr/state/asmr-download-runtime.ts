import { hexUtf8 } from "../../core/text/hex-byte";
import type { MediaFileClient } from "../../downloads/domain/media-file-client";
import type { ProgressThrottle } from "../../downloads/domain/progress-throttle";

/** The lock of one owner's track files and records, shared by the tabs: the worker and deletions hold it. */
export const asmrFilesLockOf = (owner: string) => `qiye-asmr-downloads-${hexUtf8(owner)}`;

/** The media client of one task; cancelling stops its transfers, now and later. */
export class AsmrMediaClient {
  #cancelled = false;

  constructor(readonly media: MediaFileClient) {}

  get cancelled(): boolean {
    return this.#cancelled;
  }

  cancel(): void {
    this.#cancelled = true;
    this.media.cancel();
  }
}

/** The running task's throttle with the receiver its last value goes to. */
export interface ActiveAsmrThrottle {
  readonly throttle: ProgressThrottle;
  readonly receive: (received: number, total: number | undefined) => void;
}

/** What the manager and its worker share of the running work. */
export class AsmrDownloadRuntime {
  running = false;
  runCounter = 0;
  activeTaskKey: string | undefined;
  activeClient: AsmrMediaClient | undefined;
  activeThrottle: ActiveAsmrThrottle | undefined;
  /** Raised by pause, resume and delete: a worker step of an older attempt lets the task go. */
  readonly attempts = new Map<string, number>();
  /** Tasks paused because the network failed. */
  readonly networkWaits = new Set<string>();
  stopRetryTimer: (() => void) | undefined;
  /** Held on the keep-alive by this manager. */
  readonly keepAliveKeys = new Set<string>();
  currentKeepAliveKey: string | undefined;

  attemptOf(taskKey: string): number {
    return this.attempts.get(taskKey) ?? 0;
  }

  raiseAttempt(taskKey: string): void {
    this.attempts.set(taskKey, this.attemptOf(taskKey) + 1);
  }

  cancelRetryTimer(): void {
    this.stopRetryTimer?.();
    this.stopRetryTimer = undefined;
  }
}
