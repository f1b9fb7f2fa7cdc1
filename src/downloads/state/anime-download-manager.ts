/*
 * Holds one account's episode downloads as a replaceable state, keeps the box in step with it and
 * hands queued records to a worker loaded on demand. A build shows a loading state, restores the
 * stored records, corrects statuses that no longer hold and starts the worker. Queuing, pausing,
 * resuming and deleting wait for that restore, then look the record up afresh. A saved change
 * reaches the state first and the box second, while a newly queued record goes to the box first.
 * Generation, owner and a per-task revision tell stale work to stop.
 */
import type { AnimeDetail } from "../../anime/domain/anime-detail";
import { ArgumentError } from "../../core/errors/argument-error";
import { StateError } from "../../core/errors/state-error";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { SerialWriteQueue } from "../../core/storage/serial-write-queue";
import { KeyedSerialChains } from "../../platform/locks/keyed-serial-chains";
import { SingleFlightMap } from "../../platform/locks/single-flight-map";
import { Notifier, type Ref, type Watchable } from "../../platform/state";
import { AnimeDownloadRecord, animeFileBase } from "../domain/anime-download-record";
import type { ProgressPair } from "../domain/progress-throttle";
import type { AnimeDownloadDependencies } from "./anime-download-dependencies";
import type { AnimeDownloadHost } from "./anime-download-host";
import { AnimeDownloadRuntime, animeFilesLockOf } from "./anime-download-runtime";
import { AnimeDownloadsState } from "./anime-downloads-state";

/**
 * The pause between two rounds of retries for tasks waiting on the network, 30 seconds.
 */
const networkRetryMs = 30_000;
/**
 * How often a deletion looks whether the worker has let go of the episode.
 */
const deletePollMs = 20;
const accountChanged = "账号已变更";
const restoreFailed = "视频任务恢复失败";
const damagedFile = "本地视频文件缺失或不完整，请重新下载";
const releaseFailed = "服务端下载额度释放失败，请重试删除";

/** The worker's code comes with the first run, off the launch path. */
const loadWorker = () => import("./anime-download-worker");

