import type { ProgressThrottle } from "../domain/progress-throttle";

/** The task the worker holds: how to stop it, and when it lets go. */
export interface ActiveTask {
  readonly taskKey: string;
  readonly abort: AbortController;
  /** Settles once the worker has let go of the task. */
  readonly released: Promise<void>;
  throttle: ActiveThrottle | undefined;
}

/** The running transfer's throttle with the receiver its last value goes to. */
interface ActiveThrottle {
  readonly throttle: ProgressThrottle;
  readonly receive: (received: number, total: number | undefined) => void;
}

/** What a queue manager and its worker share of the running work of one build. */
export class DownloadQueueRuntime {
  running = false;
  /** Numbers the keep-alive keys of worker runs; never reset. */
  runCounter = 0;
  active: ActiveTask | undefined;
  /** Raised by pause, resume and delete: a worker step of an older attempt lets the task go. */
  readonly attempts = new Map<string, number>();
  /** Tasks paused because the network failed. */
  readonly networkWaits = new Set<string>();
  /** Rounds of a task whose every failure was the server's answer: a refusal is no lost network. */
  readonly answeredRounds = new Map<string, number>();
  stopRetryTimer: (() => void) | undefined;
  /** Held on the keep-alive by this manager. */
  readonly keepAliveKeys = new Set<string>();
  currentKeepAliveKey: string | undefined;

  get activeTaskKey(): string | undefined {
    return this.active?.taskKey;
  }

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
