import { ApiException } from "../../core/api/app-exception";
import { StateError } from "../../core/errors/state-error";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { SerialWriteQueue } from "../../core/storage/serial-write-queue";
import { DateTime } from "../../core/text/date-time";
import { hexUtf8 } from "../../core/text/hex-byte";
import type { AppLifecycle } from "../../platform/lifecycle/app-lifecycle";
import { KeyedSerialChains } from "../../platform/locks/keyed-serial-chains";
import { SingleFlightMap } from "../../platform/locks/single-flight-map";
import type { TabLocks } from "../../platform/locks/tab-locks";
import { Notifier, type Ref, type Watchable } from "../../platform/state";
import type { Timers } from "../../platform/time/timers";
import type { DownloadAuthorizationDto } from "../domain/download-authorization";
import { DownloadCancelledError } from "../domain/download-cancel-signal";
import {
  DownloadPausedError,
  describeMediaHttpError,
  MediaProtocolError,
  MediaTransferCancelled,
  NetworkRetryExhaustedError,
} from "../domain/media-errors";
import { ProgressThrottle } from "../domain/progress-throttle";
import { takeUpStoredRecords } from "../domain/stored-records-take-up";
import { type ActiveTask, DownloadQueueRuntime } from "./download-queue-runtime";
import type { DownloadKind, GrantOperation, GrantOutbox, OutboxEntry } from "./grant-outbox";

export type QueueStatus = "pending" | "downloading" | "paused" | "failed" | "completed";

/** What every kind's record holds under these names: its status, and the grant it runs under. */
interface QueueRecordFields {
  readonly status: QueueStatus;
  /** The key of the grant request the record's download runs under. */
  readonly idempotencyKey: string;
  readonly authorizationId: string;
  readonly authorizationExpiresAt: DateTime | undefined;
}

/** A record of a kind: immutable, changed by copying. */
export type QueueRecord<R> = QueueRecordFields & {
  copyWith(patch: Partial<QueueRecordFields>): R;
  equals(other: unknown): boolean;
};

/** A record's grant as the queue reads it. */
export interface QueueGrant {
  readonly id: string;
  /** Milliseconds since the epoch; none when unknown. */
  readonly expiresAt: number | undefined;
  /** The server was told that the files are saved. */
  readonly completed: boolean;
}

interface QueueGrants {
  completeDownloadAuthorization(authorizationId: string): Promise<void>;
  releaseDownloadAuthorization(authorizationId: string): Promise<void>;
}

interface QueueKeepAlive {
  acquireDownloadBackground(key: string): Promise<boolean>;
  releaseDownloadBackground(key: string): Promise<void>;
}

/** Calls its listener each time the network comes back; gives the stop. */
export type NetworkReturns = (listener: () => void) => () => void;

/** What every kind's queue works with; each kind adds its own. */
export interface QueueDependencies {
  readonly grants: QueueGrants;
  readonly keepAlive: QueueKeepAlive;
  readonly timers: Timers;
  readonly lifecycle: AppLifecycle;
  /** Shared by the tabs: one worker run, or one deletion, per owner touches the files at a time. */
  readonly locks: TabLocks;
  readonly outbox: GrantOutbox;
  readonly networkReturns: NetworkReturns;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
  readonly newIdempotencyKey: () => string;
}

/** The texts a kind shows for what the queue does. */
export interface QueueTexts {
  readonly restoreFailed: string;
  /** A grant asked for a record that has gone could not be given back. */
  readonly supersededReleaseFailed: string;
  readonly confirmFailed: string;
  /** A deletion could not give the grant back: the record and its files stay. */
  readonly releaseFailed: string;
}

/** The task in hand, as a kind's steps see it. */
export interface QueueTask<R> {
  readonly taskKey: string;
  readonly owner: string;
  readonly generation: number;
  /** Aborted by a pause, a deletion or another build: the transfer stops at its next step. */
  readonly signal: AbortSignal;
  /** Still this run's: the same build, owner and attempt. */
  stillMine(): boolean;
  /** The state's record of the task now. */
  latest(): R | undefined;
  /** Bytes received by the running transfer; they reach the state at most every 250 ms, never the box. */
  progress(received: number, total: number | undefined): void;
}

/** How a kind whose every record has a grant of its own asks for it. */
export interface SingleGrantAsk<R> {
  /** An unusable grant (expired, expiring or without expiry) is given back before a new one. */
  readonly releasesUnusable: boolean;
  readonly request: (record: R, key: string) => Promise<DownloadAuthorizationDto>;
  readonly accepts: (reply: DownloadAuthorizationDto, record: R) => boolean;
  readonly notGranted: string;
}

/** The failure was recorded where it happened: the queue records nothing more. */
export class RecordedFailure extends Error {}

/** The task was taken from the worker between two of its steps. */
export class TaskTakenAway extends Error {}

const networkRetryMs = 30_000;
const grantReuseMarginMs = 15_000;
const networkWaitText = "网络暂时中断，等待网络恢复后自动继续";
/** Rounds of server refusals a task waits through before it fails with the server's words. */
const answeredRoundsBeforeFailure = 3;

const isNotFound = (error: unknown) =>
  error instanceof ApiException && (error.serverCode === 404 || error.statusCode === 404);
const isRefused = (error: unknown) =>
  isNotFound(error) || (error instanceof ApiException && (error.serverCode === 403 || error.statusCode === 403));