/** Settled by the one who made it. */
function deferred(): { readonly promise: Promise<void>; readonly resolve: () => void } {
  // The executor runs at once, so the real resolve is in place before the pair is returned.
  let resolve = () => {};
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * The signed-in account's anime episode downloads, alive for the whole run and built again for
 * every account: restored at build, queued, paused, resumed and deleted here, downloaded one
 * episode at a time by its worker. Every step that follows a wait goes on only while the build,
 * its owner and the signed-in account still agree.
 */
export class AnimeDownloadManager extends Notifier<AnimeDownloadsState> implements AnimeDownloadHost {
  /** Raised by every build and disposal, so work of an older one drops its result. */
  static #generations = 0;
  readonly #loadDependencies: () => Promise<Watchable<AnimeDownloadDependencies>>;
  /**
   * Kept across builds: a change of account does not load the dependencies again.
   */
  #deps: AnimeDownloadDependencies | undefined;
  #owner = "";
  #generation = 0;
  #restore: Promise<void> = Promise.resolve();
  /**
   * Settles earlier than the restore, as soon as the stored records are in the state, so an
   * offline lookup need not wait for every file to be checked.
   */
  #recordsLoaded: Promise<void> = Promise.resolve();
  readonly runtime = new AnimeDownloadRuntime();
  /**
   * One chain per operation key keeps the box writes of a record in the order of its saves.
   */
  readonly #writes = new KeyedSerialChains();
  /**
   * Shared by the restore and the worker, so one record is not confirmed twice at the same time; a
   * deletion waits for a confirmation under way.
   */
  readonly #confirmations = new SingleFlightMap();
  readonly #deletions = new SingleFlightMap();
  readonly #enqueues = new SerialWriteQueue();
  #stopListening: (() => void) | undefined;

  /** The dependencies' code comes with the first restore, off the launch path. */
  constructor(loadDependencies: () => Promise<Watchable<AnimeDownloadDependencies>>) {
    super();
    this.#loadDependencies = loadDependencies;
  }

  build(ref: Ref): AnimeDownloadsState {
    this.#owner = (ref.watch(signedInUserIdProvider) ?? "").trim();
    AnimeDownloadManager.#generations += 1;
    this.#generation = AnimeDownloadManager.#generations;
    const generation = this.#generation;
    const owner = this.#owner;
    // The reset runs first and closes the throttle, then the generation moves on, so whatever the
    // cancelled transfer still does finds itself out of date.
    ref.onDispose(() => {
      this.#reset();
      this.#generation = ++AnimeDownloadManager.#generations;
      this.runtime.activeDownloader?.cancel();
    });
    const loaded = deferred();
    this.#recordsLoaded = loaded.promise;
    // Started in a microtask, so build has returned its loading state before the restore publishes
    // anything.
    this.#restore = Promise.resolve().then(() => this.#restoreAnimeDownloads(generation, owner, loaded.resolve));
    return new AnimeDownloadsState({ loading: true, items: Object.freeze([]), errorMessage: undefined });
  }

  get deps(): AnimeDownloadDependencies {
    if (this.#deps === undefined) throw new StateError("下载服务尚未就绪");
    return this.#deps;
  }

  /** Whether work begun under this build and owner may still act. */
  isAnimeDownloadOwnerCurrent(generation: number, owner: string): boolean {
    if (!this.mounted || generation !== this.#generation || owner !== this.#owner) return false;
    // The session is asked as well, since the account may have changed while this build has not
    // been replaced yet.
    return (this.ref.read(signedInUserIdProvider) ?? "").trim() === owner;
  }

  /**
   * Owner, task and generation together, such as "u1#612d31-6c696e652f31-32#4", so work of a new
   * build does not queue behind or join that of an older one.
   */
  #opKey(taskKey: string, owner = this.#owner, generation = this.#generation): string {
    return `${owner}#${taskKey}#${generation}`;
  }

  findAnimeDownload(taskKey: string): AnimeDownloadRecord | undefined {
    return this.state.items.find((record) => record.taskKey === taskKey && record.owner === this.#owner);
  }

  /** A new list: loading over, and the last message gone with the change. */
  publishItems(items: readonly AnimeDownloadRecord[], loading = false): void {
    // The list is copied and frozen, so a caller that later changes its own array does not change
    // the state.
    this.state = new AnimeDownloadsState({ loading, items: Object.freeze([...items]), errorMessage: undefined });
  }

  showErrorMessage(message: string): void {
    this.state = this.state.copyWith({ loading: false, errorMessage: message });
  }

  applyAnimeProgress(record: AnimeDownloadRecord, pair: ProgressPair | undefined): AnimeDownloadRecord {
    if (pair === undefined) return record;
    const [received, total] = pair;
    const progress =
      total !== undefined && total >= 1 ? Math.min(0.99, Math.max(0, received / total)) : record.progress;
    return record.copyWith({ size: received, progress });
  }

  /** The running transfer's last undelivered progress, when that transfer is this record's. */
  takeFinalAnimeProgress(record: AnimeDownloadRecord): AnimeDownloadRecord {
    const active = this.runtime.activeThrottle;
    if (active?.taskKey !== record.taskKey) return record;
    // Closing takes what the throttle still holds, so the copy saved next carries the latest byte
    // count.
    const pair = active.throttle.close();
    if (this.runtime.activeThrottle === active) this.runtime.activeThrottle = undefined;
    return this.applyAnimeProgress(record, pair);
  }

  /**
   * The record's new copy in the state at once, then in the box behind the record's earlier
   * writes; a write skips itself once a newer copy or another build took over.
   */
  saveAnimeDownload(record: AnimeDownloadRecord, keepLoading = false): Promise<void> {
    const generation = this.#generation;
    const owner = this.#owner;
    // A record no longer in the list is not brought back by a late save, for example one that ends
    // after a deletion.
    if (!this.isAnimeDownloadOwnerCurrent(generation, owner) || this.findAnimeDownload(record.taskKey) === undefined) {
      return Promise.resolve();
    }
    const items = this.state.items.map((each) => (each.taskKey === record.taskKey ? record : each));
    // A save can keep the loading flag but not raise it again once the restore is over.
    this.publishItems(items, keepLoading && this.state.loading);
    return this.#writes.run(this.#opKey(record.taskKey), async () => {
      // Compared by identity: if copy A is saved and copy B follows before A's turn, A's write
      // finds B in the state and skips, and B's own write stores it.
      if (!this.isAnimeDownloadOwnerCurrent(generation, owner) || this.findAnimeDownload(record.taskKey) !== record) {
        return;
      }
      await this.deps.store.putAnimeDownloadRecord(record);
    });
  }

  writesSettled(taskKey: string): Promise<void> {
    return this.#writes.whenIdle(this.#opKey(taskKey));
  }

  /**
   * Queues the episodes of a line after any earlier call, one record at a time; an episode already
   * held, whatever its status, keeps its record. A bad key fails the call with the records before
   * it kept and no worker started.
   */
  enqueueAnimeDownloads(detail: AnimeDetail, sourceId: string, episodeKeys: readonly string[]): Promise<void> {
    // Generation, owner and restore are taken at the call, not when its turn in the queue comes,
    // so episodes asked for under one account are not added to the next.
    const generation = this.#generation;
    const owner = this.#owner;
    const restore = this.#restore;
    return this.#enqueues.enqueueWrite(() => this.#enqueue(detail, sourceId, episodeKeys, generation, owner, restore));
  }

  async #enqueue(
    detail: AnimeDetail,
    sourceId: string,
    episodeKeys: readonly string[],
    generation: number,
    owner: string,
    restore: Promise<void>,
  ): Promise<void> {
    await restore;
    const current = () => this.isAnimeDownloadOwnerCurrent(generation, owner);
    if (!current()) throw new StateError(accountChanged);
    if (owner === "") throw new StateError("请先登录");
    const anime = detail.anime;
    if (anime.id === "" || sourceId === "" || episodeKeys.length === 0) {
      throw new ArgumentError("作品、片源或集数无效");
    }
    const line = detail.sources.find((source) => source.id === sourceId);
    if (line === undefined) throw new ArgumentError("片源不存在");
    // The set drops repeated keys and keeps their first order: e3, e1, e3 queues e3, then e1.
    for (const key of new Set(episodeKeys)) {
      if (key === "") throw new ArgumentError("集数无效");
      const order = line.episodes.findIndex((episode) => episode.key === key);
      // findIndex gives -1 for an unknown key, and reading index -1 gives undefined, which the
      // next check turns into an error.
      const episode = line.episodes[order];
      if (episode === undefined) throw new ArgumentError("集数不存在");
      const taskKey = animeFileBase(anime.id, sourceId, key);
      // A deletion of the same task must end first; otherwise its old record would count as held
      // and the episode would be skipped, then vanish.
      await this.#deletions.running(this.#opKey(taskKey, owner, generation));
      if (!current()) throw new StateError(accountChanged);
      if (this.findAnimeDownload(taskKey) !== undefined) continue;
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
      // Stored before it is shown, so a failed write leaves no record in the list that the box
      // does not know.
      await this.deps.store.putAnimeDownloadRecord(record);
      // The account changed during the write: the stored record stays for its owner, but must not
      // enter the new account's list.
      if (!current()) return;
      this.publishItems([...this.state.items, record]);
    }
    this.#startWorker(generation, owner);
  }

  async pauseAnimeDownload(taskKey: string): Promise<void> {
    const generation = this.#generation;
    const owner = this.#owner;
    await this.#restore;
    if (!this.isAnimeDownloadOwnerCurrent(generation, owner)) return;
    this.clearAnimeNetworkWait(taskKey);
    const found = this.findAnimeDownload(taskKey);
    // A paused record passes too, since a task waiting for the network has that status; pausing it
    // clears the wait and its error, so it no longer resumes by itself.
    if (found?.status !== "pending" && found?.status !== "downloading" && found?.status !== "paused") return;
    const record = this.takeFinalAnimeProgress(found);
    const runtime = this.runtime;
    // Makes an automatic resume or an offline file check that began earlier drop its result.
    runtime.raiseRevision(taskKey);
    const downloader = runtime.activeTaskKey === taskKey ? runtime.activeDownloader : undefined;
    // The paused copy is in the state before the transfer is cancelled, so the worker finds the
    // pause when the cancellation reaches it; only the box write is awaited afterwards.
    const saved = this.saveAnimeDownload(record.copyWith({ status: "paused", error: "" }));
    downloader?.cancel();
    await saved;
  }

  async resumeAnimeDownload(taskKey: string, onlyIfWaiting = false): Promise<void> {
    // Read before the wait, so a pause or deletion made meanwhile shows as a changed revision and
    // stops an automatic resume.
    const revision = this.runtime.revisionOf(taskKey);
    const generation = this.#generation;
    const owner = this.#owner;
    await this.#restore;
    if (!this.isAnimeDownloadOwnerCurrent(generation, owner)) return;
    if (onlyIfWaiting && (!this.runtime.networkWaits.has(taskKey) || this.runtime.revisionOf(taskKey) !== revision)) {
      return;
    }
    if (this.#deletions.running(this.#opKey(taskKey)) !== undefined) return;
    const record = this.findAnimeDownload(taskKey);
    if (record?.status !== "paused" && record?.status !== "failed") return;
    // The keep-alive is held on to, because the worker is about to start and would need it again.
    this.clearAnimeNetworkWait(taskKey, true);
    this.runtime.raiseRevision(taskKey);
    await this.saveAnimeDownload(record.copyWith({ status: "pending", error: "" }));
    this.#startWorker(generation, owner);
  }

  /** Grant, files and record gone; when the server keeps its grant, everything stays and the call fails. */
  deleteAnimeDownload(taskKey: string): Promise<void> {
    // Both steps happen at the call, before any wait, so no retry can resume the task while its
    // deletion is being prepared.
    this.clearAnimeNetworkWait(taskKey);
    this.runtime.raiseRevision(taskKey);
    const generation = this.#generation;
    const owner = this.#owner;
    return this.#deletions.run(this.#opKey(taskKey), () => this.#delete(taskKey, generation, owner));
  }

  async #delete(taskKey: string, generation: number, owner: string): Promise<void> {
    const current = () => this.isAnimeDownloadOwnerCurrent(generation, owner);
    await this.#restore;
    const found = current() ? this.findAnimeDownload(taskKey) : undefined;
    if (found === undefined) return;
    const record = this.takeFinalAnimeProgress(found);
    if (this.runtime.activeTaskKey === taskKey) this.runtime.activeDownloader?.cancel();
    if (record.status === "pending" || record.status === "downloading") {
      // Should the server refuse the release later, the record remains as paused, not as a
      // download that nobody runs.
      await this.saveAnimeDownload(record.copyWith({ status: "paused" }));
    }
    // The worker lets go of the episode at its next step; its files are not touched before.
    while (current() && this.runtime.activeTaskKey === taskKey) {
      await new Promise<void>((resolve) => this.deps.timers.schedule(deletePollMs, resolve));
    }
    // A box write or confirmation still under way could otherwise put the record back after its
    // removal.
    await this.#writes.whenIdle(this.#opKey(taskKey, owner, generation));
    await this.#confirmations.running(this.#opKey(taskKey, owner, generation));
    if (!current()) return;
    // Another tab's run may be writing the episode's file: it goes once that run lets go of it.
    await this.deps.locks.withLock(animeFilesLockOf(owner), () => this.#deleteUnlocked(taskKey, current));
  }

  async #deleteUnlocked(taskKey: string, current: () => boolean): Promise<void> {
    const ours = current() ? this.findAnimeDownload(taskKey) : undefined;
    if (ours === undefined) return;
    // The box holds what another tab's run left, its grant included.
    const stored = (await this.deps.store.readAnimeDownloadRecords(ours.owner)).find(
      (each) => each.taskKey === taskKey,
    );
    // The stored copy wins over the one in memory; without one in the box the state's copy is
    // used.
    const latest = stored ?? ours;
    if (!current()) return;
    // The grant goes first: once files and record were gone, a failed release would have no
    // authorization id left to try again with.
    if (latest.authorizationId !== "") {
      try {
        await this.deps.grants.releaseDownloadAuthorization(latest.authorizationId);
      } catch {
        if (current()) this.showErrorMessage(releaseFailed);
        throw new StateError(releaseFailed);
      }
    }
    if (!current()) return;
    await this.deps.store.deleteAnimeFiles(latest);
    await this.deps.store.removeAnimeDownloadRecord(latest);
    // The box is cleared whichever account is signed in by now, but the list is touched only while
    // it still belongs to this owner.
    if (current()) this.publishItems(this.state.items.filter((each) => each.taskKey !== taskKey));
  }

  /**
   * The "file:" URI of the signed-in owner's finished episode once its file is whole; none
   * otherwise, and none when the record is paused, resumed, deleted or replaced while it is checked.
   */
  async animeOfflineFileUri(animeId: string, sourceId: string, episodeKey: string): Promise<string | undefined> {
    const generation = this.#generation;
    const owner = this.#owner;
    await this.#recordsLoaded;
    if (!this.isAnimeDownloadOwnerCurrent(generation, owner) || owner === "") return undefined;
    const taskKey = animeFileBase(animeId, sourceId, episodeKey);
    const record = this.findAnimeDownload(taskKey);
    if (record?.status !== "completed") return undefined;
    const revision = this.runtime.revisionOf(taskKey);
    const unchanged = () => {
      if (!this.isAnimeDownloadOwnerCurrent(generation, owner) || this.runtime.revisionOf(taskKey) !== revision) {
        return false;
      }
      if (this.#deletions.running(this.#opKey(taskKey, owner, generation)) !== undefined) return false;
      const now = this.findAnimeDownload(taskKey);
      return now?.status === "completed" && now.idempotencyKey === record.idempotencyKey && now.size === record.size;
    };
    // Checked on both sides of the file check, because a pause or deletion can run during that
    // wait and make its answer outdated.
    if (!unchanged() || !(await this.deps.store.isCompleteAnimeFile(record)) || !unchanged()) return undefined;
    return `file://${this.deps.store.animeDownloadFile(record)}`;
  }

  scheduleAnimeNetworkRetry(generation: number, owner: string): void {
    const runtime = this.runtime;
    if (!this.isAnimeDownloadOwnerCurrent(generation, owner)) return;
    // One timer serves all waiting tasks, and none is set when nothing waits.
    if (runtime.networkWaits.size === 0 || runtime.stopRetryTimer !== undefined) return;
    runtime.stopRetryTimer = this.deps.timers.schedule(networkRetryMs, () => {
      // Forgotten before the retry starts, or the next schedule would take the spent timer for a
      // running one.
      runtime.stopRetryTimer = undefined;
      void this.retryWaitingAnimeDownloads(generation, owner);
    });
  }

  async retryWaitingAnimeDownloads(generation: number, owner: string): Promise<void> {
    const runtime = this.runtime;
    if (!this.isAnimeDownloadOwnerCurrent(generation, owner)) return;
    runtime.cancelRetryTimer();
    // Walks a copy, since each resume takes its key out of the set.
    for (const taskKey of [...runtime.networkWaits]) {
      if (!this.isAnimeDownloadOwnerCurrent(generation, owner)) return;
      if (!runtime.networkWaits.has(taskKey) || this.findAnimeDownload(taskKey)?.status !== "paused") continue;
      // One failed resume does not keep the remaining tasks from their turn.
      await this.resumeAnimeDownload(taskKey, true).catch(() => {});
    }
    // Sets the next round if tasks still wait; with an empty set the call does nothing.
    this.scheduleAnimeNetworkRetry(generation, owner);
  }

  clearAnimeNetworkWait(taskKey: string, keepAlive = false): void {
    const runtime = this.runtime;
    runtime.networkWaits.delete(taskKey);
    if (runtime.networkWaits.size === 0) runtime.cancelRetryTimer();
    if (!keepAlive) this.releaseAnimeKeepAliveIfIdle();
  }

  releaseAnimeKeepAliveIfIdle(): void {
    const runtime = this.runtime;
    // The background hold is needed as long as the worker runs or a task waits for the network;
    // only when both are over is it let go.
    if (runtime.running || runtime.networkWaits.size > 0) return;
    const key = runtime.currentKeepAliveKey;
    runtime.currentKeepAliveKey = undefined;
    // Deleting from the set tells whether the key was still held, so a key is not released twice.
    if (key !== undefined && runtime.keepAliveKeys.delete(key)) {
      void this.#deps?.keepAlive.releaseDownloadBackground(key).catch(() => {});
    }
  }

  confirmAnimeDownloadOnce(record: AnimeDownloadRecord, generation: number, owner: string): Promise<void> {
    return this.#confirmations.run(this.#opKey(record.taskKey, owner, generation), async () => {
      const { confirmAnimeDownload } = await loadWorker();
      await confirmAnimeDownload(this, record, generation, owner);
    });
  }

  #startWorker(generation: number, owner: string): void {
    // Nothing waits for the run and its failure is swallowed, so a queue or resume call ends once
    // its records are saved, not when the episodes are downloaded.
    void loadWorker()
      .then(({ runAnimeDownloadQueue }) => runAnimeDownloadQueue(this, generation, owner))
      .catch(() => {});
  }

  async #restoreAnimeDownloads(generation: number, owner: string, recordsLoaded: () => void): Promise<void> {
    const current = () => this.isAnimeDownloadOwnerCurrent(generation, owner);
    try {
      // Signed out there is nothing to restore, and the download code stays unloaded.
      if (owner === "") {
        this.publishItems([]);
        return;
      }
      if (this.#deps === undefined) {
        const dependencies = await this.#loadDependencies();
        if (!current()) return;
        this.#deps = this.ref.read(dependencies);
      }
      const deps = this.#deps;
      this.#stopListening = deps.lifecycle.listen((state) => {
        // Coming back to the foreground retries waiting tasks at once instead of at the next
        // timer.
        if (state === "resumed") void this.retryWaitingAnimeDownloads(generation, owner);
      });
      const stored = await deps.store.readAnimeDownloadRecords(owner);
      if (!current()) return;
      // Shown with loading still up, as the statuses below may yet change.
      this.publishItems(stored, true);
      recordsLoaded();
      for (const record of stored) {
        if (!current()) return;
        let next = record;
        // No transfer of this build can be behind a status read from the box, so the episode goes
        // back in line.
        if (record.status === "downloading") next = record.copyWith({ status: "pending" });
        else if (record.status === "completed" && !(await deps.store.isCompleteAnimeFile(record))) {
          next = record.copyWith({ status: "failed", error: damagedFile });
        }
        // Only a record still in the state as it was read is replaced; one that was changed or
        // removed during the file check keeps its newer form.
        if (next !== record && current() && this.findAnimeDownload(record.taskKey) === record) {
          await this.saveAnimeDownload(next, true);
        }
      }
      if (!current()) return;
      // The same records again, this time with loading over.
      this.publishItems(this.state.items);
      for (const record of this.state.items) {
        // A finished episode whose grant was not yet reported as used is reported now; the restore
        // does not wait for it.
        if (record.status === "completed" && record.authorizationId !== "" && !record.authorizationCompleted) {
          void this.confirmAnimeDownloadOnce(record, generation, owner);
        }
      }
      this.#startWorker(generation, owner);
    } catch {
      if (current()) {
        // Records already read stay listed beside the message.
        this.state = new AnimeDownloadsState({ loading: false, items: this.state.items, errorMessage: restoreFailed });
      }
    } finally {
      // Also reached by the early returns and by a failure, so an offline lookup does not wait
      // forever; settling a second time has no effect.
      recordsLoaded();
    }
  }

  #reset(): void {
    const runtime = this.runtime;
    runtime.cancelRetryTimer();
    runtime.networkWaits.clear();
    runtime.revisions.clear();
    this.#stopListening?.();
    this.#stopListening = undefined;
    // Every key still held is released, not only the current one; without loaded dependencies the
    // call is skipped.
    for (const key of runtime.keepAliveKeys) void this.#deps?.keepAlive.releaseDownloadBackground(key).catch(() => {});
    runtime.keepAliveKeys.clear();
    runtime.currentKeepAliveKey = undefined;
    runtime.activeThrottle?.throttle.close(true);
    runtime.activeThrottle = undefined;
  }
}
