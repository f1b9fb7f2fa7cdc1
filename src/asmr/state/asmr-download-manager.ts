/*
 * Supplies the track-specific steps that the shared queue base class needs, and adds entry points
 * for queueing and offline reads. Enqueueing checks a request, stores pending records, publishes
 * them in the item list and then starts a run. A transfer fetches the playback, downloads into the
 * part folder, writes the manifest and hands back the change that marks the record completed. That
 * same manifest later decides whether a track counts as whole. Because the account can change
 * during an await, methods compare generation and owner, or ask a callback, before they use what
 * they waited for.
 */
import { AppException } from "../../core/api/app-exception";
import { ArgumentError } from "../../core/errors/argument-error";
import { FileSystemException } from "../../core/errors/file-system-exception";
import { FormatException } from "../../core/errors/format-exception";
import { StateError } from "../../core/errors/state-error";
import { isSafeMediaUrl } from "../../core/origin/api-origin-policy";
import { hexUtf8 } from "../../core/text/hex-byte";
import type { DownloadAuthorizationDto } from "../../downloads/domain/download-authorization";
import { sweepDownloadLeftovers } from "../../downloads/domain/download-folder";
import {
  MediaFormatError,
  MediaProtocolError,
  MediaTransferCancelled,
  NetworkRetryExhaustedError,
} from "../../downloads/domain/media-errors";
import type { MediaFileClient, MediaFileRequest } from "../../downloads/domain/media-file-client";
import { DownloadQueueManager, type QueueTask, TaskTakenAway } from "../../downloads/queue/download-queue-manager";
import { documentsDir } from "../../platform/files/app-files";
import type { Watchable } from "../../platform/state";
import { hasValidAsmrManifest, readAsmrManifest, writeAsmrManifest } from "../data/asmr-track-manifest";
import { AsmrDownloadRecord, asmrTaskKey } from "../domain/asmr-download-record";
import type { AsmrTrackPlayback } from "../domain/asmr-track-playback";
import type { AsmrWorkDetail } from "../domain/asmr-work-detail";
import type { AsmrDownloadDependencies } from "./asmr-download-dependencies";
import { AsmrDownloadsState } from "./asmr-downloads-state";

const failedPrefix = "下载失败：";
const accountChanged = "账号已变更，请重试";

/** A failure as the record's error text shows it, each kind with its own fixed prefix. */
function failureText(error: unknown): string {
  if (error instanceof StateError) return `${failedPrefix}Bad state: ${error.message}`;
  if (error instanceof FormatException || error instanceof MediaFormatError) {
    return `${failedPrefix}FormatException: ${error.message}`;
  }
  if (error instanceof MediaProtocolError) return `${failedPrefix}HttpException: ${error.message}`;
  if (
    error instanceof FileSystemException ||
    error instanceof AppException ||
    error instanceof NetworkRetryExhaustedError
  ) {
    return failedPrefix + error.toString();
  }
  return failedPrefix + (error instanceof Error ? error.message : String(error));
}

/** A grant for exactly this track of this work, still valid. */
function acceptsGrant(reply: DownloadAuthorizationDto, record: AsmrDownloadRecord, now: number): boolean {
  return (
    reply.authorizationId !== "" &&
    reply.status === "granted" &&
    reply.expiresAt.millisecondsSinceEpoch > now &&
    reply.comicId === record.work.work.id &&
    reply.chapterIds.includes(String(record.trackIndex))
  );
}

/** Downloads a media URL into `file` through the task's client; a demo or unsafe address never goes out. */
async function checkAsmrMediaUrl(
  client: MediaFileClient,
  url: string,
  file: string,
  request: MediaFileRequest,
): Promise<void> {
  // Tested ahead of the general address check so that a demo address gets its own message.
  if (url.startsWith("mock://")) throw new StateError("演示媒体地址无效");
  if (!isSafeMediaUrl(url)) throw new StateError("媒体地址不合法");
  // The client may have been cancelled while earlier steps were awaited; stopping here avoids
  // starting a request for a task that has already ended.
  if (client.isCancelled) throw new MediaTransferCancelled();
  await client.downloadPlainFile(url, file, request);
}

/**
 * The signed-in account's ASMR track downloads on the one download queue: each track under a grant,
 * its audio and subtitles into its part folder, then committed into its final folder with the
 * manifest. Queued, paused, resumed and deleted here; offline lookups for the player.
 */
export class AsmrDownloadManager extends DownloadQueueManager<
  AsmrDownloadRecord,
  AsmrDownloadsState,
  AsmrDownloadDependencies