/** Settled by the one who made it. */
function deferred(): { readonly promise: Promise<void>; readonly resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * The one download queue under every kind: the owner-locked worker loop that takes the first
 * pending record one at a time, the take-up of what another tab stored, the keep-alive key of each
 * run, the wait for the network with its 30 s timer, attempts raised by pause, resume and delete,
 * single-flight deletions and confirmations, the outbox of grant releases and completions, and the
 * restore at build. A kind gives its records, its store and files, and the steps of one download.
 * Every step that follows a wait goes on only while the build, its owner and the signed-in account
 * still agree.
 */
export abstract class DownloadQueueManager<
  R extends QueueRecord<R>,
  S,
  D extends QueueDependencies,
> extends Notifier<S> {
  /** Raised by every build and disposal, so work of an older one drops its result. */
  static #generations = 0;
  readonly #loadDependencies: () => Promise<Watchable<D>>;
  #deps: D | undefined;
  #owner = "";
  #generation = 0;
  #ready: Promise<void> = Promise.resolve();
  #recordsLoaded: Promise<void> = Promise.resolve();
  readonly runtime = new DownloadQueueRuntime();
  readonly #writes = new KeyedSerialChains();
  readonly #confirmations = new SingleFlightMap();
  readonly #deletions = new SingleFlightMap();
  readonly #sends = new SingleFlightMap<"done" | "refused" | "waiting">();
  readonly #enqueues = new SerialWriteQueue();
  #stops: (() => void)[] = [];
  /** The build whose run has swept the leftovers. */
  #sweptIn = 0;

  protected abstract readonly kind: DownloadKind;
  protected abstract readonly texts: QueueTexts;
  /** The restored records reach the state before their files are checked (loading meanwhile). */
  protected readonly publishesBeforeChecks: boolean = false;
  /** A lost network parks the task as a wait that retries by itself; otherwise it fails. */
  protected readonly waitsForNetwork: boolean = true;

  /** The dependencies' code comes with the first restore of a signed-in account, off the launch path. */
  constructor(loadDependencies: () => Promise<Watchable<D>>) {
    super();
    this.#loadDependencies = loadDependencies;
  }

  // The kind's records.
  abstract taskKeyOf(record: R): string;
  protected abstract ownerOf(record: R): string;
  /** The server was told that the record's files are saved. */
  protected abstract grantCompletedOf(record: R): boolean;
  protected abstract withGrantCompleted(record: R, completed: boolean): R;
  protected abstract withErrorText(record: R, text: string): R;
  /** Equal in every stored field. */
  protected sameRecord(a: R, b: R): boolean {
    return a.equals(b);
  }
  /** The copy a pause leaves. */
  protected abstract pausedCopy(record: R): R;
  /** The record with the bytes the running transfer received. */
  protected abstract withProgress(record: R, received: number, total: number | undefined): R;
  protected abstract damagedCopy(record: R): R;
  protected abstract failureText(error: unknown): string;

  // The kind's state.
  protected abstract stateOf(items: readonly R[], loading: boolean, message: string | undefined): S;
  protected abstract messageOf(state: S): string | undefined;
  protected abstract loadingOf(state: S): boolean;

  // The kind's store and files.
  protected abstract readStored(deps: D, owner: string): Promise<readonly R[]>;
  protected abstract writeStored(deps: D, record: R): Promise<void>;
  protected abstract removeStored(deps: D, record: R): Promise<void>;
  /** A completed record's files are whole. */
  protected abstract isIntact(deps: D, record: R): Promise<boolean>;
  /** The completed copy of a record whose files were committed before a crash, else none. */
  protected abstract finishedCopy(deps: D, record: R): Promise<R | undefined>;
  protected abstract deleteFiles(deps: D, record: R): Promise<void>;
  /** Before the records are read at a start, such as a move of files named another way before. */
  protected async prepareFiles(_deps: D, _owner: string): Promise<void> {}
  /** What a crash left of the owner's files, swept once per build where no transfer of the owner writes. */
  protected abstract sweepLeftovers(deps: D, owner: string, records: readonly R[]): Promise<void>;

  // One download.
  protected abstract authorize(task: QueueTask<R>, record: R): Promise<R>;
  /** Fetches and commits the files; gives the completed copy of the record as it is then. */
  protected abstract transfer(task: QueueTask<R>, record: R): Promise<(latest: R) => R>;
  /** Tells the server that a completed record is saved. */
  protected abstract confirm(record: R, generation: number, owner: string): Promise<void>;
  /** The server answered a message of the outbox. */
  protected async grantSettled(
    _entry: OutboxEntry,
    _outcome: "done" | "refused",
    _generation: number,
    _owner: string,
  ): Promise<void> {}

  protected statusOf(record: R): QueueStatus {
    return record.status;
  }

  protected attemptKeyOf(record: R): string {
    return record.idempotencyKey;
  }

  protected grantOf(record: R): QueueGrant {
    return {
      id: record.authorizationId,
      expiresAt: record.authorizationExpiresAt?.millisecondsSinceEpoch,
      completed: this.grantCompletedOf(record),
    };
  }

  /** A copy in another status; an error text given replaces the record's. */
  protected withStatus(record: R, status: QueueStatus, errorText?: string): R {
    const next = record.copyWith({ status });
    return errorText === undefined ? next : this.withErrorText(next, errorText);
  }

  protected withGrant(record: R, grant: Partial<QueueGrant> & { readonly attemptKey?: string }): R {
    const next = record.copyWith({
      ...(grant.id === undefined ? {} : { authorizationId: grant.id }),
      ...(grant.expiresAt === undefined
        ? {}
        : { authorizationExpiresAt: new DateTime({ millisecondsSinceEpoch: grant.expiresAt, isUtc: true }) }),
      ...(grant.attemptKey === undefined ? {} : { idempotencyKey: grant.attemptKey }),
    });
    return grant.completed === undefined ? next : this.withGrantCompleted(next, grant.completed);
  }

  build(ref: Ref): S {
    this.#owner = (ref.watch(signedInUserIdProvider) ?? "").trim();
    DownloadQueueManager.#generations += 1;
    this.#generation = DownloadQueueManager.#generations;
    const generation = this.#generation;
    const owner = this.#owner;
    ref.onDispose(() => {
      this.#reset();
      this.#generation = ++DownloadQueueManager.#generations;
      this.runtime.active?.abort.abort();
    });
    const loaded = deferred();
    this.#recordsLoaded = loaded.promise;
    this.#ready = Promise.resolve().then(() => this.#restore(generation, owner, loaded.resolve));
    return this.stateOf(Object.freeze([]), true, undefined);
  }

  get deps(): D {
    if (this.#deps === undefined) throw new StateError("下载服务尚未就绪");
    return this.#deps;
  }

  get owner(): string {
    return this.#owner;
  }

  get generation(): number {
    return this.#generation;
  }

  /** The restore of this build, which every operation awaits first. */
  get ready(): Promise<void> {
    return this.#ready;
  }

  /** Settles once the restore has put the stored records in the state. */
  get recordsLoaded(): Promise<void> {
    return this.#recordsLoaded;
  }

  /**
   * Runs a queueing after every earlier one (a failed one does not block the next), once the restore
   * has ended, for the account signed in when it was asked: a change of account or no account fails it.
   */
  protected enqueueSerially(
    accountChanged: string,
    work: (current: () => boolean, owner: string, generation: number) => Promise<void>,
  ): Promise<void> {
    const generation = this.#generation;
    const owner = this.#owner;
    const ready = this.#ready;
    return this.#enqueues.enqueueWrite(async () => {
      await ready;
      const current = () => this.isOwnerCurrent(generation, owner);
      if (!current()) throw new StateError(accountChanged);
      if (owner === "") throw new StateError("请先登录");
      await work(current, owner, generation);
    });
  }

  /** Whether work begun under this build and owner may still act. */
  isOwnerCurrent(generation: number, owner: string): boolean {
    if (!this.mounted || generation !== this.#generation || owner !== this.#owner) return false;
    return (this.ref.read(signedInUserIdProvider) ?? "").trim() === owner;
  }

  protected isCurrent(): boolean {
    return this.isOwnerCurrent(this.#generation, this.#owner);
  }

  /** Per-record operations that must not overlap are single-flight under this key. */
  protected opKey(taskKey: string, owner = this.#owner, generation = this.#generation): string {
    return `${owner}#${taskKey}#${generation}`;
  }

  protected get items(): readonly R[] {
    return (this.state as { readonly items: readonly R[] }).items;
  }

  find(taskKey: string): R | undefined {
    return this.items.find((record) => this.taskKeyOf(record) === taskKey && this.ownerOf(record) === this.#owner);
  }

  /** A new list: loading over unless kept, and the last message gone with the change. */
  publishItems(items: readonly R[], loading = false): void {
    this.state = this.stateOf(Object.freeze([...items]), loading, undefined);
  }

  showMessage(message: string): void {
    this.state = this.stateOf(this.items, false, message);
  }

  /**
   * The record's new copy in the state at once, then in the box behind the task's earlier writes; a
   * write skips itself once a newer copy or another build took over. Only while the state holds the
   * task.
   */
  save(record: R, keepLoading = false): Promise<void> {
    const generation = this.#generation;
    const owner = this.#owner;
    const taskKey = this.taskKeyOf(record);
    if (!this.isOwnerCurrent(generation, owner) || this.find(taskKey) === undefined) return Promise.resolve();
    const loading = keepLoading && this.loadingOf(this.state);
    this.publishItems(
      this.items.map((each) => (this.taskKeyOf(each) === taskKey ? record : each)),
      loading,
    );
    return this.#writes.run(this.opKey(taskKey, owner, generation), async () => {
      if (!this.isOwnerCurrent(generation, owner) || this.find(taskKey) !== record) return;
      await this.writeStored(this.deps, record);
    });
  }

  /** Settles once the task's pending box writes have. */
  writesSettled(taskKey: string): Promise<void> {
    return this.#writes.whenIdle(this.opKey(taskKey));
  }

  /** The lock of one owner's files and records, shared by the tabs. */
  protected filesLock(owner: string): string {
    return `qiye-${this.kind}-downloads-${hexUtf8(owner)}`;
  }

  /** Starts the worker unless one runs. */
  startRun(generation = this.#generation, owner = this.#owner): void {
    void this.#run(generation, owner).catch(() => {});
  }

  async #run(generation: number, owner: string): Promise<void> {
    const runtime = this.runtime;
    const current = () => this.isOwnerCurrent(generation, owner);
    if (runtime.running || !current()) return;
    runtime.running = true;
    // A run after a network wait goes on with the key of the run before.
    const held = runtime.currentKeepAliveKey;
    const run = { key: held !== undefined && runtime.keepAliveKeys.has(held) ? held : undefined };
    // A run that broke does not start itself again: the same fault would spin it without end.
    let broke = true;
    try {
      // The lock is taken anew for each task, so a deletion waits for one task, not for the queue.
      for (;;) {
        const ran = await this.deps.locks.withLock(this.filesLock(owner), async () => {
          await this.takeUpStored(generation, owner);
          if (!current()) return false;
          if (this.#sweptIn !== generation) {
            this.#sweptIn = generation;
            await this.sweepLeftovers(this.deps, owner, this.items).catch(() => {});
          }
          const next = this.items.find((each) => this.statusOf(each) === "pending" && this.ownerOf(each) === owner);
          if (next === undefined) return false;
          await this.#runTask(next, generation, owner, run);
          return true;
        });
        if (!ran) break;
      }
      broke = false;
    } finally {
      const key = run.key;
      if (key !== undefined && !(current() && runtime.networkWaits.size > 0) && runtime.keepAliveKeys.delete(key)) {
        if (runtime.currentKeepAliveKey === key) runtime.currentKeepAliveKey = undefined;
        await this.deps.keepAlive.releaseDownloadBackground(key).catch(() => {});
      }
      if (current()) {
        runtime.running = false;
        if (!broke && this.items.some((each) => this.statusOf(each) === "pending")) this.startRun(generation, owner);
      }
    }
  }

  /** The box's records, as another tab may have left them while this one waited for the lock. */
  protected takeUpStored(generation: number, owner: string): Promise<void> {
    return takeUpStoredRecords<R>({
      items: () => this.items,
      writesSettled: (record) => this.writesSettled(this.taskKeyOf(record)),
      readStored: () => this.readStored(this.deps, owner),
      isCurrent: () => this.isOwnerCurrent(generation, owner),
      keyOf: (record) => this.taskKeyOf(record),
      sameRecord: (a, b) => this.sameRecord(a, b),
      pending: (record) => this.withStatus(record, "pending"),
      isDownloading: (record) => this.statusOf(record) === "downloading",
      publish: (records) => this.publishItems(records),
    });
  }

  async #runTask(picked: R, generation: number, owner: string, run: { key: string | undefined }): Promise<void> {
    const { runtime } = this;
    const deps = this.deps;
    const taskKey = this.taskKeyOf(picked);
    const attempt = runtime.attemptOf(taskKey);
    const released = deferred();
    const active: ActiveTask = {
      taskKey,
      abort: new AbortController(),
      released: released.promise,
      throttle: undefined,
    };
    runtime.active = active;
    const stillMine = () => this.isOwnerCurrent(generation, owner) && runtime.attemptOf(taskKey) === attempt;
    const latest = () => this.find(taskKey);
    let attemptKey = this.attemptKeyOf(picked);
    const mayReport = () => {
      const now = latest();
      return (
        stillMine() &&
        runtime.active === active &&
        now !== undefined &&
        this.attemptKeyOf(now) === attemptKey &&
        this.statusOf(now) === "downloading"
      );
    };
    // Progress changes the state only: the box gets it with the pause, failure or completion.
    const receive = (received: number, total: number | undefined) => {
      const now = latest();
      if (now === undefined) return;
      const next = this.withProgress(now, received, total);
      this.publishItems(this.items.map((each) => (each === now ? next : each)));
    };
    const task: QueueTask<R> = {
      taskKey,
      owner,
      generation,
      signal: active.abort.signal,
      stillMine,
      latest,
      progress: (received, total) => {
        active.throttle ??= { throttle: new ProgressThrottle(mayReport, receive, deps.timers), receive };
        active.throttle.throttle.add(received, total);
      },
    };
    const stillPending = () => stillMine() && latest() !== undefined && this.statusOf(latest() as R) === "pending";
    try {
      if (run.key === undefined) {
        runtime.runCounter += 1;
        const key = `${this.kind}/${owner}/${generation}/queue-${runtime.runCounter}`;
        run.key = key;
        runtime.currentKeepAliveKey = key;
        runtime.keepAliveKeys.add(key);
        await deps.keepAlive.acquireDownloadBackground(key);
      }
      if (!stillPending()) return;
      if (await this.#completeIfFinished(task)) return;
      const authorized = await this.authorize(task, latest() ?? picked);
      if (!stillPending()) return;
      if (await this.#completeIfFinished(task)) return;
      attemptKey = this.attemptKeyOf(authorized);
      await this.save(this.withStatus(latest() ?? authorized, "downloading", ""));
      const record = latest();
      if (record === undefined || !stillMine()) return;
      const complete = await this.transfer(task, record);
      this.#closeThrottle(active, false);
      const finished = latest();
      if (!stillMine() || finished === undefined || this.statusOf(finished) !== "downloading") return;
      runtime.answeredRounds.delete(taskKey);
      await this.save(complete(finished));
      const completed = latest();
      if (this.isOwnerCurrent(generation, owner) && completed !== undefined) {
        await this.confirmOnce(completed, generation, owner);
      }
    } catch (error) {
      this.#closeThrottle(active, false);
      await this.#recordFailure(task, error);
    } finally {
      this.#closeThrottle(active, true);
      if (runtime.active === active) runtime.active = undefined;
      released.resolve();
    }
  }

  /** A record whose files were committed before a crash is completed with no grant and no transfer. */
  async #completeIfFinished(task: QueueTask<R>): Promise<boolean> {
    const record = task.latest();
    if (record === undefined) return false;
    const finished = await this.finishedCopy(this.deps, record);
    if (finished === undefined) return false;
    const now = task.latest();
    if (task.stillMine() && now !== undefined && this.statusOf(now) === "pending") {
      await this.save(finished);
      const saved = task.latest();
      if (saved !== undefined) await this.confirmOnce(saved, task.generation, task.owner);
    }
    return true;
  }

  #closeThrottle(active: ActiveTask, discard: boolean): void {
    const held = active.throttle;
    active.throttle = undefined;
    const pending = held?.throttle.close(discard);
    if (!discard && held !== undefined && pending !== undefined) held.receive(...pending);
  }

  /** A pause or a lost network parks the task; anything else fails it with its text. */
  async #recordFailure(task: QueueTask<R>, failure: unknown): Promise<void> {
    if (failure instanceof RecordedFailure) return;
    const { taskKey } = task;
    const record = task.latest();
    const cancelled =
      task.signal.aborted ||
      failure instanceof MediaTransferCancelled ||
      failure instanceof DownloadPausedError ||
      failure instanceof DownloadCancelledError ||
      failure instanceof TaskTakenAway;
    if (cancelled) {
      if (task.stillMine() && record !== undefined && this.statusOf(record) === "downloading") {
        await this.save(this.withStatus(record, "paused"));
      }
      return;
    }
    let error = failure;
    if (error instanceof NetworkRetryExhaustedError && this.waitsForNetwork) {
      if (!task.stillMine() || record === undefined || this.statusOf(record) !== "downloading") return;
      const status = error.answeredStatus;
      const rounds = status === undefined ? 0 : (this.runtime.answeredRounds.get(taskKey) ?? 0) + 1;
      if (status !== undefined) this.runtime.answeredRounds.set(taskKey, rounds);
      if (status === undefined || rounds < answeredRoundsBeforeFailure) {
        this.runtime.networkWaits.add(taskKey);
        const saved = this.save(this.withStatus(record, "paused", networkWaitText));
        this.scheduleNetworkRetry(task.generation, task.owner);
        await saved;
        return;
      }
      // The server kept refusing: it was reached, and its answer is what the user sees.
      this.runtime.answeredRounds.delete(taskKey);
      error = new MediaProtocolError(describeMediaHttpError(status));
    }
    const status = record === undefined ? undefined : this.statusOf(record);
    if (task.stillMine() && record !== undefined && status !== "paused" && status !== "completed") {
      await this.save(this.withStatus(record, "failed", this.failureText(error)));
    }
  }

  /** Confirmations of one record run one at a time. */
  confirmOnce(record: R, generation: number, owner: string): Promise<void> {
    return this.#confirmations.run(this.opKey(this.taskKeyOf(record), owner, generation), () =>
      this.confirm(record, generation, owner),
    );
  }

  /**
   * The completion of the record's own grant, through the outbox: an expired grant is renewed
   * first, and a completion the server refuses (the grant ran out or is gone) renews it once.
   */
  protected async confirmSingleGrant(record: R, generation: number, owner: string): Promise<void> {
    const current = () => this.isOwnerCurrent(generation, owner);
    const taskKey = this.taskKeyOf(record);
    const unconfirmed = (each: R | undefined): each is R =>
      each !== undefined &&
      this.statusOf(each) === "completed" &&
      !this.grantOf(each).completed &&
      this.grantOf(each).id !== "";
    let latest = current() ? this.find(taskKey) : undefined;
    if (!unconfirmed(latest) || this.attemptKeyOf(latest) !== this.attemptKeyOf(record)) return;
    let renewedOnce = false;
    const renew = (stale: R) => {
      renewedOnce = true;
      return this.renewGrant(stale, generation, owner).catch(() => undefined);
    };
    try {
      const { expiresAt } = this.grantOf(latest);
      if (expiresAt !== undefined && expiresAt <= this.deps.now()) latest = await renew(latest);
      while (latest !== undefined && current()) {
        const entry: OutboxEntry = { owner, kind: this.kind, operation: "complete", grantId: this.grantOf(latest).id };
        await this.deps.outbox.add(entry);
        const outcome = await this.sendFromOutbox(entry, generation, owner);
        if (outcome === "done") return;
        // Refused, the grant ran out or is gone: one new grant is asked for and completed.
        if (outcome === "waiting" || renewedOnce) break;
        latest = await renew(latest);
      }
    } catch {
      // The outbox could not keep the completion: shown below, tried again at the next start.
    }
    if (current() && unconfirmed(this.find(taskKey))) this.showMessage(this.texts.confirmFailed);
  }

  /** A new grant for a completed record whose grant ran out; the kind says how it asks. */
  protected async renewGrant(_record: R, _generation: number, _owner: string): Promise<R | undefined> {
    return undefined;
  }

  /** A new grant for a completed record, asked for as the kind's downloads ask, with a fresh key. */
  protected async renewSingleGrant(
    record: R,
    generation: number,
    owner: string,
    ask: SingleGrantAsk<R>,
  ): Promise<R | undefined> {
    const key = this.deps.newIdempotencyKey();
    const reply = await ask.request(record, key);
    const latest = this.isOwnerCurrent(generation, owner) ? this.find(this.taskKeyOf(record)) : undefined;
    if (latest === undefined || this.statusOf(latest) !== "completed" || !ask.accepts(reply, latest)) {
      if (reply.authorizationId !== "") await this.releaseLater(reply.authorizationId, generation, owner);
      return undefined;
    }
    const renewed = this.withGrant(latest, {
      id: reply.authorizationId,
      expiresAt: reply.expiresAt.millisecondsSinceEpoch,
      completed: false,
      attemptKey: key,
    });
    await this.save(renewed);
    return renewed;
  }

  /**
   * Sends one message of the outbox: "done" once the server took it (a release of a grant it no
   * longer knows counts as given back), "refused" for a completion it will never take, "waiting"
   * when it stays for the next start or network return.
   */
  protected sendFromOutbox(
    entry: OutboxEntry,
    generation: number,
    owner: string,
  ): Promise<"done" | "refused" | "waiting"> {
    // Sent with the signed-in account's session: another account's message waits for its owner.
    if (!this.isOwnerCurrent(generation, owner) || entry.owner !== owner) return Promise.resolve("waiting");
    return this.#sends.run(`${entry.owner}#${entry.kind}#${entry.operation}#${entry.grantId}`, async () => {
      const { grants, outbox } = this.deps;
      let outcome: "done" | "refused";
      try {
        if (entry.operation === "release") await grants.releaseDownloadAuthorization(entry.grantId);
        else await grants.completeDownloadAuthorization(entry.grantId);
        outcome = "done";
      } catch (error) {
        if (entry.operation === "release" && isNotFound(error)) outcome = "done";
        else if (entry.operation === "complete" && isRefused(error)) outcome = "refused";
        else return "waiting";
      }
      await outbox.remove(entry).catch(() => {});
      if (outcome === "done" && entry.operation === "complete")
        await this.#markCompleted(entry.grantId, generation, owner);
      if (this.isOwnerCurrent(generation, owner)) await this.grantSettled(entry, outcome, generation, owner);
      return outcome;
    });
  }

  async #markCompleted(grantId: string, generation: number, owner: string): Promise<void> {
    for (const record of this.items) {
      if (!this.isOwnerCurrent(generation, owner)) return;
      const grant = this.grantOf(record);
      if (grant.id !== grantId || grant.completed) continue;
      const latest = this.find(this.taskKeyOf(record));
      if (latest !== undefined) await this.save(this.withGrant(latest, { completed: true }));
    }
  }

  /** Every message of the outbox the owner's records of this kind left, in order. */
  protected async flushOutbox(generation: number, owner: string): Promise<void> {
    const entries = await this.deps.outbox.waiting(owner, this.kind).catch(() => []);
    for (const entry of entries) {
      if (!this.isOwnerCurrent(generation, owner)) return;
      try {
        await this.sendFromOutbox(entry, generation, owner);
      } catch (error) {
        if (this.isOwnerCurrent(generation, owner)) this.settlingFailed(error);
      }
    }
  }

  /** What the queue did after the server answered a message of the outbox failed. */
  protected settlingFailed(_error: unknown): void {}

  /** Gives a grant back: through the outbox, so a failure now is tried again later. */
  protected async releaseLater(grantId: string, generation: number, owner: string): Promise<boolean> {
    const entry: OutboxEntry = { owner, kind: this.kind, operation: "release" as GrantOperation, grantId };
    try {
      await this.deps.outbox.add(entry);
      return (await this.sendFromOutbox(entry, generation, owner)) === "done";
    } catch {
      return false;
    }
  }

  /** Gives a grant back now; a grant the server no longer knows counts as given back. */
  protected async releaseNow(grantId: string): Promise<void> {
    try {
      await this.deps.grants.releaseDownloadAuthorization(grantId);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  /**
   * The record under a usable grant of its own: one with more than 15 s left is reused; an old one
   * that is completed (or, where the kind says so, unusable) is given back first; a request repeated
   * after an interruption carries the record's key, a new one a fresh key. A grant that arrives for a
   * record that has gone or was queued again is given back, never written onto the new attempt.
   */
  protected async authorizeSingleGrant(task: QueueTask<R>, picked: R, ask: SingleGrantAsk<R>): Promise<R> {
    const { generation, owner } = task;
    const deps = this.deps;
    const pendingNow = () => {
      const now = task.latest();
      return this.isOwnerCurrent(generation, owner) && now !== undefined && this.statusOf(now) === "pending";
    };
    let record = picked;
    const grant = this.grantOf(record);
    if (this.statusOf(record) === "completed") return record;
    if (
      grant.id !== "" &&
      !grant.completed &&
      grant.expiresAt !== undefined &&
      grant.expiresAt > deps.now() + grantReuseMarginMs
    ) {
      return record;
    }
    if (grant.id !== "" && (grant.completed || ask.releasesUnusable)) {
      await this.releaseNow(grant.id);
      if (!pendingNow()) return record;
      record = this.withGrant(task.latest() ?? record, {
        id: "",
        completed: false,
        attemptKey: deps.newIdempotencyKey(),
      });
      await this.save(record);
    }
    const stale = this.grantOf(record).id !== "" || this.attemptKeyOf(record) === "";
    const key = stale ? deps.newIdempotencyKey() : this.attemptKeyOf(record);
    if (key !== this.attemptKeyOf(record)) {
      record = this.withGrant(record, { attemptKey: key });
      await this.save(record);
    }
    if (!pendingNow()) return record;
    const reply = await ask.request(record, key);
    const latest = this.isOwnerCurrent(generation, owner) ? task.latest() : undefined;
    if (latest !== undefined && this.attemptKeyOf(latest) === key) {
      if (ask.accepts(reply, record)) {
        const granted = this.withGrant(latest, {
          id: reply.authorizationId,
          expiresAt: reply.expiresAt.millisecondsSinceEpoch,
          completed: false,
        });
        await this.save(granted);
        return granted;
      }
      if (reply.authorizationId !== "") await this.releaseLater(reply.authorizationId, generation, owner);
      throw new StateError(ask.notGranted);
    }
    // Asked for a record that is gone, queued again or another account's now: the grant goes back,
    // sent once its owner is signed in.
    if (reply.authorizationId !== "" && !(await this.releaseLater(reply.authorizationId, generation, owner))) {
      if (this.isOwnerCurrent(generation, owner)) this.showMessage(this.texts.supersededReleaseFailed);
    }
    return record;
  }

  /** The statuses a pause stops: a paused one too where a pause also ends its wait for the network. */
  protected readonly pausable: readonly QueueStatus[] = ["pending", "downloading", "paused"];

  async pauseDownload(taskKey: string): Promise<void> {
    const generation = this.#generation;
    const owner = this.#owner;
    await this.#ready;
    if (!this.isOwnerCurrent(generation, owner)) return;
    this.clearNetworkWait(taskKey);
    this.runtime.answeredRounds.delete(taskKey);
    const found = this.find(taskKey);
    if (found === undefined || !this.pausable.includes(this.statusOf(found))) return;
    const active = this.runtime.active?.taskKey === taskKey ? this.runtime.active : undefined;
    if (active !== undefined) this.#closeThrottle(active, false);
    const record = this.find(taskKey);
    if (!this.isOwnerCurrent(generation, owner) || record === undefined) return;
    this.runtime.raiseAttempt(taskKey);
    const saved = this.save(this.pausedCopy(record));
    active?.abort.abort();
    await saved;
  }

  async resumeDownload(taskKey: string, onlyIfWaiting = false): Promise<boolean> {
    const attempt = this.runtime.attemptOf(taskKey);
    const generation = this.#generation;
    const owner = this.#owner;
    await this.#ready;
    if (!this.isOwnerCurrent(generation, owner)) return false;
    if (onlyIfWaiting && (!this.runtime.networkWaits.has(taskKey) || this.runtime.attemptOf(taskKey) !== attempt)) {
      return false;
    }
    if (this.isDeleting(taskKey)) return false;
    const record = this.find(taskKey);
    if (record === undefined) return false;
    const status = this.statusOf(record);
    if (status !== "paused" && status !== "failed") return false;
    this.clearNetworkWait(taskKey, true);
    if (!onlyIfWaiting) this.runtime.answeredRounds.delete(taskKey);
    this.runtime.raiseAttempt(taskKey);
    await this.save(this.withStatus(record, "pending", ""));
    this.startRun(generation, owner);
    return true;
  }

  /** Whether a deletion of the task runs. */
  protected isDeleting(taskKey: string): boolean {
    return this.#deletions.running(this.opKey(taskKey)) !== undefined;
  }

  /** Settles once a deletion of the task running now has. */
  protected deletionOf(taskKey: string, owner: string, generation: number): Promise<unknown> | undefined {
    return this.#deletions.running(this.opKey(taskKey, owner, generation));
  }

  /**
   * Stops the task if it runs and waits until the worker lets go of it, then until its confirmation
   * and box writes have settled: nothing of it is touched before.
   */
  protected async letGo(taskKey: string, current: () => boolean): Promise<void> {
    const active = this.runtime.active;
    if (active?.taskKey === taskKey) {
      active.abort.abort();
      await active.released;
    }
    if (!current()) return;
    await this.#confirmations.running(this.opKey(taskKey));
    await this.writesSettled(taskKey);
  }

  /**
   * The record goes: the task stops, the worker lets go of it, and under the owner's files lock its
   * grant is given back (as the box holds it: another tab's run may have left a newer one), then its
   * files and record go. When the server keeps the grant, record and files stay with a message. A
   * record another tab deleted already only leaves the list.
   */
  deleteDownload(taskKey: string): Promise<void> {
    const active = this.runtime.active;
    if (active?.taskKey === taskKey) this.#closeThrottle(active, false);
    this.clearNetworkWait(taskKey);
    this.runtime.raiseAttempt(taskKey);
    this.runtime.answeredRounds.delete(taskKey);
    const generation = this.#generation;
    const owner = this.#owner;
    return this.#deletions.run(this.opKey(taskKey), () => this.#delete(taskKey, generation, owner));
  }

  async #delete(taskKey: string, generation: number, owner: string): Promise<void> {
    const current = () => this.isOwnerCurrent(generation, owner);
    await this.#ready;
    const found = current() ? this.find(taskKey) : undefined;
    if (found === undefined) return;
    const status = this.statusOf(found);
    if (status === "pending" || status === "downloading") {
      if (this.runtime.active?.taskKey === taskKey) this.runtime.active.abort.abort();
      await this.save(this.withStatus(found, "paused"));
    }
    await this.letGo(taskKey, current);
    if (!current()) return;
    await this.deps.locks.withLock(this.filesLock(owner), () => this.#deleteUnlocked(taskKey, current));
  }

  async #deleteUnlocked(taskKey: string, current: () => boolean): Promise<void> {
    const ours = current() ? this.find(taskKey) : undefined;
    if (ours === undefined) return;
    const deps = this.deps;
    const stored = (await this.readStored(deps, this.ownerOf(ours))).find((each) => this.taskKeyOf(each) === taskKey);
    if (!current()) return;
    if (stored === undefined) {
      this.publishItems(this.items.filter((each) => this.taskKeyOf(each) !== taskKey));
      return;
    }
    let record: R = stored;
    const grant = this.grantOf(record);
    if (grant.id !== "") {
      try {
        await this.releaseNow(grant.id);
      } catch {
        if (current()) this.showMessage(this.texts.releaseFailed);
        this.releaseFailed();
        return;
      }
      // Given back: no later deletion asks again, whatever happens to the files.
      record = this.withGrant(record, { id: "", completed: false });
      await this.writeStored(deps, record);
      if (current() && this.find(taskKey) !== undefined) {
        this.publishItems(this.items.map((each) => (this.taskKeyOf(each) === taskKey ? record : each)));
      }
    }
    if (!current()) return;
    await this.deleteFiles(deps, record);
    await this.removeStored(deps, record);
    if (current()) this.publishItems(this.items.filter((each) => this.taskKeyOf(each) !== taskKey));
  }

  /** A deletion that could not give its grant back ends here; a kind may fail its caller. */
  protected releaseFailed(): void {}

  scheduleNetworkRetry(generation: number, owner: string): void {
    const runtime = this.runtime;
    if (!this.isOwnerCurrent(generation, owner)) return;
    if (runtime.networkWaits.size === 0 || runtime.stopRetryTimer !== undefined) return;
    runtime.stopRetryTimer = this.deps.timers.schedule(networkRetryMs, () => {
      runtime.stopRetryTimer = undefined;
      void this.retryWaitingDownloads(generation, owner);
    });
  }

  async retryWaitingDownloads(generation: number, owner: string): Promise<void> {
    const runtime = this.runtime;
    if (!this.isOwnerCurrent(generation, owner)) return;
    runtime.cancelRetryTimer();
    for (const taskKey of [...runtime.networkWaits]) {
      if (!this.isOwnerCurrent(generation, owner)) return;
      const record = this.find(taskKey);
      if (!runtime.networkWaits.has(taskKey) || record === undefined || this.statusOf(record) !== "paused") continue;
      await this.resumeDownload(taskKey, true).catch(() => false);
    }
    this.scheduleNetworkRetry(generation, owner);
  }

  clearNetworkWait(taskKey: string, keepAlive = false): void {
    const runtime = this.runtime;
    runtime.networkWaits.delete(taskKey);
    if (runtime.networkWaits.size === 0) runtime.cancelRetryTimer();
    if (!keepAlive) this.releaseKeepAliveIfIdle();
  }

  releaseKeepAliveIfIdle(): void {
    const runtime = this.runtime;
    if (runtime.running || runtime.networkWaits.size > 0) return;
    const key = runtime.currentKeepAliveKey;
    runtime.currentKeepAliveKey = undefined;
    if (key !== undefined && runtime.keepAliveKeys.delete(key)) {
      void this.#deps?.keepAlive.releaseDownloadBackground(key).catch(() => {});
    }
  }

  /** The state a restore that failed leaves; the records restored so far stay unless the kind says not. */
  protected restoreFailedState(_error: unknown): S {
    return this.stateOf(this.items, false, this.texts.restoreFailed);
  }

  async #restore(generation: number, owner: string, recordsLoaded: () => void): Promise<void> {
    const current = () => this.isOwnerCurrent(generation, owner);
    try {
      // Signed out there is nothing to restore, and the download code stays unloaded.
      if (owner === "") {
        this.publishItems([]);
        return;
      }
      if (this.#deps === undefined) {
        const dependencies = await this.#loadDependencies();
        if (!current()) return;
        this.#deps ??= this.ref.read(dependencies);
      }
      const deps = this.#deps;
      this.#stops.push(
        deps.lifecycle.listen((state) => {
          if (state === "resumed") void this.retryWaitingDownloads(generation, owner);
        }),
        deps.networkReturns(() => {
          void this.retryWaitingDownloads(generation, owner);
          void this.flushOutbox(generation, owner).catch(() => {});
        }),
      );
      await this.prepareFiles(deps, owner);
      const stored = await this.readStored(deps, owner);
      if (!current()) return;
      if (this.publishesBeforeChecks) {
        this.publishItems(stored, true);
        recordsLoaded();
      }
      // The folders are checked side by side, so the file system is never kept waiting for the page.
      const whole = await Promise.all(
        stored.map((record) => this.statusOf(record) !== "completed" || this.isIntact(deps, record)),
      );
      const restored: R[] = [];
      for (const [at, record] of stored.entries()) {
        if (!current()) return;
        let next = record;
        if (this.statusOf(record) === "downloading") next = this.withStatus(record, "pending");
        else if (whole[at] === false) next = this.damagedCopy(record);
        if (next !== record) {
          if (!this.publishesBeforeChecks) await this.writeStored(deps, next);
          else if (this.find(this.taskKeyOf(record)) === record) await this.save(next, true);
        }
        restored.push(next);
      }
      if (!current()) return;
      this.publishItems(this.publishesBeforeChecks ? this.items : restored);
      recordsLoaded();
      void this.flushOutbox(generation, owner).catch(() => {});
      for (const record of this.items) {
        const grant = this.grantOf(record);
        if (this.statusOf(record) === "completed" && grant.id !== "" && !grant.completed) {
          void this.confirmOnce(record, generation, owner).catch(() => {});
        }
      }
      this.startRun(generation, owner);
    } catch (error) {
      if (current()) this.state = this.restoreFailedState(error);
    } finally {
      recordsLoaded();
    }
  }

  #reset(): void {
    const runtime = this.runtime;
    const active = runtime.active;
    if (active !== undefined) this.#closeThrottle(active, true);
    runtime.cancelRetryTimer();
    runtime.networkWaits.clear();
    runtime.attempts.clear();
    runtime.answeredRounds.clear();
    for (const stop of this.#stops) stop();
    this.#stops = [];
    for (const key of runtime.keepAliveKeys) void this.#deps?.keepAlive.releaseDownloadBackground(key).catch(() => {});
    runtime.keepAliveKeys.clear();
    runtime.currentKeepAliveKey = undefined;
  }

  /** Whether the state still shows the message. */
  protected showsMessage(message: string): boolean {
    return this.messageOf(this.state) === message;
  }
}
