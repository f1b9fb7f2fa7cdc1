/*
 * Works off pending anime episodes: runAnimeDownloadQueue picks one under the owner's files lock,
 * runEpisode takes it from pending through downloading to completed, and recordFailure settles
 * what threw. A grant is obtained before the playback address is asked for, and confirmed with the
 * server once the file is saved. Control hangs on two snapshots, the owner's generation and the
 * episode's revision, compared again after waits because a pause, a deletion or an account change
 * can happen during one. Progress and outcomes are written onto the record as found then by
 * taskKey, not onto an older copy.
 */
import type { AnimePlayback } from "../../anime/domain/anime-playback";
import { ApiException } from "../../core/api/app-exception";
import { StateError } from "../../core/errors/state-error";
import { finalizeAnimeDownloadFile } from "../data/anime-download-store";
import type { AnimeDownloadRecord } from "../domain/anime-download-record";
import type { DownloadAuthorizationDto } from "../domain/download-authorization";
import { DownloadPausedError, NetworkRetryExhaustedError } from "../domain/media-errors";
import type { AnimeMediaDownloader } from "../domain/media-file-client";
import { ProgressThrottle } from "../domain/progress-throttle";
import { takeUpStoredRecords } from "../domain/stored-records-take-up";
import type { AnimeDownloadHost } from "./anime-download-host";
import { type ActiveAnimeThrottle, animeFilesLockOf } from "./anime-download-runtime";

const networkWaitText = "网络暂时中断，等待网络恢复后自动继续";
const failedPrefix = "下载失败：";
const stateErrorPrefix = "Bad state: ";
const notGranted = "服务端未授权该剧集";
const wrongEpisode = "播放地址与下载集数不匹配";
const mp4Only = "仅支持 MP4 直链下载，HLS 和未知媒体类型不支持";
/**
 * A stored grant needs more than this left to be reused: with now at 100000, one expiring at
 * 115000 is replaced and one expiring at 115001 is kept.
 */
const grantReuseMarginMs = 15_000;

/** A failure as the record's error shows it. */
export function animeFailureText(error: unknown): string {
  // Tested before the general case so that the message gets its own prefix: a refused grant reads
  // "下载失败：Bad state: 服务端未授权该剧集".
  if (error instanceof StateError) return failedPrefix + stateErrorPrefix + error.message;
  if (error instanceof ApiException) return failedPrefix + error.message;
  return failedPrefix + (error instanceof Error ? error.toString() : String(error));
}

/** The address must be this episode's, and a direct MP4 file. */
export function checkAnimeEpisodePlayback(playback: AnimePlayback, record: AnimeDownloadRecord): void {
  if (playback.sourceKey !== record.source || playback.episodeKey !== record.episode) {
    throw new StateError(wrongEpisode);
  }
  if (playback.mediaKind.toLowerCase() !== "mp4") throw new StateError(mp4Only);
}

/** A grant the server gave for exactly this episode of this anime, still valid. */
export function isUsableAnimeGrant(grant: DownloadAuthorizationDto, animeId: string, chapter: string, now: number) {
  // The expiry check has no margin here, unlike the reuse of a stored grant. The chapter has the
  // form "source:episode", and a grant that lists a second chapter beside it is refused.
  return (
    grant.authorizationId !== "" &&
    grant.mediaType === "anime" &&
    grant.comicId === animeId &&
    grant.status === "granted" &&
    grant.expiresAt.millisecondsSinceEpoch > now &&
    grant.chapterIds.length === 1 &&
    grant.chapterIds[0] === chapter
  );
}

/**
 * The manager's worker: the owner's pending episodes one at a time, each under a grant, into its
 * part file and then its ".mp4" file, holding the keep-alive while it works. One run at a time.
 */