> {
  protected readonly kind = "asmr";
  protected readonly texts = {
    restoreFailed: "下载任务恢复失败",
    supersededReleaseFailed: "授权释放失败，请稍后重试",
    confirmFailed: "音轨已保存，授权确认失败，将在下次启动重试",
    releaseFailed: "服务端额度释放失败，请重试删除",
  };

  constructor(dependencies: Watchable<AsmrDownloadDependencies>) {
    super(async () => dependencies);
  }

  taskKeyOf(record: AsmrDownloadRecord): string {
    return record.taskKey;
  }

  protected ownerOf(record: AsmrDownloadRecord): string {
    return record.owner;
  }

  /**
   * This flag is separate from the status: a transfer marks the record completed without touching
   * it, so a track can be saved on disk while its grant is still unconfirmed.
   */
  protected grantCompletedOf(record: AsmrDownloadRecord): boolean {
    return record.serverConfirmed;
  }

  protected withGrantCompleted(record: AsmrDownloadRecord, completed: boolean): AsmrDownloadRecord {
    return record.copyWith({ serverConfirmed: completed });
  }

  protected withErrorText(record: AsmrDownloadRecord, text: string): AsmrDownloadRecord {
    return record.copyWith({ errorText: text });
  }

  /**
   * Clears the error text along with the status change, so a paused record does not go on showing
   * an earlier failure.
   */
  protected pausedCopy(record: AsmrDownloadRecord): AsmrDownloadRecord {
    return record.copyWith({ status: "paused", errorText: "" });
  }

  protected withProgress(record: AsmrDownloadRecord, received: number, total: number | undefined) {
    // Without a usable total the last progress stays, which also avoids dividing by zero, while
    // the received size is still updated. The cap of 0.95 keeps 1 for a committed track: 50 of 200
    // bytes gives 0.25, and 200 of 200 gives 0.95 until the manifest is written.
    const progress =
      total === undefined || total === 0 ? record.progress : Math.min(0.95, Math.max(0, received / total));
    return record.copyWith({ sizeBytes: received, progress });
  }

  protected damagedCopy(record: AsmrDownloadRecord): AsmrDownloadRecord {
    return record.copyWith({ status: "failed", errorText: "本地文件不完整，请重试" });
  }

  protected failureText(error: unknown): string {
    return failureText(error);
  }

  protected stateOf(items: readonly AsmrDownloadRecord[], loading: boolean, message: string | undefined) {
    return new AsmrDownloadsState({ loading, items, errorMessage: message });
  }

  protected messageOf(state: AsmrDownloadsState): string | undefined {
    return state.errorMessage;
  }

  protected loadingOf(state: AsmrDownloadsState): boolean {
    return state.loading;
  }

  protected override restoreFailedState(): AsmrDownloadsState {
    return this.stateOf(Object.freeze([]), false, this.texts.restoreFailed);
  }

  protected readStored(deps: AsmrDownloadDependencies, owner: string): Promise<readonly AsmrDownloadRecord[]> {
    return deps.store.readAsmrDownloadRecords(owner);
  }

  protected writeStored(deps: AsmrDownloadDependencies, record: AsmrDownloadRecord): Promise<void> {
    return deps.store.writeAsmrDownloadRecord(record);
  }

  protected removeStored(deps: AsmrDownloadDependencies, record: AsmrDownloadRecord): Promise<void> {
    return deps.store.removeAsmrDownloadRecord(record);
  }

  protected isIntact(deps: AsmrDownloadDependencies, record: AsmrDownloadRecord): Promise<boolean> {
    return hasValidAsmrManifest(deps.store, record);
  }

  /**
   * Gives the completed form of a record only when its manifest checks out on disk, and undefined
   * otherwise, so the status is never raised on the record's word alone.
   */
  protected async finishedCopy(deps: AsmrDownloadDependencies, record: AsmrDownloadRecord) {
    if (!(await hasValidAsmrManifest(deps.store, record))) return undefined;
    return record.copyWith({ status: "completed", progress: 1 });
  }

  protected deleteFiles(deps: AsmrDownloadDependencies, record: AsmrDownloadRecord): Promise<void> {
    return deps.store.deleteAsmrTrackFolders(record);
  }

  protected sweepLeftovers(deps: AsmrDownloadDependencies, owner: string, records: readonly AsmrDownloadRecord[]) {
    // Part folders of unfinished records are handed over as live, because they hold the partial
    // files a later resume continues from. Completed records are left out, since their files
    // belong in the final folder. The path includes the owner, so the sweep is pointed at one
    // account's directory.
    const live = new Set(
      records
        .filter((record) => record.status !== "completed")
        .map((record) => deps.store.asmrTrackFolder(record, true)),
    );
    return sweepDownloadLeftovers(deps.store.files, `${documentsDir}/asmr_downloads/${hexUtf8(owner)}`, live);
  }

  /**
   * Shared by the first authorization and the renewal, so both ask for and judge a grant by the
   * same rules. The dependencies are read once per call, but the clock is read when a reply is
   * judged, so time spent waiting for the server counts against the expiry.
   */
  #grantAsk() {
    const deps = this.deps;
    return {
      releasesUnusable: false,
      request: (record: AsmrDownloadRecord, key: string) =>
        deps.grants.requestDownloadAuthorization([String(record.trackIndex)], record.work.work.id, key, "asmr"),
      accepts: (reply: DownloadAuthorizationDto, record: AsmrDownloadRecord) => acceptsGrant(reply, record, deps.now()),
      notGranted: "服务端未授权该音轨",
    };
  }

  protected authorize(task: QueueTask<AsmrDownloadRecord>, record: AsmrDownloadRecord): Promise<AsmrDownloadRecord> {
    return this.authorizeSingleGrant(task, record, this.#grantAsk());
  }

  protected override renewGrant(record: AsmrDownloadRecord, generation: number, owner: string) {
    return this.renewSingleGrant(record, generation, owner, this.#grantAsk());
  }

  protected confirm(record: AsmrDownloadRecord, generation: number, owner: string): Promise<void> {
    return this.confirmSingleGrant(record, generation, owner);
  }

  /** The track's current playback, its audio and then its subtitles into the part folder, committed. */
  protected async transfer(task: QueueTask<AsmrDownloadRecord>, record: AsmrDownloadRecord) {
    const { store, mediaClients, loadPlayback } = this.deps;
    // Asked again after awaits, because the task may be paused, deleted or replaced meanwhile. A
    // record that no longer exists counts as not downloading. TaskTakenAway then ends the transfer
    // before it touches more files.
    const stillDownloading = () => task.stillMine() && task.latest()?.status === "downloading";
    const playback = await loadPlayback(record.work.work.id, record.trackIndex);
    if (!stillDownloading()) throw new TaskTakenAway();
    // Playback is requested by work and track only, so the reply may belong to another revision.
    // Without this check, a record queued for r1 could be filled with the media of r2.
    if (playback.revision !== record.work.revision || playback.trackIndex !== record.trackIndex) {
      throw new StateError("音轨版本已变更");
    }
    const client = mediaClients();
    const stop = () => client.cancel();
    // No await lies between the last check and this registration, so an abort cannot slip in
    // unnoticed between the two.
    task.signal.addEventListener("abort", stop);
    try {
      const part = store.asmrTrackFolder(record, true);
      await store.files.createDir(part);
      if (!stillDownloading()) throw new TaskTakenAway();
      // Named by the record, so the next playback's address still resumes the same files.
      const identity = `asmr:${record.boxKey}`;
      // Only the audio reports progress; the subtitles that follow leave the shown size and
      // progress as they are.
      await checkAsmrMediaUrl(client, playback.audioUrl, store.asmrAudioPartFile(record), {
        identity: `${identity}/audio`,
        audio: true,
        progress: task.progress,
      });
      // Subtitles are numbered by their place in the playback, from zero: two of them become
      // subtitle_0 and subtitle_1. The resume identity uses the same number as the file name, so
      // the two must change together.
      for (const [position, subtitle] of playback.subtitles.entries()) {
        if (!stillDownloading()) throw new TaskTakenAway();
        await checkAsmrMediaUrl(client, subtitle.url, `${part}/subtitle_${position}`, {
          identity: `${identity}/subtitle_${position}`,
        });
      }
      // The last chance to back out before the files are committed.
      if (!stillDownloading()) throw new TaskTakenAway();
      const total = await writeAsmrManifest(store, record, playback);
      // Returns a change to apply, not a finished record, so it works on the latest copy instead
      // of the one this transfer began with. The size becomes the manifest's total, replacing the
      // running count from the audio.
      return (latest: AsmrDownloadRecord) =>
        latest.copyWith({ status: "completed", progress: 1, sizeBytes: total, errorText: "" });
    } finally {
      // Runs on success, failure and takeover alike, so a later abort no longer reaches this
      // transfer's client.
      task.signal.removeEventListener("abort", stop);
    }
  }

  findAsmrDownload(taskKey: string): AsmrDownloadRecord | undefined {
    return this.find(taskKey);
  }

  /**
   * Queues the tracks of a work after any earlier call: a track of the same revision already held,
   * whatever its status, keeps its record; one of another revision is deleted and queued anew.
   */
  enqueueAsmrDownloads(work: AsmrWorkDetail, indices: readonly number[]): Promise<void> {
    return this.enqueueSerially(accountChanged, (current, owner, generation) =>
      this.#enqueue(work, indices, current, owner, generation),
    );
  }

  async #enqueue(
    work: AsmrWorkDetail,
    indices: readonly number[],
    current: () => boolean,
    owner: string,
    generation: number,
  ): Promise<void> {
    // Track numbers start at 1, so 0, -1 and 1.5 are refused. This and the next check come before
    // any deletion or write, so one bad index rejects the whole batch with nothing changed.
    if (work.work.id === "" || work.revision === "" || indices.some((index) => !Number.isInteger(index) || index < 1)) {
      throw new ArgumentError("音声作品或音轨无效");
    }
    const tracks = new Map(work.tracks.map((track) => [track.index, track]));
    if (indices.some((index) => !tracks.has(index))) throw new ArgumentError("音轨不存在");
    const fresh: AsmrDownloadRecord[] = [];
    // The Set drops repeated indices and keeps their order: [3, 3, 1] queues 3 and then 1.
    for (const index of new Set(indices)) {
      const taskKey = asmrTaskKey(work.work.id, index);
      const existing = this.items.find((record) => record.taskKey === taskKey);
      if (existing !== undefined) {
        if (existing.work.revision === work.revision) continue;
        await this.deleteDownload(taskKey);
        if (!current()) throw new StateError(accountChanged);
        // A deletion can leave the record in place when the server keeps its grant, so the result
        // is looked up again. Going on would put two records with the same task key in the list.
        // No fresh record has been written at this point.
        if (this.find(taskKey) !== undefined) throw new StateError("旧版本音轨清理失败，请重试");
      }
      fresh.push(
        new AsmrDownloadRecord({
          owner,
          work,
          trackIndex: index,
          trackTitle: tracks.get(index)?.title ?? "",
          status: "pending",
          idempotencyKey: this.deps.newIdempotencyKey(),
          progress: 0,
          sizeBytes: 0,
          errorText: "",
          authorizationId: "",
          authorizationExpiresAt: undefined,
          serverConfirmed: false,
        }),
      );
    }
    // Records are stored before they are published, so a failed write keeps the whole batch out of
    // the visible list.
    for (const record of fresh) {
      if (!current()) return;
      await this.deps.store.writeAsmrDownloadRecord(record);
    }
    // The account may have changed during the last write, and the list would then belong to
    // someone else. Publishing comes before the run starts, so the run finds the new records in
    // the list.
    if (!current()) return;
    this.publishItems([...this.items, ...fresh]);
    this.startRun(generation, owner);
  }

  pauseAsmrDownload(taskKey: string): Promise<void> {
    return this.pauseDownload(taskKey);
  }

  async resumeAsmrDownload(taskKey: string, onlyIfWaiting = false): Promise<void> {
    await this.resumeDownload(taskKey, onlyIfWaiting);
  }

  /** Grant, files and record gone; or, when the server kept its grant, everything kept with a message. */
  deleteAsmrDownload(taskKey: string): Promise<void> {
    return this.deleteDownload(taskKey);
  }

  /** The completed track's local playback from its manifest, or none. */
  async offlineAsmrTrackPlayback(workId: string, trackIndex: number): Promise<AsmrTrackPlayback | undefined> {
    // Taken before waiting for the restore, so an account switch during that wait shows up as a
    // mismatch. The same pair is compared again after the manifest is read, and a switch then
    // yields undefined instead of the former account's playback.
    const generation = this.generation;
    const owner = this.owner;
    await this.ready;
    if (!this.isOwnerCurrent(generation, owner)) return undefined;
    const record = this.items.find(
      (each) => each.work.work.id === workId && each.trackIndex === trackIndex && each.status === "completed",
    );
    if (record === undefined) return undefined;
    const playback = await readAsmrManifest(this.deps.store, record);
    return this.isOwnerCurrent(generation, owner) ? playback : undefined;
  }

  /** The work as stored with its first completed track whose folder is whole, or none. */
  async offlineAsmrWorkDetail(workId: string): Promise<AsmrWorkDetail | undefined> {
    const generation = this.generation;
    const owner = this.owner;
    await this.ready;
    // A completed record with damaged files is passed over: if track 1 is broken and track 2 is
    // whole, the work stored with track 2 is returned. The owner check is repeated each round
    // because the manifest check awaits.
    for (const record of this.items) {
      if (!this.isOwnerCurrent(generation, owner)) return undefined;
      if (record.work.work.id !== workId || record.status !== "completed") continue;
      if (await hasValidAsmrManifest(this.deps.store, record)) {
        return this.isOwnerCurrent(generation, owner) ? record.work : undefined;
      }
    }
    return undefined;
  }
}
