import { ArgumentError } from "../../core/errors/argument-error";
import { StateError } from "../../core/errors/state-error";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { SerialWriteQueue } from "../../core/storage/serial-write-queue";
import { KeyedSerialChains } from "../../platform/locks/keyed-serial-chains";
import { SingleFlightMap } from "../../platform/locks/single-flight-map";
import { Notifier, type Ref, type Watchable } from "../../platform/state";
import { hasValidAsmrManifest, readAsmrManifest } from "../data/asmr-track-manifest";
import { AsmrDownloadRecord, asmrTaskKey } from "../domain/asmr-download-record";
import type { AsmrTrackPlayback } from "../domain/asmr-track-playback";
import type { AsmrWorkDetail } from "../domain/asmr-work-detail";
import type { AsmrDownloadDependencies } from "./asmr-download-dependencies";
import type { AsmrDownloadHost } from "./asmr-download-host";
import { AsmrDownloadRuntime, asmrFilesLockOf } from "./asmr-download-runtime";
import { confirmAsmrDownload, runAsmrDownloadQueue } from "./asmr-download-worker";
import { AsmrDownloadsState } from "./asmr-downloads-state";

const networkRetryMs = 30_000;
const releasePollMs = 20;

/**
 * The signed-in account's ASMR track downloads: restored at build, queued, paused, resumed and
 * deleted here, downloaded one at a time by its worker. Every step that follows a wait goes on
 * only while the build, its owner and the signed-in account still agree.
 */
export class AsmrDownloadManager extends Notifier<AsmrDownloadsState> implements AsmrDownloadHost {
  /** Raised by every build and disposal, so work of an older one drops its result. */
  static #generations = 0;
  readonly #dependencies: Watchable<AsmrDownloadDependencies>;
  #deps!: AsmrDownloadDependencies;
  #owner = "";
  #generation = 0;
  #ready: Promise<void> = Promise.resolve();
  readonly runtime = new AsmrDownloadRuntime();
  readonly #writes = new KeyedSerialChains();
  readonly #confirmations = new SingleFlightMap();
  readonly #deletions = new SingleFlightMap();
  readonly #enqueues = new SerialWriteQueue();
  #stopListening: (() => void) | undefined;

  constructor(dependencies: Watchable<AsmrDownloadDependencies>) {
    super();
    this.#dependencies = dependencies;
  }

