import type { DownloadCancelSignal } from "../domain/download-cancel-signal";

/** A record of one owner, as the runtime maps key it: owners and task ids may both hold "#". */
export const recordKeyOf = (owner: string, taskId: string): string => JSON.stringify([owner, taskId]);

/** Settled once the worker has let go of a chapter. */
export interface ChapterCompletion {
  readonly settled: Promise<void>;
  readonly complete: () => void;
}

/** What the manager and its worker share of the running work of one build. */
export class ComicDownloadRuntime {
  running = false;
  currentTaskId: string | undefined;
  currentSignal: DownloadCancelSignal | undefined;
  /** Raised by every worker run; part of its keep-alive key. */
  queueCounter = 0;
  /** Acquired on the keep-alive and not released yet. */
  readonly heldKeepAliveKeys = new Set<string>();
  /** Records whose deletion runs: no write of theirs reaches the box. */
  readonly deleting = new Set<string>();
  /** Raised by every deletion of a record, so late writes of its old copy are void. */
  readonly revisions = new Map<string, number>();
  readonly completions = new Map<string, ChapterCompletion>();

  revisionOf(recordKey: string): number {
    return this.revisions.get(recordKey) ?? 0;
  }

  registerCompletion(recordKey: string): ChapterCompletion {
    let complete = () => {};
    const settled = new Promise<void>((resolve) => {
      complete = resolve;
    });
    const completion = { settled, complete };
    this.completions.set(recordKey, completion);
    return completion;
  }

  /** Completes it and forgets it, unless a newer one took its place. */
  finishCompletion(recordKey: string, completion: ChapterCompletion): void {
    completion.complete();
    if (this.completions.get(recordKey) === completion) this.completions.delete(recordKey);
  }
}
