/*
 * Takes an owner's pending track records through authorization, transfer, manifest and
 * confirmation, one track after another. The loop holds the files lock, refreshes the records from
 * the store, picks the first pending one and hands it to a task step that saves its status changes
 * through the manager. The shared runtime carries the running flag, the active client and
 * throttle, the keep-alive key and the attempt counters, so a task can be cancelled or superseded
 * while it awaits. For that reason the steps look at owner, attempt and status again after
 * waiting. An error inside a task becomes a paused or failed record; one that escapes ends the
 * run.
 */
import { AppException } from "../../core/api/app-exception";
import { FileSystemException } from "../../core/errors/file-system-exception";
import { FormatException } from "../../core/errors/format-exception";
import { StateError } from "../../core/errors/state-error";
import { isSafeMediaUrl } from "../../core/origin/api-origin-policy";
import {
  MediaFormatError,
  MediaProtocolError,
  MediaTransferCancelled,
  NetworkRetryExhaustedError,
} from "../../downloads/domain/media-errors";
import type { MediaFileRequest } from "../../downloads/domain/media-file-client";
import { ProgressThrottle } from "../../downloads/domain/progress-throttle";
import { takeUpStoredRecords } from "../../downloads/domain/stored-records-take-up";
import { hasValidAsmrManifest, writeAsmrManifest } from "../data/asmr-track-manifest";
import type { AsmrDownloadRecord } from "../domain/asmr-download-record";
import type { AsmrDownloadHost } from "./asmr-download-host";
import { type ActiveAsmrThrottle, AsmrMediaClient, asmrFilesLockOf } from "./asmr-download-runtime";

const networkWaitText = "网络暂时中断，等待网络恢复后自动继续";
const failedPrefix = "下载失败：";
/**
 * A stored grant is reused when it outlives the present by more than this: at now = 100 000 a
 * grant ending at 115 000 is replaced, one ending at 115 001 is kept.
 */
const grantReuseMarginMs = 15_000;

/** The task was taken from the worker between two of its files. */
class TaskTakenAway extends Error {}

/** A failure as the record's error text shows it, each kind with its own fixed prefix. */
function failureText(error: unknown): string {
  if (error instanceof StateError) return `${failedPrefix}Bad state: ${error.message}`;
  if (error instanceof FormatException || error instanceof MediaFormatError) {
    return `${failedPrefix}FormatException: ${error.message}`;
  }
  if (error instanceof MediaProtocolError) return `${failedPrefix}HttpException: ${error.message}`;
  // These kinds bring their own prefix through `toString`, so none is put in front here.
  if (
    error instanceof FileSystemException ||
    error instanceof AppException ||
    error instanceof NetworkRetryExhaustedError
  ) {
    return failedPrefix + error.toString();
  }
  return failedPrefix + (error instanceof Error ? error.message : String(error));
}

/** Downloads a media URL into `file` through the task's client; a demo or unsafe address never goes out. */
async function checkAsmrMediaUrl(
  client: AsmrMediaClient,
  url: string,
  file: string,
  request: MediaFileRequest,
): Promise<void> {
  // Both refusals are StateErrors, so the record ends as failed with a "Bad state:" text instead
  // of waiting for the network.
  if (url.startsWith("mock://")) throw new StateError("演示媒体地址无效");
  if (!isSafeMediaUrl(url)) throw new StateError("媒体地址不合法");
  // A cancel can fall between two files, when there is no transfer to stop. Thrown as a
  // cancellation, it is handled as a stop and not as a failure.
  if (client.cancelled) throw new MediaTransferCancelled();
  await client.media.downloadPlainFile(url, file, request);
}

/**
 * The manager's worker: the owner's pending records one at a time, each under a grant, into its
 * part folder and then its final folder, holding the keep-alive while it works. One run at a time.
 */
