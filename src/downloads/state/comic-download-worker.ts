import { userMessageOf } from "../../ui/errors/user-message-of";
import { downloadItemToJson } from "../data/download-item-json";
import { DownloadCancelledError, DownloadCancelSignal } from "../domain/download-cancel-signal";
import type { DownloadItem } from "../domain/download-item";
import { takeUpStoredRecords } from "../domain/stored-records-take-up";
import { completeComicGrantIfDone, failComicGrantBatch, revalidateComicGrant } from "./comic-download-grants";
import type { ComicDownloadHost } from "./comic-download-host";
import { comicFilesLockOf, recordKeyOf } from "./comic-download-runtime";

/**
 * The manager's worker: the first pending chapter, again and again, each under a grant, page by
 * page into its folder, holding the keep-alive from the first chapter on. One run at a time; it
 * ends silently at its next step once its build or owner is no longer current.
 */
export async function runComicDownloadQueue(host: ComicDownloadHost, generation: number): Promise<void> {
  const runtime = host.runtime;
  const current = () => host.isComicDownloadOwnerCurrent(generation);
  if (runtime.running || !current()) return;
  runtime.running = true;
  const { keepAlive } = host.deps;
  runtime.queueCounter += 1;
  const key = `comic/${host.owner}/${generation}/queue-${runtime.queueCounter}`;
  // A run that broke does not start itself again: the same fault would spin it without end.
  let broke = true;
  const lock = comicFilesLockOf(host.owner);
  let acquired = false;
  /** One pending chapter under the lock; false once the run must end. */
  const nextChapter = async (): Promise<boolean> => {
    await takeUpStoredComicRecords(host, generation);
    if (!current()) return false;
    const next = host.state.items.find((item) => item.status === "pending");
    if (next === undefined) return false;
    if (!acquired) {
      acquired = true;
      runtime.heldKeepAliveKeys.add(key);
      await keepAlive.acquireDownloadBackground(key);
    }
    if (!current()) return false;
    if (host.findComicDownload(next.taskId)?.status !== "pending") return true;
    let granted: DownloadItem;
    try {
      granted = await revalidateComicGrant(host, next);
    } catch (error) {
      if (!current()) return false;
      // Unsaved, the batch would be taken up pending again at the next round: the run breaks instead.
      await failComicGrantBatch(host, next, error);
      return true;
    }
    if (!current()) return false;
    if (host.findComicDownload(granted.taskId)?.status !== "pending") return true;
    return !(await downloadChapter(host, granted, generation));
  };
  try {
    // The lock is taken anew for each chapter, so a deletion waits for one chapter, not for the queue.
    let more = true;
    while (more) more = await host.deps.locks.withLock(lock, nextChapter);
    broke = false;
  } finally {
    if (runtime.heldKeepAliveKeys.delete(key)) await keepAlive.releaseDownloadBackground(key).catch(() => {});
    if (current()) {
      runtime.running = false;
      if (!broke && host.state.items.some((item) => item.status === "pending")) host.runComicDownloadQueue(generation);
    }
  }
}

/** One chapter from downloading to its end; true when the run must end. */
async function downloadChapter(host: ComicDownloadHost, granted: DownloadItem, generation: number): Promise<boolean> {
  const runtime = host.runtime;
  const current = () => host.isComicDownloadOwnerCurrent(generation);
  const taskId = granted.taskId;
  const signal = new DownloadCancelSignal();
  runtime.currentTaskId = taskId;
  runtime.currentSignal = signal;
  const working = granted.copyWith({ status: "downloading", errorMessage: "" });
  host.replaceComicDownloadInState(working);
  const recordKey = recordKeyOf(working.ownerId, taskId);
  const revision = runtime.revisionOf(recordKey);
  const progress = (item: DownloadItem) => {
    const mayReport =
      current() &&
      !runtime.deleting.has(recordKey) &&
      runtime.revisionOf(recordKey) === revision &&
      host.findComicDownload(taskId)?.status === "downloading";
    if (!mayReport) return;
    const reported = withGrantOf(item, host.findComicDownload(taskId));
    host.replaceComicDownloadInState(reported);
    void host.persistComicDownload(reported).catch(() => {});
  };
  try {
    await host.persistComicDownload(working);
    if (!current()) return true;
    if (runtime.deleting.has(recordKey) || signal.cancelled) return false;
    const result = await host.deps.service.downloadChapterImages(working, signal, progress);
    if (!current()) return true;
    const latest = host.findComicDownload(result.taskId);
    if (latest === undefined) return false;
    const completed = withGrantOf(result, latest);
    host.replaceComicDownloadInState(completed);
    await host.persistComicDownload(completed);
    if (!current()) return true;
    await completeComicGrantIfDone(host, completed.authorizationId);
    return false;
  } catch (error) {
    if (!current()) return true;
    const found = host.findComicDownload(taskId);
    let next: DownloadItem | undefined;
    if (error instanceof DownloadCancelledError) {
      // A pause or a deletion has set the record already.
      if (found?.status === "downloading") next = found.copyWith({ status: "paused" });
    } else if (found !== undefined) {
      next = found.copyWith({ status: "failed", errorMessage: userMessageOf(error, { fallback: "下载失败，请重试" }) });
    }
    if (next !== undefined) {
      host.replaceComicDownloadInState(next);
      // Unsaved, the chapter would be taken up again at the next round: the run breaks instead.
      await host.persistComicDownload(next);
    }
    return false;
  } finally {
    if (current() && runtime.currentSignal === signal) {
      runtime.currentTaskId = undefined;
      runtime.currentSignal = undefined;
    }
  }
}

/**
 * The grant fields as the state holds them now: a deletion may have moved the running chapter to a
 * new grant, and the chapter's copies made before must not bring the released one back.
 */
function withGrantOf(item: DownloadItem, latest: DownloadItem | undefined): DownloadItem {
  if (latest === undefined) return item;
  return item.copyWith({
    authorizationId: latest.authorizationId,
    authorizationExpiresAt: latest.authorizationExpiresAt,
    authorizationCompleted: latest.authorizationCompleted,
    idempotencyKey: latest.idempotencyKey,
  });
}

/** The box's records, as another tab may have left them while this one waited for the lock. */
export const takeUpStoredComicRecords = (host: ComicDownloadHost, generation: number) =>
  takeUpStoredRecords<DownloadItem>({
    items: () => host.state.items,
    writesSettled: (item) => host.writesSettled(item),
    readStored: async () =>
      (await host.deps.service.readComicDownloadItemsForOwner()).filter(
        (item) => item.ownerId === host.owner && !host.runtime.deleting.has(recordKeyOf(item.ownerId, item.taskId)),
      ),
    isCurrent: () => host.isComicDownloadOwnerCurrent(generation),
    keyOf: (item) => item.taskId,
    // Equal in every field, not just the task id that `equals` compares.
    sameRecord: (a, b) => downloadItemToJson(a) === downloadItemToJson(b),
    publish: (items) => host.publishComicDownloads(items),
  });