export async function runAnimeDownloadQueue(
  manager: AnimeDownloadHost,
  generation: number,
  owner: string,
): Promise<void> {
  const { runtime } = manager;
  const current = () => manager.isAnimeDownloadOwnerCurrent(generation, owner);
  // No wait lies between this test and the assignment below, so two calls in one tab cannot both
  // get through.
  if (runtime.running || !current()) return;
  runtime.running = true;
  // A run after a network wait goes on with the key of the run before.
  const held = runtime.currentKeepAliveKey;
  // An object rather than a plain value, because runEpisode fills in the key when the first
  // episode starts. A run that finds nothing pending therefore acquires no keep-alive.
  const run = { key: held !== undefined && runtime.keepAliveKeys.has(held) ? held : undefined };
  // A run that broke does not start itself again: the same fault would spin it without end.
  let broke = true;
  try {
    // The lock is taken anew for each episode, so a deletion waits for one episode, not for the queue.
    for (;;) {
      const ranEpisode = await manager.deps.locks.withLock(animeFilesLockOf(owner), async () => {
        // Done before the pick, since another tab may have finished or removed an episode while
        // this one waited for the lock.
        await takeUpStoredAnimeRecords(manager, generation, owner);
        if (!current()) return false;
        const record = manager.state.items.find((each) => each.status === "pending");
        if (record === undefined) return false;
        await runEpisode(manager, record, generation, owner, run);
        return true;
      });
      if (!ranEpisode) break;
    }
    // Reached only through the break above; an exception from the loop leaves broke true.
    broke = false;
  } finally {
    const key = run.key;
    // While the owner is current and episodes wait for the network, the key stays held for the
    // next run to take over. Otherwise the delete on the set decides: it returns true only for a
    // key still in it, so one already taken out elsewhere is not released again here.
    if (key !== undefined && !(current() && runtime.networkWaits.size > 0) && runtime.keepAliveKeys.delete(key)) {
      if (runtime.currentKeepAliveKey === key) runtime.currentKeepAliveKey = undefined;
      await manager.deps.keepAlive.releaseDownloadBackground(key).catch(() => {});
    }
    if (current()) {
      runtime.running = false;
      // Looks once more because an episode queued after the last empty pick, for example during
      // the release above, had its own start turned away while running was still true.
      if (!broke && manager.state.items.some((each) => each.status === "pending")) {
        void runAnimeDownloadQueue(manager, generation, owner).catch(() => {});
      }
    }
  }
}

/** The box's records, as another tab may have left them while this one waited for the lock. */
const takeUpStoredAnimeRecords = (manager: AnimeDownloadHost, generation: number, owner: string) =>
  takeUpStoredRecords<AnimeDownloadRecord>({
    // These are passed as functions, so the list and the owner are read when asked for, not as
    // they were when this call began.
    items: () => manager.state.items,
    writesSettled: (record) => manager.writesSettled(record.taskKey),
    readStored: () => manager.deps.store.readAnimeDownloadRecords(owner),
    isCurrent: () => manager.isAnimeDownloadOwnerCurrent(generation, owner),
    keyOf: (record) => record.taskKey,
    sameRecord: (a, b) => a.equals(b),
    publish: (records) => manager.publishItems(records),
  });