export async function runAsmrDownloadQueue(
  manager: AsmrDownloadHost,
  generation: number,
  owner: string,
): Promise<void> {
  const runtime = manager.runtime;
  const current = () => manager.isAsmrDownloadOwnerCurrent(generation, owner);
  // No await stands between this check and setting the flag, so two calls in one tab cannot both
  // pass.
  if (runtime.running || !current()) return;
  runtime.running = true;
  // A key a run left held for the tasks waiting on the network is taken over.
  const run = {
    key:
      runtime.currentKeepAliveKey !== undefined && runtime.keepAliveKeys.has(runtime.currentKeepAliveKey)
        ? runtime.currentKeepAliveKey
        : undefined,
  };
  // A run that broke does not start itself again: the same fault would spin it without end.
  let broke = false;
  try {
    // The lock is taken anew for each track, so a deletion waits for one track, not for the queue.
    for (;;) {
      // The callback answers whether a task was run; false, for a changed owner or no pending
      // record, ends the loop. A task that failed still counts as run, and the loop goes on to the
      // next record.
      const ranTask = await manager.deps.locks.withLock(asmrFilesLockOf(owner), async () => {
        await takeUpStoredAsmrRecords(manager, generation, owner);
        if (!current()) return false;
        const record = manager.state.items.find((each) => each.status === "pending" && each.owner === owner);
        if (record === undefined) return false;
        await runTask(manager, record, generation, owner, run);
        return true;
      });
      if (!ranTask) break;
    }
  } catch {
    // An unexpected failure ends the run; the records keep what was saved.
    broke = true;
  } finally {
    // The key stays held while tasks wait for the network and the owner is unchanged; the next run
    // then finds it in the runtime and takes it over.
    const key = run.key;
    if (key !== undefined && (!current() || runtime.networkWaits.size === 0)) {
      runtime.keepAliveKeys.delete(key);
      if (runtime.currentKeepAliveKey === key) runtime.currentKeepAliveKey = undefined;
      // A rejection here would leave the `finally` block before the running flag is cleared, and
      // later runs would return at once.
      await manager.deps.keepAlive.releaseDownloadBackground(key).catch(() => {});
    }
    // A run whose owner has changed leaves the flag alone and starts nothing.
    if (current()) {
      runtime.running = false;
      // A record queued after the last search, for instance while the key was being released,
      // found the flag still set and could not start a run. The flag is cleared first so that this
      // call gets through.
      if (!broke && manager.state.items.some((each) => each.status === "pending"))
        void runAsmrDownloadQueue(manager, generation, owner);
    }
  }
}

/** The box's records, as another tab may have left them while this one waited for the lock. */
const takeUpStoredAsmrRecords = (manager: AsmrDownloadHost, generation: number, owner: string) =>
  takeUpStoredRecords<AsmrDownloadRecord>({
    // Items and owner are passed as functions, so they can be read at the moment of use and not as
    // they were before a wait.
    items: () => manager.state.items,
    writesSettled: (record) => manager.writesSettled(record.taskKey),
    readStored: () => manager.deps.store.readAsmrDownloadRecords(owner),
    isCurrent: () => manager.isAsmrDownloadOwnerCurrent(generation, owner),
    keyOf: (record) => record.taskKey,
    sameRecord: (a, b) => a.equals(b),
    publish: (records) => manager.publishItems(records),
  });

/**
 * Carries one record from pending through downloading to completed, and leaves without a save once
 * the task is no longer its own. The keep-alive key is written into `run`, where the queue finds
 * it for the release.
 */
