import type { AnimeProgress } from "../../anime/domain/anime-progress";
import type { AnimeSummary } from "../../anime/domain/anime-summary";
import {
  type AnimeFavorite,
  AnimeWatchRecord,
  isNewerWatchRecord,
  mergeWatchRecords,
  sameWatchProgress,
} from "../../anime/domain/anime-watch-record";
import type { StoredAnimeProgress } from "../../anime/domain/stored-anime-progress";
import { BusinessException } from "../../core/api/app-exception";
import { unseenItems } from "../../core/paging/unseen-items";
import { type Invalidatable, Notifier, type Ref, type Watchable } from "../../platform/state";
import { AnimeLibraryState, type AnimeLibraryStateFields } from "./anime-library-state";
import {
  type AnimeProgressKey,
  AnimeProgressQueue,
  type AnimeProgressQueueEntry,
  type AnimeQueueHost,
  newQueueEntry,
} from "./anime-progress-queue";

interface Page<T> {
  readonly items: readonly T[];
  readonly hasMore: boolean;
}

/** What the shelf asks of the anime account endpoints. */
export interface AnimeShelfApi {
  fetchAnimeFavorites(page: number): Promise<Page<AnimeFavorite>>;
  fetchAnimeHistory(page: number): Promise<Page<AnimeWatchRecord>>;
  setAnimeFavorite(animeId: string, add: boolean): Promise<void>;
  putAnimeProgress(
    animeId: string,
    sourceKey: string,
    episodeKey: string,
    positionMs: number,
    durationMs: number,
  ): Promise<void>;
  deleteAnimeProgress(animeId: string): Promise<void>;
}

/** What the shelf asks of the phone's watch progress. */
export interface AnimeProgressStorage {
  readLocalAnimeProgress(owner: string): Promise<StoredAnimeProgress[]>;
  readStoredAnimeProgress(owner: string, animeId: string): Promise<StoredAnimeProgress | undefined>;
  saveAnimeProgressLocal(owner: string, anime: AnimeSummary, progress: AnimeProgress): Promise<void>;
  clearAnimeProgressPending(owner: string, record: AnimeWatchRecord): Promise<void>;
  deleteAnimeProgress(owner: string, animeId: string): Promise<void>;
}

export interface AnimeLibraryDependencies {
  readonly api: Watchable<AnimeShelfApi>;
  readonly store: Watchable<AnimeProgressStorage>;
  readonly queue: Watchable<AnimeProgressQueue>;
  /** The trimmed id of the signed-in user; none when signed out. */
  readonly signedInUserId: Watchable<string | null>;
  readonly favoriteStatus: (key: { readonly animeId: string; readonly userId: string }) => Invalidatable;
  readonly serverProgress: (key: AnimeProgressKey) => Invalidatable;
}

const loadFailedText = "动漫书架获取失败，请重试";
const loadMoreFailedText = "加载更多失败，请重试";
const signInFirstText = "请先登录";
const favoriteFailedText = "收藏操作失败，请重试";

/** What the anime detail page lends its favourite button. */
export interface AnimeFavoriteButtonPage {
  readonly mounted: boolean;
  /** One favourite operation at a time per page. */
  favoriteBusy: boolean;
  openLoginFromPlayer(): void;
  showAnimePageMessage(text: string): void;
}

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

function signInFirst(): BusinessException {
  return new BusinessException("loginRequired", signInFirstText);
}

/**
 * The signed-in user's anime shelf: favourites and watch history from the server merged with the
 * progress kept on the phone, and the per-anime upload queue of that progress. Signed out there is
 * no shelf. A change of user rebuilds it; the queue outlives the rebuild, its older work dropped.
 */
export class AnimeLibraryNotifier extends Notifier<AnimeLibraryState> implements AnimeQueueHost {
  readonly #dependencies: AnimeLibraryDependencies;
  #queue = new AnimeProgressQueue();
  #store: AnimeProgressStorage | undefined;
  #api: AnimeShelfApi | undefined;
  #built = false;
  #generation = 0;
  #loadId = 0;
  #favoritesPage = 1;
  #historyPage = 1;
  readonly #memoryRecords = new Map<string, AnimeWatchRecord>();
  #offlineChain: Promise<void> = Promise.resolve();

  constructor(dependencies: AnimeLibraryDependencies) {
    super();
    this.#dependencies = dependencies;
  }