async function runEpisode(
  manager: AnimeDownloadHost,
  picked: AnimeDownloadRecord,
  generation: number,
  owner: string,
  run: { key: string | undefined },
): Promise<void> {
  const { deps, runtime } = manager;
  const taskKey = picked.taskKey;
  runtime.activeTaskKey = taskKey;
  const revision = runtime.revisionOf(taskKey);
  // The status alone would not do. If the revision is 2 at the start, a pause makes it 3 and a
  // resume 4; the episode may be pending again, but this attempt stays out of date and must not
  // write to it.
  const stillCurrent = () =>
    manager.isAnimeDownloadOwnerCurrent(generation, owner) && runtime.revisionOf(taskKey) === revision;
  const statusNow = () => manager.findAnimeDownload(taskKey)?.status;
  const stillDownloading = () => stillCurrent() && statusNow() === "downloading";
  let downloader: AnimeMediaDownloader | undefined;
  let active: ActiveAnimeThrottle | undefined;
  try {
    if (run.key === undefined) {
      runtime.queueCounter += 1;
      const key = `anime/${owner}/${generation}/queue-${runtime.queueCounter}`;
      // The key is noted in the run and the runtime before the acquire is awaited, so the end of
      // the queue run can release it even if the acquire fails.
      run.key = key;
      runtime.currentKeepAliveKey = key;
      runtime.keepAliveKeys.add(key);
      await deps.keepAlive.acquireDownloadBackground(key);
    }
    if (!stillCurrent()) return;
    const authorized = await authorizeAnimeDownload(manager, picked, generation, owner);
    const pending = manager.findAnimeDownload(taskKey);
    // The authorization waits on the server and the box. Without this check, the save below would
    // turn an episode paused or deleted meanwhile back into a downloading one.
    if (!stillCurrent() || pending?.status !== "pending") return;
    await manager.saveAnimeDownload(authorized.copyWith({ status: "downloading" }));
    const record = manager.findAnimeDownload(taskKey);
    if (record === undefined) return;
    const playback = await deps.loadPlayback(record.anime, record.source, record.episode);
    if (!stillDownloading()) return;
    checkAnimeEpisodePlayback(playback, record);
    const own = deps.downloaders();
    downloader = own;
    runtime.activeDownloader = own;
    const part = deps.store.animeDownloadFile(record, true);
    if (!stillDownloading()) return;
    // Tells the throttle whether a report still counts. Comparing the downloader and the throttle
    // by identity shuts out late reports of an earlier attempt at the same episode, and the
    // idempotency key shuts out a record that was replaced.
    const isValid = () => {
      const latest = manager.findAnimeDownload(taskKey);
      return (
        stillCurrent() &&
        runtime.activeTaskKey === taskKey &&
        runtime.activeDownloader === own &&
        runtime.activeThrottle === active &&
        latest?.idempotencyKey === authorized.idempotencyKey &&
        latest.status === "downloading"
      );
    };
    // Progress is applied to the latest record and published to the state only; it does not go
    // through saveAnimeDownload.
    const receive = (received: number, total: number | undefined) => {
      const latest = manager.findAnimeDownload(taskKey);
      if (latest === undefined) return;
      const next = manager.applyAnimeProgress(latest, [received, total]);
      manager.publishItems(manager.state.items.map((each) => (each.taskKey === taskKey ? next : each)));
    };
    const throttle = new ProgressThrottle(isValid, receive, deps.timers);
    const ownThrottle: ActiveAnimeThrottle = { taskKey, throttle };
    // isValid reads this variable when called, so it has to be set along with the runtime's field
    // before the download starts. Were only one of them set, the two would differ and reports
    // would be turned down.
    active = ownThrottle;
    runtime.activeThrottle = ownThrottle;
    const total = await own.downloadAnimeEpisodeFile(
      playback.url,
      part,
      `anime:${record.owner}#${taskKey}`,
      (received, all) => throttle.add(received, all),
    );
    const last = throttle.close();
    if (runtime.activeThrottle === ownThrottle) runtime.activeThrottle = undefined;
    // The figures that close hands back are shown directly, as the throttle has already been taken
    // out of the runtime and isValid would now refuse them.
    if (last !== undefined && stillDownloading()) receive(...last);
    if (!stillDownloading()) return;
    await finalizeAnimeDownloadFile(deps.store, record, total);
    const finished = manager.findAnimeDownload(taskKey);
    // A pause or deletion may have come while the file was being finalized; the episode is then
    // not marked completed.
    if (!stillDownloading() || finished === undefined) return;
    await manager.saveAnimeDownload(finished.copyWith({ status: "completed", progress: 1, size: total, error: "" }));
    const completed = manager.findAnimeDownload(taskKey);
    if (manager.isAnimeDownloadOwnerCurrent(generation, owner) && completed !== undefined) {
      await manager.confirmAnimeDownloadOnce(completed, generation, owner);
    }
  } catch (error) {
    // Awaited ahead of the finally block, so after a failed download the throttle is still in the
    // runtime while the failure is recorded.
    await recordFailure(manager, taskKey, error, generation, owner, stillCurrent);
  } finally {
    // After a successful download this is the second close of the same throttle. The identity
    // checks below clear only what this attempt put there, not what a later one may have set.
    active?.throttle.close(true);
    if (active !== undefined && runtime.activeThrottle === active) runtime.activeThrottle = undefined;
    if (downloader !== undefined && runtime.activeDownloader === downloader) runtime.activeDownloader = undefined;
    if (manager.isAnimeDownloadOwnerCurrent(generation, owner) && runtime.activeTaskKey === taskKey) {
      runtime.activeTaskKey = undefined;
    }
  }
}

/** A pause parks the episode, a lost network parks it to be retried, anything else fails it. */
async function recordFailure(
  manager: AnimeDownloadHost,
  taskKey: string,
  error: unknown,
  generation: number,
  owner: string,
  stillCurrent: () => boolean,
): Promise<void> {
  const found = manager.findAnimeDownload(taskKey);
  // After a pause, resume or deletion the revision has moved on, so an error caused by stopping
  // the work does not overwrite the status set by that action.
  if (!stillCurrent() || found === undefined) return;
  if (error instanceof DownloadPausedError) {
    if (found.status === "downloading") {
      await manager.saveAnimeDownload(manager.takeFinalAnimeProgress(found).copyWith({ status: "paused" }));
    }
    return;
  }
  if (error instanceof NetworkRetryExhaustedError) {
    if (found.status !== "downloading") return;
    manager.runtime.networkWaits.add(taskKey);
    // The save is started but awaited only after the retry is scheduled, so a rejected write does
    // not cost the episode its retry. The entry in networkWaits also makes the queue run keep its
    // keep-alive key.
    const saved = manager.saveAnimeDownload(
      manager.takeFinalAnimeProgress(found).copyWith({ status: "paused", error: networkWaitText }),
    );
    manager.scheduleAnimeNetworkRetry(generation, owner);
    await saved;
    return;
  }
  // Pending counts too, since a refused or failed authorization throws before the episode is
  // marked downloading. A paused or completed record keeps its status.
  if (found.status === "pending" || found.status === "downloading") {
    await manager.saveAnimeDownload(
      manager.takeFinalAnimeProgress(found).copyWith({ status: "failed", error: animeFailureText(error) }),
    );
  }
}