async function runTask(
  manager: AsmrDownloadHost,
  queued: AsmrDownloadRecord,
  generation: number,
  owner: string,
  run: { key: string | undefined },
): Promise<void> {
  const { deps, runtime } = manager;
  const { store } = deps;
  const taskKey = queued.taskKey;
  runtime.activeTaskKey = taskKey;
  // The attempt is fixed at the start: if it is 2 here and a pause raises it to 3, `stillMine`
  // stays false for the rest of this task, even after a resume sets the record pending again.
  const attempt = runtime.attemptOf(taskKey);
  const stillMine = () =>
    manager.isAsmrDownloadOwnerCurrent(generation, owner) && runtime.attemptOf(taskKey) === attempt;
  const statusNow = () => manager.findAsmrDownload(taskKey)?.status;
  let client: AsmrMediaClient | undefined;
  let active: ActiveAsmrThrottle | undefined;
  // The manager closes the throttle while it is the shared one; if another has taken its place,
  // this task's own is closed directly and the shared one is left alone.
  const closeOwnThrottle = (discard: boolean) => {
    if (active !== undefined && runtime.activeThrottle === active) manager.closeAsmrProgressThrottle(discard);
    else active?.throttle.close(true);
  };
  /** A folder finished before a crash: completed with no grant and no transfer. */
  const completeIfFinished = async (): Promise<boolean> => {
    const record = manager.findAsmrDownload(taskKey) ?? queued;
    if (!(await hasValidAsmrManifest(store, record))) return false;
    const latest = manager.findAsmrDownload(taskKey);
    // The result is true even when the record has moved on meanwhile: the folder is complete, so
    // nothing is left to transfer.
    if (stillMine() && latest?.status === "pending") {
      // Saved before the confirmation, because `confirmAsmrDownload` passes over records that are
      // not completed.
      await manager.saveAsmrDownload(latest.copyWith({ status: "completed", progress: 1 }));
      await manager.confirmAsmrDownloadOnce(manager.findAsmrDownload(taskKey) ?? latest, generation, owner);
    }
    return true;
  };
  try {
    // Made by the first task of a run and shared by the later ones, in a form like
    // `asmr/u1/4/queue-7`. It is noted in `run` and the runtime before the acquire, so the queue
    // releases it even if the acquire throws.
    if (run.key === undefined) {
      runtime.runCounter += 1;
      const key = `asmr/${owner}/${generation}/queue-${runtime.runCounter}`;
      run.key = key;
      runtime.currentKeepAliveKey = key;
      runtime.keepAliveKeys.add(key);
      await deps.keepAlive.acquireDownloadBackground(key);
    }
    if (!stillMine()) return;
    if (await completeIfFinished()) return;
    const authorized = await authorizeAsmrDownload(manager, queued, generation, owner);
    // The record must still be pending after the server's reply; a pause or deletion during the
    // wait ends the task here.
    if (!stillMine() || statusNow() !== "pending") return;
    if (await completeIfFinished()) return;
    // The manager's present record is preferred to the authorized one, so changes saved meanwhile
    // are not overwritten.
    await manager.saveAsmrDownload(
      (manager.findAsmrDownload(taskKey) ?? authorized).copyWith({ status: "downloading" }),
    );
    const record = manager.findAsmrDownload(taskKey);
    if (record === undefined) return;
    const playback = await deps.loadPlayback(record.work.work.id, record.trackIndex);
    if (!stillMine() || statusNow() !== "downloading") return;
    // Without this check, audio of another revision or track would be stored under this record.
    // The mismatch ends the task as failed.
    if (playback.revision !== record.work.revision || playback.trackIndex !== record.trackIndex) {
      throw new StateError("音轨版本已变更");
    }
    // Cancelling a client is final, so the task gets a fresh one. It is shared before the folder
    // is created, which lets a cancel reach it before the first transfer starts.
    client = new AsmrMediaClient(deps.mediaClients());
    runtime.activeClient = client;
    const part = store.asmrTrackFolder(record, true);
    await store.files.createDir(part);
    if (!stillMine() || statusNow() !== "downloading") return;
    const ownClient = client;
    // Guards against late progress: the key comparison rejects values meant for an earlier
    // download of the same track, the status check those that arrive after a pause.
    const mayReport = () => {
      const latest = manager.findAsmrDownload(taskKey);
      return (
        stillMine() &&
        runtime.activeClient === ownClient &&
        runtime.activeThrottle === active &&
        latest?.idempotencyKey === record.idempotencyKey &&
        latest.status === "downloading"
      );
    };
    // Progress is published without being saved. It stops at 0.95 until the manifest is written:
    // 30 of 40 bytes give 0.75, 39 of 40 would give 0.975 and show 0.95. An unknown or zero total
    // keeps the old progress and avoids a division by zero.
    const receive = (received: number, total: number | undefined) => {
      manager.publishItems(
        manager.state.items.map((each) =>
          each.taskKey !== taskKey
            ? each
            : each.copyWith({
                sizeBytes: received,
                progress:
                  total === undefined || total === 0 ? each.progress : Math.min(0.95, Math.max(0, received / total)),
              }),
        ),
      );
    };
    const throttle = new ProgressThrottle(mayReport, receive, deps.timers);
    active = { throttle, receive };
    // The runtime must hold this very object, since `mayReport` and `closeOwnThrottle` compare by
    // identity.
    runtime.activeThrottle = active;
    const identity = `asmr:${record.boxKey}`;
    await checkAsmrMediaUrl(client, playback.audioUrl, store.asmrAudioPartFile(record), {
      identity: `${identity}/audio`,
      audio: true,
      progress: (received, total) => throttle.add(received, total),
    });
    // Subtitles report no progress, so the throttle is finished with once the audio is there.
    closeOwnThrottle(false);
    for (const [position, subtitle] of playback.subtitles.entries()) {
      // Thrown, not returned, so that `recordFailure` handles it as a stop.
      if (!stillMine() || statusNow() !== "downloading") throw new TaskTakenAway();
      await checkAsmrMediaUrl(client, subtitle.url, `${part}/subtitle_${position}`, {
        identity: `${identity}/subtitle_${position}`,
      });
    }
    if (!stillMine() || statusNow() !== "downloading") return;
    // The manifest's total replaces the audio byte count that progress had put into `sizeBytes`.
    const total = await writeAsmrManifest(store, record, playback);
    if (!stillMine()) return;
    const finished = manager.findAsmrDownload(taskKey);
    if (finished?.status !== "downloading") return;
    await manager.saveAsmrDownload(
      finished.copyWith({ status: "completed", progress: 1, sizeBytes: total, errorText: "" }),
    );
    await manager.confirmAsmrDownloadOnce(manager.findAsmrDownload(taskKey) ?? finished, generation, owner);
  } catch (error) {
    // Closed before the status changes, as `mayReport` holds only while the record is downloading.
    closeOwnThrottle(false);
    // Unsaved, the track would be taken up pending again at the next round: the run breaks instead.
    await recordFailure(manager, taskKey, error, client, stillMine);
  } finally {
    active?.throttle.close(true);
    // The shared fields are cleared only while they are this task's own; otherwise a successor's
    // client or throttle would be lost.
    if (active !== undefined && runtime.activeThrottle === active) runtime.activeThrottle = undefined;
    if (client !== undefined && runtime.activeClient === client) runtime.activeClient = undefined;
    if (manager.isAsmrDownloadOwnerCurrent(generation, owner) && runtime.activeTaskKey === taskKey) {
      runtime.activeTaskKey = undefined;
    }
  }
}

