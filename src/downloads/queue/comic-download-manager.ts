import { AppException } from "../../core/api/app-exception";
import { SingleFlightMap } from "../../platform/locks/single-flight-map";
import { userMessageOf } from "../../ui/errors/user-message-of";
import { downloadItemToJson } from "../data/download-item-json";
import { DownloadCancelSignal } from "../domain/download-cancel-signal";
import type { DownloadItem } from "../domain/download-item";
import { ComicDownloadsState } from "../state/comic-downloads-state";
import type { ComicDownloadDependencies } from "./comic-download-dependencies";
import {
  type ComicGrantHost,
  completeComicGrantIfDone,
  failComicGrantBatch,
  reauthorizeRemainingComicDownloads,
  revalidateComicGrant,
} from "./comic-download-grants";
import { DownloadQueueManager, type QueueTask, RecordedFailure } from "./download-queue-manager";
import type { OutboxEntry } from "./grant-outbox";

const deleteSyncFailed = "本地缓存已删除，但服务端额度同步失败";

const failureText = (error: unknown, fallback: string) =>
  error instanceof AppException ? userMessageOf(error, { fallback }) : fallback;

/** A record of one owner while its deletion runs: owners and task ids may both hold "#". */
const recordKeyOf = (owner: string, taskId: string): string => JSON.stringify([owner, taskId]);

/**
 * The grant fields as the state holds them now: a deletion may have moved the running chapter to a
 * new grant, and the chapter's copies made before must not bring the released one back.
 */
function withGrantOf(item: DownloadItem, latest: DownloadItem): DownloadItem {
  return item.copyWith({
    authorizationId: latest.authorizationId,
    authorizationExpiresAt: latest.authorizationExpiresAt,
    authorizationCompleted: latest.authorizationCompleted,
    idempotencyKey: latest.idempotencyKey,
  });
}

/**
 * The signed-in account's comic chapter downloads on the one download queue: chapters fetched one at
 * a time under the batch grants of the chapters queued together, page by page into their folders.
 * Deleting chapters removes them from the list at once, then their files and records, then gives
 * their grants back through the outbox and grants anew what remains under them.
 */
