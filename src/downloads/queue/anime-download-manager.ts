/*
 * Fills in the anime side of a shared download queue: the base class runs the tasks, and the
 * overrides here tell it how to read, save, authorize, fetch and describe one episode record. An
 * episode enters through the enqueue call, which stores a pending record, publishes it and then
 * starts a run. A transfer loads and checks the address, fetches the file, moves it into place and
 * hands back a function that marks the record completed. Pauses, deletions and account switches
 * can happen during an await, so state is tested again after waiting.
 */
import type { AnimeDetail } from "../../anime/domain/anime-detail";
import type { AnimePlayback } from "../../anime/domain/anime-playback";
import { ApiException } from "../../core/api/app-exception";
import { ArgumentError } from "../../core/errors/argument-error";
import { StateError } from "../../core/errors/state-error";
import { hexUtf8 } from "../../core/text/hex-byte";
import { documentsDir } from "../../platform/files/app-files";
import { finalizeAnimeDownloadFile } from "../data/anime-download-store";
import { AnimeDownloadRecord, animeFileBase } from "../domain/anime-download-record";
import type { DownloadAuthorizationDto } from "../domain/download-authorization";
import { sweepDownloadLeftovers } from "../domain/download-folder";
import { AnimeDownloadsState } from "../state/anime-downloads-state";
import type { AnimeDownloadDependencies } from "./anime-download-dependencies";
import { DownloadQueueManager, type QueueTask, TaskTakenAway } from "./download-queue-manager";

const failedPrefix = "下载失败：";
const accountChanged = "账号已变更";

/** A failure as the record's error shows it. */
function animeFailureText(error: unknown): string {
  // The two known types are tested first, because the last line would otherwise take them as plain
  // errors. A mismatched address, for example, ends up as "下载失败：Bad state: 播放地址与下载集数不匹配".
  if (error instanceof StateError) return `${failedPrefix}Bad state: ${error.message}`;
  if (error instanceof ApiException) return failedPrefix + error.message;
  return failedPrefix + (error instanceof Error ? error.toString() : String(error));
}

/** The address must be this episode's, and a direct MP4 file. */
function checkAnimeEpisodePlayback(playback: AnimePlayback, record: AnimeDownloadRecord): void {
  if (playback.sourceKey !== record.source || playback.episodeKey !== record.episode) {
    throw new StateError("播放地址与下载集数不匹配");
  }
  if (playback.mediaKind.toLowerCase() !== "mp4") throw new StateError("仅支持 MP4 直链下载，HLS 和未知媒体类型不支持");
}

/** A grant the server gave for exactly this episode of this anime, still valid. */
function isUsableAnimeGrant(grant: DownloadAuthorizationDto, record: AnimeDownloadRecord, now: number): boolean {
  // The expiry is strict: a grant ending at 1000 is refused when now is 1000. The single chapter
  // id must be "source:episode", the same string #grantAsk sends, so a grant covering two episodes
  // is refused even if one of them is right.
  return (
    grant.authorizationId !== "" &&
    grant.mediaType === "anime" &&
    grant.comicId === record.anime &&
    grant.status === "granted" &&
    grant.expiresAt.millisecondsSinceEpoch > now &&
    grant.chapterIds.length === 1 &&
    grant.chapterIds[0] === `${record.source}:${record.episode}`
  );
}

/** Share of the file received, at most 0.99 until the episode is completed. */
function applyAnimeProgress(record: AnimeDownloadRecord, received: number, total: number | undefined) {
  // 100 of 400 bytes gives 0.25 and 400 of 400 gives 0.99, leaving 1 to the completed record. With
  // the total unknown or 0 the earlier progress stays, which also avoids a division by zero.
  const progress = total !== undefined && total >= 1 ? Math.min(0.99, Math.max(0, received / total)) : record.progress;
  return record.copyWith({ size: received, progress });
}

/**
 * The signed-in account's anime episode downloads on the one download queue, alive for the whole run
 * and built again for every account: each episode under a grant, its MP4 file into its ".part" file,
 * then moved to its ".mp4" name. Queued, paused, resumed and deleted here; the offline file lookup.
 */