/** A pause or a lost network parks the task; anything else fails it with its text. */
async function recordFailure(
  manager: AsmrDownloadHost,
  taskKey: string,
  error: unknown,
  client: AsmrMediaClient | undefined,
  stillMine: () => boolean,
): Promise<void> {
  const record = manager.findAsmrDownload(taskKey);
  // Looked at first, because a cancelled client may surface as some other error, which would
  // otherwise mark a paused task as failed.
  if (client?.cancelled === true || error instanceof MediaTransferCancelled || error instanceof TaskTakenAway) {
    if (stillMine() && record?.status === "downloading")
      await manager.saveAsmrDownload(record.copyWith({ status: "paused" }));
    return;
  }
  if (error instanceof NetworkRetryExhaustedError) {
    if (!stillMine() || record?.status !== "downloading") return;
    // The wait is noted before the queue ends, which keeps its keep-alive key held. The retry is
    // scheduled before the save is awaited, so a failing save does not prevent it.
    manager.runtime.networkWaits.add(taskKey);
    const saved = manager.saveAsmrDownload(record.copyWith({ status: "paused", errorText: networkWaitText }));
    manager.scheduleAsmrNetworkRetry(manager.generation, manager.owner);
    await saved;
    return;
  }
  // A record still pending, as after a refused authorization, fails here too; paused and completed
  // ones keep their status.
  if (stillMine() && record !== undefined && record.status !== "paused" && record.status !== "completed") {
    await manager.saveAsmrDownload(record.copyWith({ status: "failed", errorText: failureText(error) }));
  }
}