/** The record to download with, under a usable grant of the server. */
export async function authorizeAnimeDownload(
  manager: AnimeDownloadHost,
  picked: AnimeDownloadRecord,
  generation: number,
  owner: string,
): Promise<AnimeDownloadRecord> {
  const { deps } = manager;
  const taskKey = picked.taskKey;
  const pendingNow = () =>
    manager.isAnimeDownloadOwnerCurrent(generation, owner) && manager.findAnimeDownload(taskKey)?.status === "pending";
  let record = picked;
  if (record.authorizationId !== "") {
    const expires = record.authorizationExpiresAt?.millisecondsSinceEpoch;
    if (!record.authorizationCompleted && expires !== undefined && expires > deps.now() + grantReuseMarginMs) {
      return record;
    }
    // The old grant goes back before a new one is asked for; if the release throws, the episode
    // fails through runEpisode and its record still names the old grant.
    await deps.grants.releaseDownloadAuthorization(record.authorizationId);
    if (!pendingNow()) return record;
    // The old key belongs to the grant just released. The new one is saved before the request,
    // with the id emptied, so a repeat after an interruption skips this branch and asks with the
    // same key.
    record = record.copyWith({
      idempotencyKey: deps.newIdempotencyKey(),
      authorizationCompleted: false,
      authorizationId: "",
    });
    await manager.saveAnimeDownload(record);
  }
  if (!pendingNow()) return record;
  let key = record.idempotencyKey;
  if (key === "") {
    key = deps.newIdempotencyKey();
    record = record.copyWith({ idempotencyKey: key });
    await manager.saveAnimeDownload(record);
  }
  const chapter = `${record.source}:${record.episode}`;
  const grant = await deps.grants.requestDownloadAuthorization([chapter], record.anime, key, "anime");
  if (!manager.isAnimeDownloadOwnerCurrent(generation, owner)) return record;
  const latest = manager.findAnimeDownload(taskKey);
  // An equal key shows that the record is still the one the request was made for. Its status is
  // not tested: an episode paused meanwhile keeps its pause and stores the grant, and runEpisode
  // then stops at its own pending check.
  if (latest !== undefined && latest.idempotencyKey === key) {
    if (isUsableAnimeGrant(grant, record.anime, chapter, deps.now())) {
      const granted = latest.copyWith({
        authorizationCompleted: false,
        authorizationExpiresAt: grant.expiresAt,
        authorizationId: grant.authorizationId,
      });
      await manager.saveAnimeDownload(granted);
      return granted;
    }
    // A grant that came with an id but does not fit this episode is given back before the episode
    // fails.
    if (grant.authorizationId !== "") await deps.grants.releaseDownloadAuthorization(grant.authorizationId);
    throw new StateError(notGranted);
  }
  // Asked for a record that is gone or replaced: the grant goes back.
  if (grant.authorizationId !== "") {
    try {
      await deps.grants.releaseDownloadAuthorization(grant.authorizationId);
    } catch {
      if (manager.isAnimeDownloadOwnerCurrent(generation, owner)) manager.showErrorMessage("授权释放失败，请稍后重试");
    }
  }
  return record;
}

/** Tells the server a completed episode is saved; a failure is retried at the next start. */
export async function confirmAnimeDownload(
  manager: AnimeDownloadHost,
  record: AnimeDownloadRecord,
  generation: number,
  owner: string,
): Promise<void> {
  const current = () => manager.isAnimeDownloadOwnerCurrent(generation, owner);
  const latest = current() ? manager.findAnimeDownload(record.taskKey) : undefined;
  // Skips a record that was replaced, is not completed, is already confirmed or has no grant to
  // confirm, so repeated calls send nothing more once the flag is set.
  if (
    latest === undefined ||
    latest.idempotencyKey !== record.idempotencyKey ||
    latest.status !== "completed" ||
    latest.authorizationCompleted ||
    latest.authorizationId === ""
  ) {
    return;
  }
  try {
    await manager.deps.grants.completeDownloadAuthorization(latest.authorizationId);
    // Looked up again after the server call, so that the flag is not written to a record deleted
    // or queued anew in the meantime.
    const after = current() ? manager.findAnimeDownload(record.taskKey) : undefined;
    if (after !== undefined && after.idempotencyKey === record.idempotencyKey) {
      await manager.saveAnimeDownload(after.copyWith({ authorizationCompleted: true }));
    }
  } catch {
    if (current()) manager.showErrorMessage("视频已保存，授权确认失败，将在下次启动重试");
  }
}
