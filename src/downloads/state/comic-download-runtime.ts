import { hexUtf8 } from "../../core/text/hex-byte";
import type { DownloadCancelSignal } from "../domain/download-cancel-signal";

/** The lock of one owner's chapter folders and records, shared by the tabs: the worker and deletions hold it. */
export const comicFilesLockOf = (owner: string) => `qiye-comic-downloads-${hexUtf8(owner)}`;

/** A record of one owner, as the runtime maps key it: owners and task ids may both hold "#". */
export const recordKeyOf = (owner: string, taskId: string): string => JSON.stringify([owner, taskId]);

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

  revisionOf(recordKey: string): number {
    return this.revisions.get(recordKey) ?? 0;
  }
}
