import { AppException } from "../../core/api/app-exception";
import { StateError } from "../../core/errors/state-error";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { KeyedSerialChains } from "../../platform/locks/keyed-serial-chains";
import { SingleFlightMap } from "../../platform/locks/single-flight-map";
import { Notifier, type Ref, type Watchable } from "../../platform/state";
import { userMessageOf } from "../../ui/errors/user-message-of";
import type { DownloadItem } from "../domain/download-item";
import type { ComicDownloadDependencies } from "./comic-download-dependencies";
import type { ComicDownloadHost } from "./comic-download-host";
import { ComicDownloadRuntime, comicFilesLockOf, recordKeyOf } from "./comic-download-runtime";
import { ComicDownloadsState } from "./comic-downloads-state";

const restoreFailed = "下载任务恢复失败";
const damagedText = "本地文件不完整，请重新下载";
const deleteSyncFailed = "本地缓存已删除，但服务端额度同步失败";

const failureText = (error: unknown, fallback: string) =>
  error instanceof AppException ? userMessageOf(error, { fallback }) : fallback;

const keyOf = (item: DownloadItem) => recordKeyOf(item.ownerId, item.taskId);

/**
 * The signed-in account's comic chapter downloads, alive for the whole run and built again for
 * every account: restored at build, queued, paused, resumed and deleted here, fetched one chapter
 * at a time by its worker, whose code comes with the first chapter. Every step that follows a wait
 * goes on only while the build and its owner are still the signed-in account's.
 */
export class ComicDownloadManager extends Notifier<ComicDownloadsState> implements ComicDownloadHost {
  /** Raised by every build and disposal, so work of an older one drops its result. */
  static #generations = 0;
  readonly #loadDependencies: () => Promise<Watchable<ComicDownloadDependencies>>;
  #deps: ComicDownloadDependencies | undefined;
  #owner = "";
  #generation = 0;
  #restored: Promise<void> = Promise.resolve();
  readonly runtime = new ComicDownloadRuntime();
  readonly #writes = new KeyedSerialChains();
  readonly #grantCompletions = new SingleFlightMap();

  /** The dependencies' code comes with the first restore of a signed-in account, off the launch path. */
  constructor(loadDependencies: () => Promise<Watchable<ComicDownloadDependencies>>) {
    super();
    this.#loadDependencies = loadDependencies;
  }

  build(ref: Ref): ComicDownloadsState {
    this.#owner = (ref.watch(signedInUserIdProvider) ?? "").trim();
    ComicDownloadManager.#generations += 1;
    const generation = ComicDownloadManager.#generations;
    this.#generation = generation;
    ref.onDispose(() => {
      this.#generation = ++ComicDownloadManager.#generations;
      this.runtime.currentSignal?.cancel();
      this.#releaseComicKeepAlives();
    });
    this.#restored = Promise.resolve().then(() => this.#restoreComicDownloads(generation));
    return ComicDownloadsState.initial;
  }

  /** Loaded by the restore before anything uses them. */
  get deps(): ComicDownloadDependencies {
    if (this.#deps === undefined) throw new StateError("下载服务尚未就绪");
    return this.#deps;
  }

  /** Read once per build: a signed-out start needs none of it. */
  async #loadDeps(): Promise<ComicDownloadDependencies> {
    if (this.#deps === undefined) {
      const dependencies = await this.#loadDependencies();
      this.#deps ??= this.ref.read(dependencies);
    }
    return this.#deps;
  }

  get owner(): string {
    return this.#owner;
  }

  get generation(): number {
    return this.#generation;
  }

