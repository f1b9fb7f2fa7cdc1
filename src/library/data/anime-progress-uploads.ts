import type { AnimeProgress } from "../../anime/domain/anime-progress";
import type { AnimeSummary } from "../../anime/domain/anime-summary";
import { type AnimeWatchRecord, isNewerWatchRecord, sameWatchProgress } from "../../anime/domain/anime-watch-record";
import type { StoredAnimeProgress } from "../../anime/domain/stored-anime-progress";
import {
  type AnimeProgressKey,
  type AnimeProgressQueueEntry,
  type AnimeQueueHost,
  newQueueEntry,
  progressKeyId,
} from "./anime-progress-queue";

/** What the uploads and the shelf ask of the phone's watch progress. */
export interface AnimeProgressStorage {
  readLocalAnimeProgress(owner: string): Promise<StoredAnimeProgress[]>;
  readStoredAnimeProgress(owner: string, animeId: string): Promise<StoredAnimeProgress | undefined>;
  /** After every write started before; none unless the entry awaits its upload. */
  readPendingAnimeProgress(owner: string, animeId: string): Promise<StoredAnimeProgress | undefined>;
  saveAnimeProgressLocal(owner: string, anime: AnimeSummary, progress: AnimeProgress): Promise<void>;
  clearAnimeProgressPending(owner: string, record: AnimeWatchRecord): Promise<void>;
  deleteAnimeProgress(owner: string, animeId: string): Promise<void>;
}

/** What the uploads ask of the server. */
export interface AnimeProgressUploadApi {
  putAnimeProgress(
    animeId: string,
    sourceKey: string,
    episodeKey: string,
    positionMs: number,
    durationMs: number,
  ): Promise<void>;
}

export interface AnimeProgressUploadsDependencies {
  readonly store: AnimeProgressStorage;
  readonly api: AnimeProgressUploadApi;
}

/** How many of the entries a load found pending go up at once. */
export const pendingUploadBatchSize = 10;

class ProgressKeyMismatch extends TypeError {
  constructor() {
    super("进度作品与队列键不一致");
  }
}

const settleQuietly = (work: Promise<unknown>) =>
  work.then(
    () => undefined,
    () => undefined,
  );

/**
 * The upload of the phone's watch progress: one worker per (anime, owner) key taking the newest
 * queued record, the records reported in this run, the keys whose history is being deleted and the
 * chain of the offline player's saves. One for the run: it outlives the shelf's rebuilds, and work
 * of an earlier build finds itself no longer current through the shelf built last, which it views.
 */
export class AnimeProgressUploads {
  /** The phone's watch progress these uploads come from, which the shelf reads too. */
  readonly store: AnimeProgressStorage;
  readonly #api: AnimeProgressUploadApi;
  #generation = 0;
  #host: AnimeQueueHost | undefined;
  /** The newest record known per anime for the current owner. */
  readonly #memoryRecords = new Map<string, AnimeWatchRecord>();
  readonly #lastQueued = new Map<string, AnimeWatchRecord>();
  readonly #queued = new Map<string, AnimeProgressQueueEntry>();
  readonly #uploading = new Map<string, AnimeProgressQueueEntry>();
  readonly #workers = new Map<string, Promise<void>>();
  readonly #blocked = new Set<string>();
  #offlineChain: Promise<void> = Promise.resolve();

  constructor({ store, api }: AnimeProgressUploadsDependencies) {
    this.store = store;
    this.#api = api;
  }

  /** A new build of the shelf: the records of the previous owner are forgotten; gives its generation. */
  attach(host: AnimeQueueHost): number {
    this.#generation += 1;
    this.#host = host;
    this.#memoryRecords.clear();
    this.#lastQueued.clear();
    return this.#generation;
  }

  /** Whether `host` is the shelf built last and `generation` its own. */
  isAttached(host: AnimeQueueHost, generation: number): boolean {
    return this.#host === host && this.#generation === generation;
  }

  isBlocked(key: AnimeProgressKey): boolean {
    return this.#blocked.has(progressKeyId(key));
  }

  /** The newest record of the anime known in this run for the current owner. */
  memoryRecord(animeId: string): AnimeWatchRecord | undefined {
    return this.#memoryRecords.get(animeId);
  }