export class AnimeDownloadManager extends DownloadQueueManager<
  AnimeDownloadRecord,
  AnimeDownloadsState,
  AnimeDownloadDependencies
> {
  protected readonly kind = "anime";
  protected readonly texts = {
    restoreFailed: "视频任务恢复失败",
    supersededReleaseFailed: "授权释放失败，请稍后重试",
    confirmFailed: "视频已保存，授权确认失败，将在下次启动重试",
    releaseFailed: "服务端下载额度释放失败，请重试删除",
  };
  protected override readonly publishesBeforeChecks = true;

  taskKeyOf(record: AnimeDownloadRecord): string {
    return record.taskKey;
  }

  protected ownerOf(record: AnimeDownloadRecord): string {
    return record.owner;
  }

  protected grantCompletedOf(record: AnimeDownloadRecord): boolean {
    return record.authorizationCompleted;
  }

  protected withGrantCompleted(record: AnimeDownloadRecord, completed: boolean): AnimeDownloadRecord {
    return record.copyWith({ authorizationCompleted: completed });
  }

  protected withErrorText(record: AnimeDownloadRecord, text: string): AnimeDownloadRecord {
    return record.copyWith({ error: text });
  }

  protected pausedCopy(record: AnimeDownloadRecord): AnimeDownloadRecord {
    return record.copyWith({ status: "paused", error: "" });
  }

  protected withProgress(record: AnimeDownloadRecord, received: number, total: number | undefined) {
    return applyAnimeProgress(record, received, total);
  }

  protected damagedCopy(record: AnimeDownloadRecord): AnimeDownloadRecord {
    return record.copyWith({ status: "failed", error: "本地视频文件缺失或不完整，请重新下载" });
  }

  protected failureText(error: unknown): string {
    return animeFailureText(error);
  }

  protected stateOf(items: readonly AnimeDownloadRecord[], loading: boolean, message: string | undefined) {
    return new AnimeDownloadsState({ loading, items, errorMessage: message });
  }

  protected messageOf(state: AnimeDownloadsState): string | undefined {
    return state.errorMessage;
  }

  protected loadingOf(state: AnimeDownloadsState): boolean {
    return state.loading;
  }

  protected readStored(deps: AnimeDownloadDependencies, owner: string): Promise<readonly AnimeDownloadRecord[]> {
    return deps.store.readAnimeDownloadRecords(owner);
  }

  protected writeStored(deps: AnimeDownloadDependencies, record: AnimeDownloadRecord): Promise<void> {
    return deps.store.putAnimeDownloadRecord(record);
  }

  protected removeStored(deps: AnimeDownloadDependencies, record: AnimeDownloadRecord): Promise<void> {
    return deps.store.removeAnimeDownloadRecord(record);
  }

  protected isIntact(deps: AnimeDownloadDependencies, record: AnimeDownloadRecord): Promise<boolean> {
    return deps.store.isCompleteAnimeFile(record);
  }

  /** The ".mp4" file is there only once it was whole: moved before a crash cut the record's save. */
  protected async finishedCopy(deps: AnimeDownloadDependencies, record: AnimeDownloadRecord) {
    // The size comes from the file on disk, since the record may still hold a count from the
    // middle of the download.
    const size = await deps.store.committedAnimeFileSize(record);
    return size === undefined ? undefined : record.copyWith({ status: "completed", progress: 1, size, error: "" });
  }

  protected deleteFiles(deps: AnimeDownloadDependencies, record: AnimeDownloadRecord): Promise<void> {
    return deps.store.deleteAnimeFiles(record);
  }

  protected sweepLeftovers(deps: AnimeDownloadDependencies, owner: string, records: readonly AnimeDownloadRecord[]) {
    // Part files of pending, downloading, paused and failed records count as in use, so a later
    // resume can continue them. Completed ones are left out, as their file has been moved to its
    // final name.
    const live = new Set(
      records
        .filter((record) => record.status !== "completed")
        .map((record) => deps.store.animeDownloadFile(record, true)),
    );
    return sweepDownloadLeftovers(deps.store.files, `${documentsDir}/anime_downloads/${hexUtf8(owner)}`, live);
  }

  protected override releaseFailed(): void {
    throw new StateError(this.texts.releaseFailed);
  }

  /**
   * One description of the request serves both authorize and renewGrant, so a first grant and a
   * renewed one name the same episode and are judged by the same rule.
   */
  #grantAsk() {
    const deps = this.deps;
    return {
      releasesUnusable: true,
      request: (record: AnimeDownloadRecord, key: string) =>
        deps.grants.requestDownloadAuthorization([`${record.source}:${record.episode}`], record.anime, key, "anime"),
      // The clock is read when the reply is judged, not when the request is built, so the time the
      // server took counts against the grant's expiry.
      accepts: (reply: DownloadAuthorizationDto, record: AnimeDownloadRecord) =>
        isUsableAnimeGrant(reply, record, deps.now()),
      notGranted: "服务端未授权该剧集",
    };
  }

  protected authorize(task: QueueTask<AnimeDownloadRecord>, record: AnimeDownloadRecord) {
    return this.authorizeSingleGrant(task, record, this.#grantAsk());
  }

  protected override renewGrant(record: AnimeDownloadRecord, generation: number, owner: string) {
    return this.renewSingleGrant(record, generation, owner, this.#grantAsk());
  }

  protected confirm(record: AnimeDownloadRecord, generation: number, owner: string): Promise<void> {
    return this.confirmSingleGrant(record, generation, owner);
  }

  /** The episode's current address, checked, its MP4 into the ".part" file and moved into place. */
  protected async transfer(task: QueueTask<AnimeDownloadRecord>, record: AnimeDownloadRecord) {
    const { store, downloaders, loadPlayback } = this.deps;
    // Reads the record afresh at each call. It turns false when the task no longer belongs to this
    // run, when the record is gone or when its status has left "downloading"; transfer asks again
    // after the address and after the file arrive.
    const stillDownloading = () => task.stillMine() && task.latest()?.status === "downloading";
    const playback = await loadPlayback(record.anime, record.source, record.episode);
    if (!stillDownloading()) throw new TaskTakenAway();
    checkAnimeEpisodePlayback(playback, record);
    const downloader = downloaders();
    const stop = () => downloader.cancel();
    // An abort that has already happened sends no event to a listener added now, so that case is
    // left to the stillDownloading check below; this listener covers an abort during the download
    // itself.
    task.signal.addEventListener("abort", stop);
    try {
      const part = store.animeDownloadFile(record, true);
      if (!stillDownloading()) throw new TaskTakenAway();
      // Named by the record, so the next playback's address still resumes the same file.
      const identity = `anime:${hexUtf8(record.owner)}#${record.taskKey}`;
      const total = await downloader.downloadAnimeEpisodeFile(playback.url, part, identity, task.progress);
      // Last chance to stop before the file gets its final name: past this point a paused or
      // deleted episode would leave a finished ".mp4" behind.
      if (!stillDownloading()) throw new TaskTakenAway();
      await finalizeAnimeDownloadFile(store, record, total);
      // Returns a function rather than a record, so the completed fields are laid over the newest
      // copy and not over the one the transfer started with.
      return (latest: AnimeDownloadRecord) =>
        latest.copyWith({ status: "completed", progress: 1, size: total, error: "" });
    } finally {
      // Runs on success and failure alike; otherwise a later abort would still call cancel for a
      // transfer that is over.
      task.signal.removeEventListener("abort", stop);
    }
  }

  findAnimeDownload(taskKey: string): AnimeDownloadRecord | undefined {
    return this.find(taskKey);
  }

  /**
   * Queues the episodes of a line after any earlier call, one record at a time; an episode already
   * held, whatever its status, keeps its record. A bad key fails the call with the records before
   * it kept and no worker started.
   */
  enqueueAnimeDownloads(detail: AnimeDetail, sourceId: string, episodeKeys: readonly string[]): Promise<void> {
    return this.enqueueSerially(accountChanged, (current, owner, generation) =>
      this.#enqueue(detail, sourceId, episodeKeys, current, owner, generation),
    );
  }

  async #enqueue(
    detail: AnimeDetail,
    sourceId: string,
    episodeKeys: readonly string[],
    current: () => boolean,
    owner: string,
    generation: number,
  ): Promise<void> {
    const anime = detail.anime;
    if (anime.id === "" || sourceId === "" || episodeKeys.length === 0) {
      throw new ArgumentError("作品、片源或集数无效");
    }
    const line = detail.sources.find((source) => source.id === sourceId);
    if (line === undefined) throw new ArgumentError("片源不存在");
    // The Set drops repeated keys and keeps first-seen order: e2, e1, e2 queues e2, then e1.
    for (const key of new Set(episodeKeys)) {
      if (key === "") throw new ArgumentError("集数无效");
      // A missing key gives -1, and reading index -1 gives undefined, which the check below turns
      // into an error. A found index, such as 2, is also stored as the episode's order in the
      // line.
      const order = line.episodes.findIndex((episode) => episode.key === key);
      const episode = line.episodes[order];
      if (episode === undefined) throw new ArgumentError("集数不存在");
      const taskKey = animeFileBase(anime.id, sourceId, key);
      // Waits out a deletion of the same episode that is still running; queued earlier, the new
      // record and its files could be removed along with the old ones.
      await this.deletionOf(taskKey, owner, generation);
      if (!current()) throw new StateError(accountChanged);
      if (this.find(taskKey) !== undefined) continue;
      const record = new AnimeDownloadRecord({
        owner,
        anime: anime.id,
        title: anime.title,
        cover: anime.coverUrl,
        source: sourceId,
        sourceLabel: line.label,
        episode: key,
        episodeName: episode.name,
        error: "",
        status: "pending",
        progress: 0,
        size: 0,
        episodeOrder: order,
        authorizationId: "",
        idempotencyKey: this.deps.newIdempotencyKey(),
        authorizationExpiresAt: undefined,
        authorizationCompleted: false,
      });
      await this.deps.store.putAnimeDownloadRecord(record);
      // The record is already stored under its old owner, so the call ends quietly; publishing it
      // now would put it into another account's list.
      if (!current()) return;
      this.publishItems([...this.items, record]);
    }
    this.startRun(generation, owner);
  }

  pauseAnimeDownload(taskKey: string): Promise<void> {
    return this.pauseDownload(taskKey);
  }

  async resumeAnimeDownload(taskKey: string, onlyIfWaiting = false): Promise<void> {
    await this.resumeDownload(taskKey, onlyIfWaiting);
  }

  /** Grant, files and record gone; when the server keeps its grant, everything stays and the call fails. */
  deleteAnimeDownload(taskKey: string): Promise<void> {
    return this.deleteDownload(taskKey);
  }

  /**
   * The "file:" URI of the signed-in owner's finished episode once its file is whole; none
   * otherwise, and none when the record is paused, resumed, deleted or replaced while it is checked.
   */
  async animeOfflineFileUri(animeId: string, sourceId: string, episodeKey: string): Promise<string | undefined> {
    const generation = this.generation;
    const owner = this.owner;
    await this.recordsLoaded;
    if (!this.isOwnerCurrent(generation, owner) || owner === "") return undefined;
    const taskKey = animeFileBase(animeId, sourceId, episodeKey);
    const record = this.find(taskKey);
    if (record?.status !== "completed") return undefined;
    // Compared again in unchanged: a different value means the episode was acted on while its file
    // was being checked, even if the record looks the same by then.
    const attempt = this.runtime.attemptOf(taskKey);
    const unchanged = () => {
      if (!this.isOwnerCurrent(generation, owner) || this.runtime.attemptOf(taskKey) !== attempt) return false;
      if (this.deletionOf(taskKey, owner, generation) !== undefined) return false;
      const now = this.find(taskKey);
      // A record deleted and queued again gets a new idempotency key from #enqueue, so it does not
      // pass for the one whose file was checked.
      return now?.status === "completed" && now.idempotencyKey === record.idempotencyKey && now.size === record.size;
    };
    // The first test catches a deletion already under way, the second one anything that changed
    // while the file check was awaited.
    if (!unchanged() || !(await this.deps.store.isCompleteAnimeFile(record)) || !unchanged()) return undefined;
    return `file://${this.deps.store.animeDownloadFile(record)}`;
  }
}