  build(ref: Ref): AsmrDownloadsState {
    this.#deps = ref.watch(this.#dependencies);
    this.#owner = (ref.watch(signedInUserIdProvider) ?? "").trim();
    AsmrDownloadManager.#generations += 1;
    this.#generation = AsmrDownloadManager.#generations;
    const generation = this.#generation;
    const owner = this.#owner;
    this.#stopListening = this.#deps.lifecycle.listen((state) => {
      if (state === "resumed") void this.retryWaitingAsmrDownloads(generation, owner);
    });
    ref.onDispose(() => {
      this.#reset();
      this.#generation = ++AsmrDownloadManager.#generations;
      this.runtime.activeClient?.cancel();
    });
    this.#ready = Promise.resolve().then(() => this.#restore(generation, owner));
    return new AsmrDownloadsState({ loading: true, items: Object.freeze([]), errorMessage: undefined });
  }

  get deps(): AsmrDownloadDependencies {
    return this.#deps;
  }

  get owner(): string {
    return this.#owner;
  }

  get generation(): number {
    return this.#generation;
  }

  /** Whether work begun under this build and owner may still act. */
  isAsmrDownloadOwnerCurrent(generation: number, owner: string): boolean {
    if (!this.mounted || generation !== this.#generation || owner !== this.#owner) return false;
    return (this.ref.read(signedInUserIdProvider) ?? "").trim() === owner;
  }

  #isCurrent(): boolean {
    return this.isAsmrDownloadOwnerCurrent(this.#generation, this.#owner);
  }

  opKey(taskKey: string): string {
    return `${this.#owner}#${taskKey}#${this.#generation}`;
  }

  findAsmrDownload(taskKey: string): AsmrDownloadRecord | undefined {
    return this.state.items.find((record) => record.taskKey === taskKey && record.owner === this.#owner);
  }

  /** A new list: loading over, and the last message gone with the change. */
  publishItems(items: readonly AsmrDownloadRecord[]): void {
    this.state = new AsmrDownloadsState({ loading: false, items: Object.freeze([...items]), errorMessage: undefined });
  }

  showErrorMessage(message: string): void {
    this.state = this.state.copyWith({ loading: false, errorMessage: message });
  }

  /**
   * The record's new copy in the state at once, then in the box behind the task's earlier writes;
   * a write skips itself once a newer copy or another build took over.
   */
  saveAsmrDownload(record: AsmrDownloadRecord): Promise<void> {
    if (!this.#isCurrent()) return Promise.resolve();
    const items = this.state.items;
    const at = items.findIndex((each) => each.taskKey === record.taskKey);
    if (at < 0) return Promise.resolve();
    this.publishItems(items.with(at, record));
    const generation = this.#generation;
    const owner = this.#owner;
    return this.#writes.run(record.taskKey, async () => {
      if (!this.isAsmrDownloadOwnerCurrent(generation, owner) || !this.state.items.includes(record)) return;
      await this.#deps.store.writeAsmrDownloadRecord(record);
    });
  }

  /** Settles once the task's pending box writes have. */
  writesSettled(taskKey: string): Promise<void> {
    return this.#writes.whenIdle(taskKey);
  }

  async enqueueAsmrDownloads(work: AsmrWorkDetail, indices: readonly number[]): Promise<void> {
    const generation = this.#generation;
    const owner = this.#owner;
    const ready = this.#ready;
    return this.#enqueues.enqueueWrite(() => this.#enqueue(work, indices, generation, owner, ready));
  }

  async #enqueue(
    work: AsmrWorkDetail,
    indices: readonly number[],
    generation: number,
    owner: string,
    ready: Promise<void>,
  ): Promise<void> {
    await ready;
    const current = () => this.isAsmrDownloadOwnerCurrent(generation, owner);
    if (!current()) throw new StateError("账号已变更，请重试");
    if (owner === "") throw new StateError("请先登录");
    if (work.work.id === "" || work.revision === "" || indices.some((index) => !Number.isInteger(index) || index < 1)) {
      throw new ArgumentError("音声作品或音轨无效");
    }
    const tracks = new Map(work.tracks.map((track) => [track.index, track]));
    if (indices.some((index) => !tracks.has(index))) throw new ArgumentError("音轨不存在");
    const fresh: AsmrDownloadRecord[] = [];
    for (const index of new Set(indices)) {
      const taskKey = asmrTaskKey(work.work.id, index);
      const existing = this.state.items.find((record) => record.taskKey === taskKey);
      if (existing !== undefined) {
        if (existing.work.revision === work.revision) continue;
        await this.deleteAsmrDownload(taskKey);
        if (!current()) throw new StateError("账号已变更，请重试");
        if (this.findAsmrDownload(taskKey) !== undefined) throw new StateError("旧版本音轨清理失败，请重试");
      }
      fresh.push(
        new AsmrDownloadRecord({
          owner,
          work,
          trackIndex: index,
          trackTitle: tracks.get(index)?.title ?? "",
          status: "pending",
          idempotencyKey: this.#deps.newIdempotencyKey(),
          progress: 0,
          sizeBytes: 0,
          errorText: "",
          authorizationId: "",
          authorizationExpiresAt: undefined,
          serverConfirmed: false,
        }),
      );
    }
    for (const record of fresh) {
      if (!current()) return;
      await this.#deps.store.writeAsmrDownloadRecord(record);
    }
    if (!current()) return;
    this.publishItems([...this.state.items, ...fresh]);
    void runAsmrDownloadQueue(this, generation, owner);
  }

  async pauseAsmrDownload(taskKey: string): Promise<void> {
    const generation = this.#generation;
    const owner = this.#owner;
    await this.#ready;
    if (!this.isAsmrDownloadOwnerCurrent(generation, owner)) return;
    this.clearAsmrNetworkWait(taskKey);
    const status = this.findAsmrDownload(taskKey)?.status;
    if (status !== "pending" && status !== "downloading" && status !== "paused") return;
    const runtime = this.runtime;
    if (runtime.activeTaskKey === taskKey) this.closeAsmrProgressThrottle();
    const record = this.findAsmrDownload(taskKey);
    if (!this.isAsmrDownloadOwnerCurrent(generation, owner) || record === undefined) return;
    runtime.raiseAttempt(taskKey);
    const client = runtime.activeTaskKey === taskKey ? runtime.activeClient : undefined;
    const saved = this.saveAsmrDownload(record.copyWith({ status: "paused", errorText: "" }));
    client?.cancel();
    await saved;
  }

  async resumeAsmrDownload(taskKey: string, onlyIfWaiting = false): Promise<void> {
    const attempt = this.runtime.attemptOf(taskKey);
    const generation = this.#generation;
    const owner = this.#owner;
    await this.#ready;
    if (!this.isAsmrDownloadOwnerCurrent(generation, owner)) return;
    if (onlyIfWaiting && (!this.runtime.networkWaits.has(taskKey) || this.runtime.attemptOf(taskKey) !== attempt)) {
      return;
    }
    if (this.#deletions.running(this.opKey(taskKey)) !== undefined) return;
    const record = this.findAsmrDownload(taskKey);
    if (record === undefined || (record.status !== "failed" && record.status !== "paused")) return;
    this.clearAsmrNetworkWait(taskKey, true);
    this.runtime.raiseAttempt(taskKey);
    await this.saveAsmrDownload(record.copyWith({ status: "pending", errorText: "" }));
    void runAsmrDownloadQueue(this, generation, owner);
  }

  /** Grant, files and record gone; or, when the server kept its grant, everything kept with a message. */
  deleteAsmrDownload(taskKey: string): Promise<void> {
    if (this.runtime.activeTaskKey === taskKey) this.closeAsmrProgressThrottle(true);
    this.clearAsmrNetworkWait(taskKey);
    this.runtime.raiseAttempt(taskKey);
    const generation = this.#generation;
    const owner = this.#owner;
    return this.#deletions.run(this.opKey(taskKey), () => this.#delete(taskKey, generation, owner));
  }

  async #delete(taskKey: string, generation: number, owner: string): Promise<void> {
    const current = () => this.isAsmrDownloadOwnerCurrent(generation, owner);
    await this.#ready;
    const found = current() ? this.findAsmrDownload(taskKey) : undefined;
    if (found === undefined) return;
    if (found.status === "pending" || found.status === "downloading") {
      if (this.runtime.activeTaskKey === taskKey) this.runtime.activeClient?.cancel();
      await this.saveAsmrDownload(found.copyWith({ status: "paused" }));
    }
    // The worker lets go of the task at its next step; its files are not touched before.
    while (current() && this.runtime.activeTaskKey === taskKey) {
      await new Promise<void>((resolve) => this.#deps.timers.schedule(releasePollMs, resolve));
    }
    await this.#confirmations.running(this.opKey(taskKey));
    await this.writesSettled(taskKey);
    if (!current()) return;
    // Another tab's run may be writing into the track's folders: they go once it lets go of them.
    await this.#deps.locks.withLock(asmrFilesLockOf(owner), () => this.#deleteUnlocked(taskKey, current));
  }

  async #deleteUnlocked(taskKey: string, current: () => boolean): Promise<void> {
    const ours = current() ? this.findAsmrDownload(taskKey) : undefined;
    if (ours === undefined) return;
    // The box holds what another tab's run left, its grant included.
    const stored = (await this.#deps.store.readAsmrDownloadRecords(ours.owner)).find(
      (each) => each.taskKey === taskKey,
    );
    const record = stored ?? ours;
    if (!current()) return;
    if (record.authorizationId !== "") {
      try {
        await this.#deps.grants.releaseDownloadAuthorization(record.authorizationId);
      } catch {
        if (current()) this.showErrorMessage("服务端额度释放失败，请重试删除");
        return;
      }
    }
    if (!current()) return;
    await this.#deps.store.deleteAsmrTrackFolders(record);
    await this.#deps.store.removeAsmrDownloadRecord(record);
    if (current()) this.publishItems(this.state.items.filter((each) => each.taskKey !== taskKey));
  }

  /** The completed track's local playback from its manifest, or none. */
  async offlineAsmrTrackPlayback(workId: string, trackIndex: number): Promise<AsmrTrackPlayback | undefined> {
    const generation = this.#generation;
    const owner = this.#owner;
    await this.#ready;
    if (!this.isAsmrDownloadOwnerCurrent(generation, owner)) return undefined;
    const record = this.state.items.find(
      (each) => each.work.work.id === workId && each.trackIndex === trackIndex && each.status === "completed",
    );
    if (record === undefined) return undefined;
    const playback = await readAsmrManifest(this.#deps.store, record);
    return this.isAsmrDownloadOwnerCurrent(generation, owner) ? playback : undefined;
  }

  /** The work as stored with its first completed track whose folder is whole, or none. */
  async offlineAsmrWorkDetail(workId: string): Promise<AsmrWorkDetail | undefined> {
    const generation = this.#generation;
    const owner = this.#owner;
    await this.#ready;
    for (const record of this.state.items) {
      if (!this.isAsmrDownloadOwnerCurrent(generation, owner)) return undefined;
      if (record.work.work.id !== workId || record.status !== "completed") continue;
      if (await hasValidAsmrManifest(this.#deps.store, record)) {
        return this.isAsmrDownloadOwnerCurrent(generation, owner) ? record.work : undefined;
      }
    }
    return undefined;
  }

  scheduleAsmrNetworkRetry(generation: number, owner: string): void {
    const runtime = this.runtime;
    if (!this.isAsmrDownloadOwnerCurrent(generation, owner)) return;
    if (runtime.networkWaits.size === 0 || runtime.stopRetryTimer !== undefined) return;
    runtime.stopRetryTimer = this.#deps.timers.schedule(networkRetryMs, () => {
      runtime.stopRetryTimer = undefined;
      void this.retryWaitingAsmrDownloads(generation, owner);
    });
  }

  async retryWaitingAsmrDownloads(generation: number, owner: string): Promise<void> {
    const runtime = this.runtime;
    if (!this.isAsmrDownloadOwnerCurrent(generation, owner)) return;
    runtime.cancelRetryTimer();
    for (const taskKey of [...runtime.networkWaits]) {
      if (!this.isAsmrDownloadOwnerCurrent(generation, owner)) return;
      if (!runtime.networkWaits.has(taskKey) || this.findAsmrDownload(taskKey)?.status !== "paused") continue;
      await this.resumeAsmrDownload(taskKey, true).catch(() => {});
    }
    this.scheduleAsmrNetworkRetry(generation, owner);
  }

  clearAsmrNetworkWait(taskKey: string, keepAlive = false): void {
    const runtime = this.runtime;
    runtime.networkWaits.delete(taskKey);
    if (runtime.networkWaits.size === 0) runtime.cancelRetryTimer();
    if (!keepAlive) this.releaseAsmrKeepAliveIfIdle();
  }

  releaseAsmrKeepAliveIfIdle(): void {
    const runtime = this.runtime;
    if (runtime.running || runtime.networkWaits.size > 0) return;
    const key = runtime.currentKeepAliveKey;
    runtime.currentKeepAliveKey = undefined;
    if (key !== undefined && runtime.keepAliveKeys.delete(key)) {
      void this.#deps.keepAlive.releaseDownloadBackground(key).catch(() => {});
    }
  }

  /** Closes the running task's throttle; unless discarded, its last value still reaches the state. */
  closeAsmrProgressThrottle(discard = false): void {
    const active = this.runtime.activeThrottle;
    this.runtime.activeThrottle = undefined;
    const pending = active?.throttle.close(discard);
    if (!discard && active !== undefined && pending !== undefined) active.receive(...pending);
  }

  confirmAsmrDownloadOnce(record: AsmrDownloadRecord, generation: number, owner: string): Promise<void> {
    return this.#confirmations.run(`${owner}#${record.taskKey}#${generation}`, () =>
      confirmAsmrDownload(this, record, generation, owner),
    );
  }

  async #restore(generation: number, owner: string): Promise<void> {
    const current = () => this.isAsmrDownloadOwnerCurrent(generation, owner);
    try {
      const stored = owner === "" ? [] : await this.#deps.store.readAsmrDownloadRecords(owner);
      if (!current()) return;
      // The folders are checked side by side, so the file system is never kept waiting for the page.
      const whole = await Promise.all(
        stored.map((record) => record.status !== "completed" || hasValidAsmrManifest(this.#deps.store, record)),
      );
      const restored: AsmrDownloadRecord[] = [];
      for (const [at, record] of stored.entries()) {
        if (!current()) return;
        let next = record;
        if (record.status === "downloading") next = record.copyWith({ status: "pending" });
        else if (whole[at] === false) next = record.copyWith({ status: "failed", errorText: "本地文件不完整，请重试" });
        if (next !== record) await this.#deps.store.writeAsmrDownloadRecord(next);
        restored.push(next);
      }
      if (!current()) return;
      this.publishItems(restored);
      for (const record of restored) {
        if (record.status === "completed" && !record.serverConfirmed) {
          void this.confirmAsmrDownloadOnce(record, generation, owner);
        }
      }
      void runAsmrDownloadQueue(this, generation, owner);
    } catch {
      if (current()) {
        this.state = new AsmrDownloadsState({
          loading: false,
          items: Object.freeze([]),
          errorMessage: "下载任务恢复失败",
        });
      }
    }
  }

  #reset(): void {
    this.closeAsmrProgressThrottle(true);
    const runtime = this.runtime;
    runtime.cancelRetryTimer();
    runtime.networkWaits.clear();
    runtime.attempts.clear();
    this.#stopListening?.();
    this.#stopListening = undefined;
    for (const key of runtime.keepAliveKeys) void this.#deps.keepAlive.releaseDownloadBackground(key).catch(() => {});
    runtime.keepAliveKeys.clear();
    runtime.currentKeepAliveKey = undefined;
  }
}