  /** This run's reports, in the order they were first made. */
  watchRecords(): AnimeWatchRecord[] {
    return [...this.#memoryRecords.values()];
  }

  /** Keeps a report of the player unless a newer one of the anime is held; tells whether it did. */
  rememberWatchRecord(record: AnimeWatchRecord): boolean {
    const held = this.#memoryRecords.get(record.anime.id);
    if (held !== undefined && isNewerWatchRecord(held, record)) return false;
    this.#memoryRecords.set(record.anime.id, record);
    return true;
  }

  /**
   * Queues the upload of the newest record of a key. A newer report replaces the queued one (whose
   * reporter then shares the newer outcome); an identical one joins the upload under way.
   */
  queueAnimeProgress(key: AnimeProgressKey, upload: () => Promise<void>, given?: AnimeWatchRecord): Promise<void> {
    const generation = this.#generation;
    const id = progressKeyId(key);
    if (key.owner === "" || this.#blocked.has(id) || !this.#isCurrent(generation, key.owner)) {
      return Promise.resolve();
    }
    const memory = this.#memoryRecords.get(key.animeId);
    const record = given ?? memory;
    if (record !== undefined && record.anime.id !== key.animeId) return Promise.reject(new ProgressKeyMismatch());
    const last = this.#lastQueued.get(id);
    if (record !== undefined && [memory, last].some((held) => held !== undefined && isNewerWatchRecord(held, record))) {
      return Promise.resolve();
    }
    if (record !== undefined && last !== undefined && sameWatchProgress(record, last) && this.#workers.has(id)) {
      const joined = this.#queued.get(id) ?? this.#uploading.get(id);
      if (joined !== undefined) return joined.done;
    }
    if (record !== undefined) this.#lastQueued.set(id, record);
    const localWrite =
      record !== undefined
        ? this.store.saveAnimeProgressLocal(key.owner, record.anime, record.progress)
        : Promise.resolve();
    localWrite.catch(() => undefined);
    const entry = newQueueEntry({ upload, record, localWrite, generation });
    const replaced = this.#queued.get(id);
    this.#queued.set(id, entry);
    replaced?.settle(entry.done);
    if (!this.#workers.has(id)) {
      this.#workers.set(
        id,
        Promise.resolve().then(() => this.runAnimeProgressUpload(key)),
      );
    }
    return entry.done;
  }

  /**
   * Queues the stored entries a load found pending, each with the PUT of its own record, a batch at
   * a time: the next once every upload of the one before has ended, failed or not (a failed one
   * stays pending for a later load). Stops between batches once the owner is no longer current.
   */
  async uploadPendingProgress(owner: string, pending: readonly StoredAnimeProgress[]): Promise<void> {
    const generation = this.#generation;
    for (let start = 0; start < pending.length; start += pendingUploadBatchSize) {
      if (!this.#isCurrent(generation, owner)) return;
      const batch = pending.slice(start, start + pendingUploadBatchSize);
      await Promise.all(
        batch.map(({ record }) =>
          settleQuietly(this.queueAnimeProgress({ animeId: record.anime.id, owner }, this.#putOf(record), record)),
        ),
      );
    }
  }

  /** The worker of one key: the newest queued job, one at a time, until none is queued. */
  async runAnimeProgressUpload(key: AnimeProgressKey): Promise<void> {
    const id = progressKeyId(key);
    try {
      for (let entry = this.#queued.get(id); entry !== undefined; entry = this.#queued.get(id)) {
        this.#queued.delete(id);
        this.#uploading.set(id, entry);
        entry.settle(this.#runJob(key, entry));
        await settleQuietly(entry.done);
      }
    } finally {
      this.#workers.delete(id);
      this.#uploading.delete(id);
    }
  }

  /**
   * Runs `remove` with the key's reports ignored, once its running upload and the offline saves
   * queued before have ended; the key's records are forgotten when `remove` says it removed them.
   */
  async whileDeleting(key: AnimeProgressKey, remove: () => Promise<boolean>): Promise<void> {
    const id = progressKeyId(key);
    this.#blocked.add(id);
    try {
      const worker = this.#workers.get(id);
      if (worker !== undefined) await settleQuietly(worker);
      await settleQuietly(this.#offlineChain);
      if (!(await remove())) return;
      this.#memoryRecords.delete(key.animeId);
      this.#lastQueued.delete(id);
    } finally {
      this.#blocked.delete(id);
    }
  }

  /** Reports of the offline player, one after another on their own chain. */
  queueOfflineStep(step: () => Promise<void>): Promise<void> {
    const run = this.#offlineChain.then(step);
    this.#offlineChain = settleQuietly(run);
    return run;
  }

  /** Once the offline saves queued so far have ended, failed or not. */
  offlineSettled(): Promise<void> {
    return this.#offlineChain;
  }

  #isCurrent(generation: number, owner: string): boolean {
    return this.#host?.isLibraryOwnerCurrent(generation, owner) === true;
  }

  async #runJob(key: AnimeProgressKey, entry: AnimeProgressQueueEntry): Promise<void> {
    await entry.localWrite;
    const current = () => this.#isCurrent(entry.generation, key.owner);
    if (!current()) return;
    const { record } = entry;
    if (record !== undefined) {
      const stored = await this.store.readStoredAnimeProgress(key.owner, key.animeId);
      if (!current() || stored === undefined || !stored.pending || !sameWatchProgress(stored.record, record)) return;
      const held = this.#memoryRecords.get(key.animeId);
      if (held === undefined || !isNewerWatchRecord(held, record)) this.#memoryRecords.set(key.animeId, record);
      this.#host?.applyWatchRecord(key, record);
    }
    if (!current()) return;
    await entry.upload();
    if (record === undefined || !current()) return;
    await this.store.clearAnimeProgressPending(key.owner, record);
    const after = await this.store.readStoredAnimeProgress(key.owner, key.animeId);
    if (current() && after !== undefined && !after.pending) this.#host?.progressUploaded(key);
  }

  #putOf(record: AnimeWatchRecord): () => Promise<void> {
    const { sourceKey, episodeKey, positionMs, durationMs } = record.progress;
    return () => this.#api.putAnimeProgress(record.anime.id, sourceKey, episodeKey, positionMs, durationMs);
  }
}