  build(ref: Ref): AnimeLibraryState {
    const owner = ref.watch(this.#dependencies.signedInUserId) ?? "";
    this.#queue = ref.read(this.#dependencies.queue);
    this.#store = ref.read(this.#dependencies.store);
    this.#api = ref.read(this.#dependencies.api);
    this.#built = true;
    this.#queue.generation += 1;
    this.#queue.host = this;
    this.#queue.lastQueued.clear();
    this.#generation = this.#queue.generation;
    this.#loadId += 1;
    this.#favoritesPage = 1;
    this.#historyPage = 1;
    const generation = this.#generation;
    queueMicrotask(() => void this.loadAnimeLibrary(generation, owner));
    return owner === "" ? AnimeLibraryState.empty : AnimeLibraryState.empty.copyWith({ owner, loading: true });
  }

  isLibraryOwnerCurrent(generation: number, owner: string): boolean {
    return (
      this.mounted &&
      this.#queue.host === this &&
      generation === this.#queue.generation &&
      this.state.owner === owner &&
      owner === this.#signedInUserId()
    );
  }

  /** "" once the shelf is gone: a rebuilt shelf belongs to whoever signed in since. */
  #signedInUserId(): string {
    return this.mounted ? (this.ref.read(this.#dependencies.signedInUserId) ?? "") : "";
  }

  async loadAnimeLibrary(generation: number, owner: string): Promise<void> {
    if (!this.isLibraryOwnerCurrent(generation, owner)) return;
    this.#loadId += 1;
    const loadId = this.#loadId;
    if (owner === "") {
      this.state = AnimeLibraryState.empty;
      return;
    }
    const stillOn = () => this.isLibraryOwnerCurrent(generation, owner) && loadId === this.#loadId;
    const uploads: Promise<void>[] = [];
    try {
      this.#set({
        owner,
        loading: this.state.favorites.length === 0 && this.state.history.length === 0,
        loadingMore: false,
        errorMessage: undefined,
      });
      await settleQuietly(this.#offlineChain);
      const stored = await this.#readLocal(owner);
      if (!stillOn()) return;
      const pending = stored.filter((entry) => entry.pending);
      if (pending.length > 0 || this.#memoryRecords.size > 0) {
        this.#set({
          history: mergeWatchRecords(this.state.history, this.#localRecords(pending)),
          pendingProgressIds: new Set(pending.map((entry) => entry.record.anime.id)),
          loading: false,
          loadingMore: false,
          errorMessage: undefined,
        });
      }
      for (const { record } of pending) {
        uploads.push(
          settleQuietly(this.queueAnimeProgress({ animeId: record.anime.id, owner }, this.#putOf(record), record)),
        );
      }
      const api = this.#shelfApi();
      const [favorites, history] = await Promise.all([api.fetchAnimeFavorites(1), api.fetchAnimeHistory(1)]);
      if (!stillOn()) return;
      const stillPending = (await this.#readLocal(owner)).filter((entry) => entry.pending);
      if (!stillOn()) return;
      this.#favoritesPage = 1;
      this.#historyPage = 1;
      this.#set({
        owner,
        loading: false,
        favorites: Object.freeze([...favorites.items]),
        history: mergeWatchRecords(history.items, this.#localRecords(stillPending)),
        pendingProgressIds: new Set(stillPending.map((entry) => entry.record.anime.id)),
        hasMoreFavorites: favorites.hasMore,
        hasMoreHistory: history.hasMore,
        loadingMore: false,
        errorMessage: undefined,
      });
      await Promise.all(uploads);
    } catch {
      if (stillOn()) this.#set({ loading: false, loadingMore: false, errorMessage: loadFailedText });
    }
  }

  reloadAnimeLibrary(): Promise<void> {
    return this.loadAnimeLibrary(this.#generation, this.state.owner);
  }

  async loadMoreAnimeLibrary(history: boolean): Promise<void> {
    const [generation, loadId, owner] = [this.#generation, this.#loadId, this.state.owner];
    const hasMore = history ? this.state.hasMoreHistory : this.state.hasMoreFavorites;
    if (!this.isLibraryOwnerCurrent(generation, owner) || owner === "" || this.state.loadingMore || !hasMore) return;
    const stillOn = () => this.isLibraryOwnerCurrent(generation, owner) && loadId === this.#loadId;
    this.#set({ loadingMore: true, loading: false, errorMessage: undefined });
    const api = this.#shelfApi();
    try {
      if (history) {
        const page = await api.fetchAnimeHistory(this.#historyPage + 1);
        if (!stillOn()) return;
        this.#historyPage += 1;
        this.#set({
          history: mergeWatchRecords(this.state.history, page.items),
          hasMoreHistory: page.hasMore,
          loadingMore: false,
        });
      } else {
        const page = await api.fetchAnimeFavorites(this.#favoritesPage + 1);
        if (!stillOn()) return;
        this.#favoritesPage += 1;
        this.#set({
          favorites: Object.freeze([
            ...this.state.favorites,
            ...unseenItems(this.state.favorites, page.items, (favorite) => favorite.anime.id),
          ]),
          hasMoreFavorites: page.hasMore,
          loadingMore: false,
        });
      }
    } catch {
      if (stillOn()) this.#set({ loadingMore: false, loading: false, errorMessage: loadMoreFailedText });
    }
  }

  async toggleAnimeFavorite(animeId: string, add: boolean): Promise<void> {
    const [generation, owner] = [this.#generation, this.state.owner];
    if (owner === "" || !this.isLibraryOwnerCurrent(generation, owner)) throw signInFirst();
    await this.#shelfApi().setAnimeFavorite(animeId, add);
    if (!this.isLibraryOwnerCurrent(generation, owner)) return;
    this.ref.invalidate(this.#dependencies.favoriteStatus({ animeId, userId: owner }));
    await this.loadAnimeLibrary(generation, owner);
  }

  async toggleAnimeFavoriteFromDetail(
    page: AnimeFavoriteButtonPage,
    anime: AnimeSummary,
    isFavorite: boolean,
  ): Promise<void> {
    if (page.favoriteBusy) return;
    const userId = this.#signedInUserId();
    if (userId === "") {
      page.openLoginFromPlayer();
      return;
    }
    page.favoriteBusy = true;
    try {
      await this.toggleAnimeFavorite(anime.id, !isFavorite);
      if (page.mounted && this.#signedInUserId() === userId) {
        this.ref.invalidate(this.#dependencies.favoriteStatus({ animeId: anime.id, userId }));
      }
    } catch {
      if (page.mounted) page.showAnimePageMessage(favoriteFailedText);
    } finally {
      page.favoriteBusy = false;
    }
  }

  removeAnimeFavorites(animeIds: Iterable<string>): Promise<void> {
    const api = this.#shelfApi();
    return this.#removeEach(animeIds, async (generation, owner, animeId) => {
      await api.setAnimeFavorite(animeId, false);
      if (this.isLibraryOwnerCurrent(generation, owner)) {
        this.ref.invalidate(this.#dependencies.favoriteStatus({ animeId, userId: owner }));
      }
    });
  }

  async removeAnimeHistory(animeIds: Iterable<string>): Promise<void> {
    if (this.state.owner === "" || !this.isLibraryOwnerCurrent(this.#generation, this.state.owner)) return;
    await this.#removeEach(animeIds, (generation, owner, animeId) =>
      this.deleteAnimeHistoryEntry(generation, owner, animeId),
    );
  }

  async deleteAnimeHistoryEntry(generation: number, owner: string, animeId: string): Promise<void> {
    const key = { animeId, owner };
    const id = AnimeProgressQueue.id(key);
    this.#queue.blocked.add(id);
    try {
      const worker = this.#queue.workers.get(id);
      if (worker !== undefined) await settleQuietly(worker);
      await settleQuietly(this.#offlineChain);
      if (!this.isLibraryOwnerCurrent(generation, owner)) return;
      await this.#shelfApi().deleteAnimeProgress(animeId);
      if (!this.isLibraryOwnerCurrent(generation, owner)) return;
      await this.#progressStore().deleteAnimeProgress(owner, animeId);
      if (!this.isLibraryOwnerCurrent(generation, owner)) return;
      this.#memoryRecords.delete(animeId);
      this.#queue.lastQueued.delete(id);
      const pendingProgressIds = new Set(this.state.pendingProgressIds);
      pendingProgressIds.delete(animeId);
      this.#set({
        history: Object.freeze(this.state.history.filter((r) => r.anime.id !== animeId)),
        pendingProgressIds,
      });
      this.ref.invalidate(this.#dependencies.serverProgress(key));
    } finally {
      this.#queue.blocked.delete(id);
    }
  }

  /** A report of the player, shown in the history at once; stored and uploaded through the queue. */
  applyLocalWatchRecord(anime: AnimeSummary, progress: AnimeProgress): void {
    const owner = this.state.owner;
    if (owner === "" || !this.isLibraryOwnerCurrent(this.#generation, owner)) return;
    const record = new AnimeWatchRecord({ anime, progress });
    const held = this.#memoryRecords.get(anime.id);
    if (held !== undefined && isNewerWatchRecord(held, record)) return;
    this.#memoryRecords.set(anime.id, record);
    this.#set({
      history: mergeWatchRecords(this.state.history, [record]),
      loading: false,
      loadingMore: false,
      errorMessage: undefined,
    });
  }

  applyWatchRecord(key: AnimeProgressKey, record: AnimeWatchRecord): void {
    const held = this.#memoryRecords.get(key.animeId);
    if (held === undefined || !isNewerWatchRecord(held, record)) this.#memoryRecords.set(key.animeId, record);
    this.#set({
      history: mergeWatchRecords(this.state.history, [record]),
      pendingProgressIds: new Set([...this.state.pendingProgressIds, key.animeId]),
      loading: false,
    });
  }

  progressUploaded(key: AnimeProgressKey): void {
    if (!this.state.pendingProgressIds.has(key.animeId)) return;
    const pendingProgressIds = new Set(this.state.pendingProgressIds);
    pendingProgressIds.delete(key.animeId);
    this.#set({ pendingProgressIds });
  }

  /**
   * Queues the upload of the newest record of a key. A newer report replaces the queued one (whose
   * reporter then shares the newer outcome); an identical one joins the upload under way.
   */
  queueAnimeProgress(key: AnimeProgressKey, upload: () => Promise<void>, given?: AnimeWatchRecord): Promise<void> {
    const queue = this.#queue;
    const generation = queue.generation;
    const id = AnimeProgressQueue.id(key);
    if (key.owner === "" || queue.blocked.has(id) || !this.isLibraryOwnerCurrent(generation, key.owner)) {
      return Promise.resolve();
    }
    const record = given ?? (this.#built ? this.#memoryRecords.get(key.animeId) : undefined);
    if (record !== undefined && record.anime.id !== key.animeId) return Promise.reject(new ProgressKeyMismatch());
    const memory = this.#memoryRecords.get(key.animeId);
    const last = queue.lastQueued.get(id);
    if (record !== undefined && [memory, last].some((held) => held !== undefined && isNewerWatchRecord(held, record))) {
      return Promise.resolve();
    }
    if (record !== undefined && last !== undefined && sameWatchProgress(record, last) && queue.workers.has(id)) {
      const joined = queue.queued.get(id) ?? queue.uploading.get(id);
      if (joined !== undefined) return joined.done;
    }
    if (record !== undefined) queue.lastQueued.set(id, record);
    const store = this.#progressStore();
    const localWrite =
      this.#built && record !== undefined
        ? store.saveAnimeProgressLocal(key.owner, record.anime, record.progress)
        : Promise.resolve();
    localWrite.catch(() => undefined);
    const entry = newQueueEntry({ upload, record, localWrite, generation });
    const replaced = queue.queued.get(id);
    queue.queued.set(id, entry);
    replaced?.settle(entry.done);
    if (!queue.workers.has(id)) {
      const worker = Promise.resolve().then(() => this.runAnimeProgressUpload(key));
      queue.workers.set(id, worker);
    }
    return entry.done;
  }

  /** The worker of one key: the newest queued job, one at a time, until none is queued. */
  async runAnimeProgressUpload(key: AnimeProgressKey): Promise<void> {
    const queue = this.#queue;
    const id = AnimeProgressQueue.id(key);
    try {
      for (let entry = queue.queued.get(id); entry !== undefined; entry = queue.queued.get(id)) {
        queue.queued.delete(id);
        queue.uploading.set(id, entry);
        entry.settle(this.#runJob(key, entry));
        await settleQuietly(entry.done);
      }
    } finally {
      queue.workers.delete(id);
      queue.uploading.delete(id);
    }
  }

  /** Reports of the offline player, one after another on their own chain. */
  queueOfflineAnimeProgress(
    record: { readonly ownerId: string; readonly animeId: string },
    save: (owner: string) => Promise<void>,
  ): Promise<void> {
    const owner = this.state.owner;
    const generation = this.#generation;
    const key = { animeId: record.animeId, owner };
    if (
      owner === "" ||
      this.#queue.blocked.has(AnimeProgressQueue.id(key)) ||
      record.ownerId !== owner ||
      !this.isLibraryOwnerCurrent(generation, owner)
    ) {
      return Promise.resolve();
    }
    const step = this.#offlineChain.then(async () => {
      if (!this.isLibraryOwnerCurrent(generation, owner)) return;
      await save(owner);
      if (!this.isLibraryOwnerCurrent(generation, owner)) return;
      const stored = await this.#progressStore().readStoredAnimeProgress(owner, record.animeId);
      if (stored === undefined || !this.isLibraryOwnerCurrent(generation, owner)) return;
      this.#set({
        history: mergeWatchRecords(this.state.history, [stored.record]),
        pendingProgressIds: new Set([...this.state.pendingProgressIds, record.animeId]),
        loading: false,
        loadingMore: false,
        errorMessage: undefined,
      });
    });
    this.#offlineChain = settleQuietly(step);
    return step;
  }

  async #runJob(key: AnimeProgressKey, entry: AnimeProgressQueueEntry): Promise<void> {
    await entry.localWrite;
    const host = () => this.#queue.host;
    const current = () => host()?.isLibraryOwnerCurrent(entry.generation, key.owner) === true;
    if (!current()) return;
    const { record } = entry;
    const store = this.#progressStore();
    if (this.#built && record !== undefined) {
      const stored = await store.readStoredAnimeProgress(key.owner, key.animeId);
      if (!current() || stored === undefined || !stored.pending || !sameWatchProgress(stored.record, record)) return;
      host()?.applyWatchRecord(key, record);
    }
    if (!current()) return;
    await entry.upload();
    if (record === undefined || !current()) return;
    await store.clearAnimeProgressPending(key.owner, record);
    const after = await store.readStoredAnimeProgress(key.owner, key.animeId);
    if (current() && after !== undefined && !after.pending) host()?.progressUploaded(key);
  }