export class ComicDownloadManager
  extends DownloadQueueManager<DownloadItem, ComicDownloadsState, ComicDownloadDependencies>
  implements ComicGrantHost
{
  protected readonly kind = "comic";
  protected readonly texts = {
    restoreFailed: "下载任务恢复失败",
    supersededReleaseFailed: deleteSyncFailed,
    confirmFailed: "下载失败，请重试",
    releaseFailed: deleteSyncFailed,
  };
  protected override readonly waitsForNetwork = false;
  protected override readonly pausable = ["pending", "downloading"] as const;
  /** Records whose deletion runs: no write of theirs reaches the box, and they are not queued again. */
  readonly #deleting = new Set<string>();
  readonly #grantCompletions = new SingleFlightMap();

  taskKeyOf(item: DownloadItem): string {
    return item.taskId;
  }

  protected ownerOf(item: DownloadItem): string {
    return item.ownerId;
  }

  protected grantCompletedOf(item: DownloadItem): boolean {
    return item.authorizationCompleted;
  }

  protected withGrantCompleted(item: DownloadItem, completed: boolean): DownloadItem {
    return item.copyWith({ authorizationCompleted: completed });
  }

  protected withErrorText(item: DownloadItem, text: string): DownloadItem {
    return item.copyWith({ errorMessage: text });
  }

  /** Equal in every field, not just the task id that `equals` compares. */
  protected override sameRecord(a: DownloadItem, b: DownloadItem): boolean {
    return downloadItemToJson(a) === downloadItemToJson(b);
  }

  protected pausedCopy(item: DownloadItem): DownloadItem {
    return item.copyWith({ status: "paused" });
  }

  /** Chapters report whole pages, through `transfer`. */
  protected withProgress(item: DownloadItem): DownloadItem {
    return item;
  }

  protected damagedCopy(item: DownloadItem): DownloadItem {
    return item.copyWith({ status: "failed", errorMessage: "本地文件不完整，请重新下载" });
  }

  protected failureText(error: unknown): string {
    return userMessageOf(error, { fallback: "下载失败，请重试" });
  }

  protected stateOf(items: readonly DownloadItem[], loading: boolean, message: string | undefined) {
    return new ComicDownloadsState({ status: loading ? "loading" : "ready", items, message });
  }

  protected messageOf(state: ComicDownloadsState): string | undefined {
    return state.message;
  }

  protected loadingOf(state: ComicDownloadsState): boolean {
    return state.status === "loading";
  }

  protected override restoreFailedState(error: unknown): ComicDownloadsState {
    return this.stateOf(Object.freeze([]), false, failureText(error, this.texts.restoreFailed));
  }

  protected async readStored(deps: ComicDownloadDependencies, owner: string): Promise<readonly DownloadItem[]> {
    return (await deps.service.readComicDownloadItemsForOwner()).filter(
      (item) => item.ownerId === owner && !this.#deleting.has(recordKeyOf(owner, item.taskId)),
    );
  }

  protected writeStored(deps: ComicDownloadDependencies, item: DownloadItem): Promise<void> {
    if (this.#deleting.has(recordKeyOf(item.ownerId, item.taskId))) return Promise.resolve();
    return deps.service.putComicDownloadRecord(item);
  }

  protected removeStored(deps: ComicDownloadDependencies, item: DownloadItem): Promise<void> {
    return deps.service.removeComicDownloadRecord(item);
  }

  protected isIntact(deps: ComicDownloadDependencies, item: DownloadItem): Promise<boolean> {
    return deps.service.isComicChapterIntact(item);
  }

  /** A chapter's whole folder is found by its download, once its grant is in hand. */
  protected async finishedCopy(): Promise<undefined> {
    return undefined;
  }

  protected deleteFiles(deps: ComicDownloadDependencies, item: DownloadItem): Promise<void> {
    return deps.service.deleteComicChapterFiles(item);
  }

  /**
   * Chapters still in folders named while ids were sanitised move once; those that cannot be proven
   * are dropped, and their grants given back where no chapter kept holds them.
   */
  protected override async prepareFiles(deps: ComicDownloadDependencies, owner: string): Promise<void> {
    const generation = this.generation;
    const dropped = await deps.service.moveLegacyComicDownloads(owner, (work) =>
      deps.locks.withLock(this.filesLock(owner), work),
    );
    if (dropped.length === 0) return;
    const held = new Set((await this.readStored(deps, owner)).map((item) => item.authorizationId));
    for (const id of new Set(dropped.map((item) => item.authorizationId))) {
      if (id !== "" && !held.has(id)) void this.releaseLater(id, generation, owner);
    }
  }

  protected sweepLeftovers(deps: ComicDownloadDependencies, owner: string, items: readonly DownloadItem[]) {
    return deps.service.sweepComicLeftovers(owner, items);
  }

  protected override isDeleting(taskId: string): boolean {
    return this.#deleting.has(recordKeyOf(this.owner, taskId));
  }

  get comicItems(): readonly DownloadItem[] {
    return this.items;
  }

  isComicDownloadOwnerCurrent(generation: number): boolean {
    return this.isOwnerCurrent(generation, this.owner);
  }

  findComicDownload(taskId: string): DownloadItem | undefined {
    return this.find(taskId);
  }

  /** The batch's grant, asked for once; its refusal fails the batch's waiting chapters. */
  protected async authorize(task: QueueTask<DownloadItem>, item: DownloadItem): Promise<DownloadItem> {
    try {
      return await revalidateComicGrant(this, item);
    } catch (error) {
      if (this.isComicDownloadOwnerCurrent(task.generation)) await failComicGrantBatch(this, item, error);
      throw new RecordedFailure();
    }
  }

  /** The chapter's pages into its working folder, committed; a pause aborts the page in flight. */
  protected async transfer(task: QueueTask<DownloadItem>, item: DownloadItem) {
    const signal = new DownloadCancelSignal();
    const stop = () => signal.cancel();
    task.signal.addEventListener("abort", stop);
    try {
      const progress = (reported: DownloadItem) => {
        const latest = task.latest();
        if (!task.stillMine() || latest?.status !== "downloading") return;
        void this.save(withGrantOf(reported, latest)).catch(() => {});
      };
      const result = await this.deps.service.downloadChapterImages(item, signal, progress);
      return (latest: DownloadItem) => withGrantOf(result, latest);
    } finally {
      task.signal.removeEventListener("abort", stop);
    }
  }

  protected confirm(item: DownloadItem): Promise<void> {
    return this.completeComicGrantOnce(item.authorizationId);
  }

  /** One completion per grant at a time, whoever asks for it. */
  completeComicGrantOnce(authorizationId: string): Promise<void> {
    return this.#grantCompletions.run(`${this.owner}#${authorizationId}#${this.generation}`, () =>
      completeComicGrantIfDone(this, authorizationId),
    );
  }

  async sendComicCompletion(authorizationId: string): Promise<"done" | "refused" | "waiting"> {
    const entry: OutboxEntry = { owner: this.owner, kind: "comic", operation: "complete", grantId: authorizationId };
    await this.deps.outbox.add(entry);
    return this.sendFromOutbox(entry, this.generation, this.owner);
  }

  protected override async grantSettled(
    entry: OutboxEntry,
    outcome: "done" | "refused",
    generation: number,
    owner: string,
  ): Promise<void> {
    if (entry.operation === "complete") {
      if (outcome === "refused") await completeComicGrantIfDone(this, entry.grantId);
      return;
    }
    // The chapters still listed under a grant given back move to one new grant.
    const remaining = this.items.filter((item) => item.authorizationId === entry.grantId);
    const regranted = await reauthorizeRemainingComicDownloads(this, remaining);
    if (regranted !== undefined && this.isOwnerCurrent(generation, owner)) await this.completeComicGrantOnce(regranted);
    // The message of a release that waited goes once none waits any more.
    const waiting = await this.deps.outbox.waiting(owner, "comic");
    if (!waiting.some((each) => each.operation === "release") && this.showsMessage(deleteSyncFailed)) {
      this.state = this.stateOf(this.items, false, undefined);
    }
  }

  protected override settlingFailed(error: unknown): void {
    this.showMessage(failureText(error, deleteSyncFailed));
  }

  /** Queues chapters not listed yet as the owner's pending records. */
  async enqueue(items: readonly DownloadItem[]): Promise<void> {
    const generation = this.generation;
    const owner = this.owner;
    await this.ready;
    if (!this.isOwnerCurrent(generation, owner) || items.length === 0 || owner === "") return;
    const listed = new Set(this.items.map((item) => item.taskId));
    const added: DownloadItem[] = [];
    for (const item of items) {
      if (listed.has(item.taskId) || this.#deleting.has(recordKeyOf(owner, item.taskId))) continue;
      listed.add(item.taskId);
      added.push(item.copyWith({ ownerId: owner, status: "pending" }));
    }
    if (added.length === 0) return;
    this.publishItems([...this.items, ...added]);
    await Promise.all(added.map((item) => this.save(item)));
    this.startRun(generation, owner);
  }

  /** Paused or failed chapters go back to the queue, their error cleared. */
  async resumeComicDownloads(taskIds: Iterable<string>): Promise<void> {
    await Promise.all([...new Set(taskIds)].map((taskId) => this.resumeDownload(taskId)));
  }

  /** Pending or downloading chapters are paused; the page request in flight is aborted. */
  async pauseComicDownloads(taskIds: Iterable<string>): Promise<void> {
    const generation = this.generation;
    for (const taskId of taskIds) {
      if (!this.isComicDownloadOwnerCurrent(generation)) return;
      await this.pauseDownload(taskId);
    }
  }

  /**
   * The chapters leave the state at once; their folders and records go under the owner's files lock,
   * once the run of any tab has let go of them and their pending writes have settled, then their
   * grants are given back (written to the outbox first, so none is forgotten) and what remains under
   * them granted anew. Never fails: a failure ends in the message, and nothing deleted comes back.
   */
  async deleteComicDownloads(taskIds: Iterable<string>): Promise<void> {
    const generation = this.generation;
    const owner = this.owner;
    await this.ready;
    if (!this.isOwnerCurrent(generation, owner)) return;
    const wanted = new Set(taskIds);
    const targets = this.items.filter((item) => wanted.has(item.taskId));
    if (targets.length === 0) return;
    for (const item of targets) {
      this.#deleting.add(recordKeyOf(owner, item.taskId));
      this.runtime.raiseAttempt(item.taskId);
    }
    this.publishItems(this.items.filter((item) => !wanted.has(item.taskId)));
    try {
      const deleted = this.deps.locks.withLock(this.filesLock(owner), () =>
        this.#deleteLocked(targets, generation, owner),
      );
      // Stopped only once the lock is asked for: this tab's run starts no other chapter before the deletion.
      const active = this.runtime.active;
      if (active !== undefined && wanted.has(active.taskKey)) active.abort.abort();
      await deleted;
    } catch (error) {
      if (this.isOwnerCurrent(generation, owner)) this.showMessage(failureText(error, deleteSyncFailed));
    } finally {
      for (const item of targets) this.#deleting.delete(recordKeyOf(owner, item.taskId));
    }
  }

  async #deleteLocked(targets: readonly DownloadItem[], generation: number, owner: string): Promise<void> {
    const { service, outbox } = this.deps;
    for (const item of targets) await this.writesSettled(item.taskId);
    // The box holds what another tab's run left, its grant included.
    const stored = await service.readComicDownloadItemsForOwner();
    const records = targets.map(
      (item) => stored.find((each) => each.ownerId === item.ownerId && each.taskId === item.taskId) ?? item,
    );
    const grants = [...new Set(records.map((item) => item.authorizationId).filter((id) => id !== ""))];
    const entries = grants.map((grantId): OutboxEntry => ({ owner, kind: "comic", operation: "release", grantId }));
    for (const entry of entries) await outbox.add(entry);
    await Promise.all(records.map((item) => service.deleteComicChapterLocal(item)));
    if (!this.isOwnerCurrent(generation, owner)) return;
    // The chapters left under a released grant are granted anew as the box holds them.
    await this.takeUpStored(generation, owner);
    for (const entry of entries) {
      if (!this.isOwnerCurrent(generation, owner)) return;
      // A release that is not answered stops here: the grants after it wait in the outbox too.
      if ((await this.sendFromOutbox(entry, generation, owner)) === "waiting") {
        if (this.isOwnerCurrent(generation, owner)) this.showMessage(deleteSyncFailed);
        return;
      }
    }
  }
}