/** The record to download with, under a usable grant of the server. */
async function authorizeAsmrDownload(
  manager: AsmrDownloadHost,
  record: AsmrDownloadRecord,
  generation: number,
  owner: string,
): Promise<AsmrDownloadRecord> {
  const { deps } = manager;
  const current = () => manager.isAsmrDownloadOwnerCurrent(generation, owner);
  const expires = record.authorizationExpiresAt?.millisecondsSinceEpoch;
  if (
    record.authorizationId !== "" &&
    !record.serverConfirmed &&
    expires !== undefined &&
    expires > deps.now() + grantReuseMarginMs
  ) {
    return record;
  }
  if (record.status === "completed") return record;
  let sent = record;
  if (record.serverConfirmed && record.authorizationId !== "") {
    // Delivered before and downloaded again: the old grant goes first.
    await deps.grants.releaseDownloadAuthorization(record.authorizationId);
    const latest = manager.findAsmrDownload(record.taskKey);
    // The old record is returned unchanged; the caller checks owner and status itself and stops
    // there.
    if (!current() || latest?.status !== "pending") return record;
    sent = latest.copyWith({ idempotencyKey: deps.newIdempotencyKey(), serverConfirmed: false, authorizationId: "" });
    // The new key is stored before the request, so a request that is cut off can be repeated under
    // it.
    await manager.saveAsmrDownload(sent);
  }
  // A request cut off before its reply was saved is repeated under its key; an old grant needs a new one.
  const key = sent.authorizationId !== "" ? deps.newIdempotencyKey() : sent.idempotencyKey;
  const index = String(sent.trackIndex);
  const workId = sent.work.work.id;
  const reply = await deps.grants.requestDownloadAuthorization([index], workId, key, "asmr");
  const latest = manager.findAsmrDownload(sent.taskKey);
  // Compared with the key of `sent`, not the one just requested under, because a new key is not in
  // the record until the save below.
  if (current() && latest !== undefined && latest.idempotencyKey === sent.idempotencyKey) {
    // The reply must name this work and track and still be valid now; the reuse margin does not
    // apply to a fresh grant.
    const granted =
      reply.authorizationId !== "" &&
      reply.status === "granted" &&
      reply.expiresAt.millisecondsSinceEpoch > deps.now() &&
      reply.comicId === workId &&
      reply.chapterIds.includes(index);
    if (!granted) throw new StateError("服务端未授权该音轨");
    const next = latest.copyWith({
      serverConfirmed: false,
      idempotencyKey: key,
      authorizationExpiresAt: reply.expiresAt,
      authorizationId: reply.authorizationId,
    });
    await manager.saveAsmrDownload(next);
    return next;
  }
  // Asked for a record that is no longer there: the grant goes back.
  if (reply.authorizationId !== "") {
    // A failed release shows a message and does not fail the task.
    try {
      await deps.grants.releaseDownloadAuthorization(reply.authorizationId);
    } catch {
      if (current()) manager.showErrorMessage("授权释放失败，请稍后重试");
    }
  }
  return sent;
}

/** Tells the server that a completed track is saved; a failure is retried at the next start. */
export async function confirmAsmrDownload(
  manager: AsmrDownloadHost,
  record: AsmrDownloadRecord,
  generation: number,
  owner: string,
): Promise<void> {
  const current = () => manager.isAsmrDownloadOwnerCurrent(generation, owner);
  if (!current()) return;
  const latest = manager.findAsmrDownload(record.taskKey);
  // The same key ties the confirmation to the download that finished; a record queued again,
  // already confirmed or without a grant is passed over.
  if (
    latest === undefined ||
    latest.idempotencyKey !== record.idempotencyKey ||
    latest.status !== "completed" ||
    latest.serverConfirmed ||
    latest.authorizationId === ""
  ) {
    return;
  }
  try {
    await manager.deps.grants.completeDownloadAuthorization(latest.authorizationId);
    // Read again after the reply: a record deleted or given a new key meanwhile must not be marked
    // as confirmed.
    const after = manager.findAsmrDownload(record.taskKey);
    if (current() && after !== undefined && after.idempotencyKey === record.idempotencyKey) {
      await manager.saveAsmrDownload(after.copyWith({ serverConfirmed: true }));
    }
  } catch {
    // The record stays completed and unconfirmed, and the error goes no further, so the finished
    // download stands.
    if (current()) manager.showErrorMessage("音轨已保存，授权确认失败，将在下次启动重试");
  }
}