  async #removeEach(
    animeIds: Iterable<string>,
    remove: (generation: number, owner: string, animeId: string) => Promise<void>,
  ): Promise<void> {
    const [generation, owner] = [this.#generation, this.state.owner];
    if (owner === "" || !this.isLibraryOwnerCurrent(generation, owner)) throw signInFirst();
    try {
      for (const animeId of [...animeIds]) {
        if (!this.isLibraryOwnerCurrent(generation, owner)) return;
        await remove(generation, owner, animeId);
      }
    } catch (error) {
      if (this.isLibraryOwnerCurrent(generation, owner)) await this.loadAnimeLibrary(generation, owner);
      throw error;
    }
    if (this.isLibraryOwnerCurrent(generation, owner)) await this.loadAnimeLibrary(generation, owner);
  }

  #putOf(record: AnimeWatchRecord): () => Promise<void> {
    const { sourceKey, episodeKey, positionMs, durationMs } = record.progress;
    return () => this.#shelfApi().putAnimeProgress(record.anime.id, sourceKey, episodeKey, positionMs, durationMs);
  }

  async #readLocal(owner: string): Promise<StoredAnimeProgress[]> {
    try {
      return await this.#progressStore().readLocalAnimeProgress(owner);
    } catch {
      return [];
    }
  }

  /** Pending entries first, then this run's reports, so a report wins over what it was stored as. */
  #localRecords(pending: readonly StoredAnimeProgress[]): AnimeWatchRecord[] {
    return [...pending.map((entry) => entry.record), ...this.#memoryRecords.values()];
  }

  #shelfApi(): AnimeShelfApi {
    if (this.#api === undefined) throw new Error("the anime shelf is used before its build");
    return this.#api;
  }

  #progressStore(): AnimeProgressStorage {
    if (this.#store === undefined) throw new Error("the anime shelf is used before its build");
    return this.#store;
  }

  #set(patch: Partial<AnimeLibraryStateFields>): void {
    this.state = this.state.copyWith(patch);
  }
}