  isComicDownloadOwnerCurrent(generation: number): boolean {
    if (!this.mounted || generation !== this.#generation) return false;
    return (this.ref.read(signedInUserIdProvider) ?? "").trim() === this.#owner;
  }

  /** Whether the restore of this build has ended and the build is still current. */
  async awaitComicRestore(generation: number): Promise<boolean> {
    await this.#restored;
    return this.isComicDownloadOwnerCurrent(generation);
  }

  findComicDownload(taskId: string): DownloadItem | undefined {
    return this.state.items.find((item) => item.taskId === taskId);
  }

  replaceComicDownloadInState(item: DownloadItem): void {
    if (!this.isComicDownloadOwnerCurrent(this.#generation) || item.ownerId !== this.#owner) return;
    const items = this.state.items;
    const at = items.findIndex((each) => each.taskId === item.taskId && each.ownerId === item.ownerId);
    if (at < 0) return;
    this.state = this.state.copyWith({ items: Object.freeze(items.with(at, item)), message: undefined });
  }

  publishComicDownloads(items: readonly DownloadItem[]): void {
    this.state = new ComicDownloadsState({ status: "ready", items: Object.freeze([...items]), message: undefined });
  }

  /**
   * Box writes of one record run one after another in call order; a write is dropped while the
   * record is deleted, once a deletion raised its revision, for another build or owner, and,
   * unless forced, once the record has left the state.
   */
  persistComicDownload(item: DownloadItem, force = false): Promise<void> {
    const key = keyOf(item);
    const generation = this.#generation;
    const revision = this.runtime.revisionOf(key);
    if (this.runtime.deleting.has(key)) return Promise.resolve();
    return this.#writes.run(key, async () => {
      const still =
        this.isComicDownloadOwnerCurrent(generation) &&
        item.ownerId === this.#owner &&
        !this.runtime.deleting.has(key) &&
        this.runtime.revisionOf(key) === revision &&
        (force || this.findComicDownload(item.taskId) !== undefined);
      if (still) await (await this.#loadDeps()).service.putComicDownloadRecord(item);
    });
  }

  writesSettled(item: DownloadItem): Promise<void> {
    return this.#writes.whenIdle(keyOf(item));
  }

  /** Queues chapters not listed yet as the owner's pending records. */
  async enqueue(items: readonly DownloadItem[]): Promise<void> {
    const generation = this.#generation;
    if (!(await this.awaitComicRestore(generation)) || items.length === 0 || this.#owner === "") return;
    const listed = new Set(this.state.items.map((item) => item.taskId));
    const added: DownloadItem[] = [];
    for (const item of items) {
      if (listed.has(item.taskId) || this.runtime.deleting.has(recordKeyOf(this.#owner, item.taskId))) continue;
      listed.add(item.taskId);
      added.push(item.copyWith({ ownerId: this.#owner, status: "pending" }));
    }
    if (added.length === 0) return;
    this.publishComicDownloads([...this.state.items, ...added]);
    await Promise.all(added.map((item) => this.persistComicDownload(item)));
    this.runComicDownloadQueue(generation);
  }

  /** Paused or failed chapters go back to the queue, their error cleared. */
  async resumeComicDownloads(taskIds: Iterable<string>): Promise<void> {
    const generation = this.#generation;
    if (!(await this.awaitComicRestore(generation))) return;
    const wanted = new Set(taskIds);
    const resumed = this.state.items
      .filter((item) => wanted.has(item.taskId) && (item.status === "paused" || item.status === "failed"))
      .map((item) => item.copyWith({ status: "pending", errorMessage: "" }));
    if (resumed.length === 0) return;
    for (const item of resumed) this.replaceComicDownloadInState(item);
    await Promise.all(resumed.map((item) => this.persistComicDownload(item)));
    this.runComicDownloadQueue(generation);
  }

  async pauseComicDownloads(taskIds: Iterable<string>): Promise<void> {
    const generation = this.#generation;
    for (const taskId of taskIds) {
      if (!this.isComicDownloadOwnerCurrent(generation)) return;
      await this.#pauseComicDownload(taskId);
    }
  }

  async #pauseComicDownload(taskId: string): Promise<void> {
    if (!(await this.awaitComicRestore(this.#generation))) return;
    const item = this.findComicDownload(taskId);
    if (item === undefined || (item.status !== "downloading" && item.status !== "pending")) return;
    // Aborts the page request in flight.
    if (this.runtime.currentTaskId === taskId) this.runtime.currentSignal?.cancel();
    const paused = item.copyWith({ status: "paused" });
    this.replaceComicDownloadInState(paused);
    await this.persistComicDownload(paused);
  }

  /**
   * The chapters leave the state at once; their folders and records go under the owner's files lock,
   * once the run of any tab has let go of them and their pending writes have settled, then their
   * grants are released and what remains under them granted anew. Never fails: a failure ends in
   * the message, and nothing deleted comes back.
   */
  async deleteComicDownloads(taskIds: Iterable<string>): Promise<void> {
    const generation = this.#generation;
    if (!(await this.awaitComicRestore(generation))) return;
    const wanted = new Set(taskIds);
    const targets = this.state.items.filter((item) => wanted.has(item.taskId));
    if (targets.length === 0) return;
    const runtime = this.runtime;
    const owner = this.#owner;
    for (const item of targets) {
      const key = keyOf(item);
      runtime.deleting.add(key);
      runtime.revisions.set(key, runtime.revisionOf(key) + 1);
    }
    this.publishComicDownloads(this.state.items.filter((item) => !wanted.has(item.taskId)));
    try {
      const { locks } = await this.#loadDeps();
      const deleted = locks.withLock(comicFilesLockOf(owner), () => this.#deleteLocked(targets, generation));
      // Stopped only once the lock is asked for: this tab's run starts no other chapter before the deletion.
      if (runtime.currentTaskId !== undefined && wanted.has(runtime.currentTaskId)) runtime.currentSignal?.cancel();
      await deleted;
    } catch (error) {
      if (this.isComicDownloadOwnerCurrent(generation)) {
        this.state = this.state.copyWith({ message: failureText(error, deleteSyncFailed) });
      }
    } finally {
      for (const item of targets) runtime.deleting.delete(keyOf(item));
    }
  }

  async #deleteLocked(targets: readonly DownloadItem[], generation: number): Promise<void> {
    const { service } = this.deps;
    for (const item of targets) await this.writesSettled(item);
    // The box holds what another tab's run left, its grant included.
    const stored = await service.readComicDownloadItemsForOwner();
    const records = targets.map(
      (item) => stored.find((each) => each.ownerId === item.ownerId && each.taskId === item.taskId) ?? item,
    );
    await Promise.all(records.map((item) => service.deleteComicChapterLocal(item)));
    if (!this.isComicDownloadOwnerCurrent(generation)) return;
    // The chapters left under a released grant are granted anew as the box holds them.
    const { takeUpStoredComicRecords } = await import("./comic-download-worker");
    await takeUpStoredComicRecords(this, generation);
    await this.#syncReleasedGrants(records, generation);
  }

  /**
   * Every grant of the deleted chapters gives its quota back, and the chapters still listed under it
   * move to one new grant. A failed release stops here: the grants after it stay as they are.
   */
  async #syncReleasedGrants(targets: readonly DownloadItem[], generation: number): Promise<void> {
    const grantIds = new Set(targets.map((item) => item.authorizationId).filter((id) => id !== ""));
    for (const id of grantIds) {
      if (!this.isComicDownloadOwnerCurrent(generation)) return;
      await this.deps.service.releaseComicGrant(id);
      if (!this.isComicDownloadOwnerCurrent(generation)) return;
      const remaining = this.state.items.filter((item) => item.authorizationId === id);
      if (remaining.length === 0) continue;
      const { reauthorizeRemainingComicDownloads } = await import("./comic-download-grants");
      await reauthorizeRemainingComicDownloads(this, remaining);
    }
  }

  /** Starts the worker unless one runs; its code is loaded with the first run. */
  runComicDownloadQueue(generation: number): void {
    void import("./comic-download-worker")
      .then(({ runComicDownloadQueue }) => runComicDownloadQueue(this, generation))
      .catch(() => {});
  }

  /** One completion per grant at a time, whoever asks for it. */
  completeComicGrantOnce(authorizationId: string): Promise<void> {
    return this.#grantCompletions.run(`${this.#owner}#${authorizationId}#${this.#generation}`, async () => {
      const { completeComicGrantIfDone } = await import("./comic-download-grants");
      await completeComicGrantIfDone(this, authorizationId);
    });
  }

  async #restoreComicDownloads(generation: number): Promise<void> {
    const current = () => this.isComicDownloadOwnerCurrent(generation);
    try {
      if (!current()) return;
      if (this.#owner === "") {
        this.publishComicDownloads([]);
        return;
      }
      const { service } = await this.#loadDeps();
      if (!current()) return;
      const records = await service.readComicDownloadItemsForOwner();
      if (!current()) return;
      const kept = records.filter((item) => item.ownerId === this.#owner && !this.runtime.deleting.has(keyOf(item)));
      // The folders are checked side by side: each check waits on the files worker, not on the others.
      const intact = await Promise.all(
        kept.map((item) => item.status !== "completed" || service.isComicChapterIntact(item)),
      );
      const restored: DownloadItem[] = [];
      for (const [at, record] of kept.entries()) {
        if (!current()) return;
        let item = record;
        if (record.status === "downloading") item = record.copyWith({ status: "pending" });
        else if (intact[at] === false) item = record.copyWith({ status: "failed", errorMessage: damagedText });
        if (item !== record) await this.persistComicDownload(item, true);
        restored.push(item);
      }
      if (!current()) return;
      this.publishComicDownloads(restored);
      const unconfirmed = new Set(
        restored
          .filter((item) => item.status === "completed" && !item.authorizationCompleted)
          .map((item) => item.authorizationId),
      );
      // A completion that fails now is tried again at the next start.
      for (const id of unconfirmed) void this.completeComicGrantOnce(id).catch(() => {});
      this.runComicDownloadQueue(generation);
    } catch (error) {
      if (!current()) return;
      this.state = new ComicDownloadsState({
        status: "ready",
        items: Object.freeze([]),
        message: failureText(error, restoreFailed),
      });
    }
  }

  #releaseComicKeepAlives(): void {
    if (this.runtime.heldKeepAliveKeys.size === 0) return;
    for (const key of this.runtime.heldKeepAliveKeys) {
      void this.#deps?.keepAlive.releaseDownloadBackground(key).catch(() => {});
    }
    this.runtime.heldKeepAliveKeys.clear();
  }
}
