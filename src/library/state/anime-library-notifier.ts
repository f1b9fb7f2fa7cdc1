/*
 * Keeps one user's anime favourites and watch history as a state object, and keeps the phone's
 * unsent progress in step with the server's lists. Building the shelf attaches it to the shared
 * uploads object, which hands back a generation number, and then starts a load: stored progress is
 * shown first, server pages after. Nearly every asynchronous step notes the generation and owner
 * before it waits and compares them again afterwards, so an answer for an earlier user or an
 * earlier build is dropped. A load id does the same between loads of one build. Edits go to the
 * server first and reach the state once it has agreed, while player reports enter the history at
 * once and upload through the queue.
 */
import type { AnimeProgress } from "../../anime/domain/anime-progress";
import type { AnimeSummary } from "../../anime/domain/anime-summary";
import {
  type AnimeFavorite,
  AnimeWatchRecord,
  isNewerWatchRecord,
  mergeWatchRecords,
} from "../../anime/domain/anime-watch-record";
import type { StoredAnimeProgress } from "../../anime/domain/stored-anime-progress";
import { BusinessException } from "../../core/api/app-exception";
import { unseenItems } from "../../core/paging/unseen-items";
import { type Invalidatable, Notifier, type NotifierProvider, type Ref, type Watchable } from "../../platform/state";
import type { AnimeProgressKey, AnimeQueueHost } from "../data/anime-progress-queue";
import type { AnimeProgressStorage, AnimeProgressUploads } from "../data/anime-progress-uploads";
import type { AnimeFavoriteKey } from "../domain/anime-favorite-page";
import type { AnimeFavoriteStatusNotifier } from "./anime-favorite-status-notifier";
import { AnimeLibraryState, type AnimeLibraryStateFields } from "./anime-library-state";

interface Page<T> {
  readonly items: readonly T[];
  readonly hasMore: boolean;
}

/** What the shelf asks of the anime account endpoints. */
export interface AnimeShelfApi {
  /**
   * Pages count from 1: a load asks for page 1, and loading more asks for the last page shown plus
   * 1.
   */
  fetchAnimeFavorites(page: number): Promise<Page<AnimeFavorite>>;
  fetchAnimeHistory(page: number): Promise<Page<AnimeWatchRecord>>;
  setAnimeFavorite(animeId: string, add: boolean): Promise<void>;
  deleteAnimeProgress(animeId: string): Promise<void>;
}

export interface AnimeLibraryDependencies {
  readonly api: Watchable<AnimeShelfApi>;
  /** One for the run: outlives the shelf's rebuilds; the phone's progress is read through it. */
  readonly uploads: Watchable<AnimeProgressUploads>;
  /** The trimmed id of the signed-in user; none when signed out. */
  readonly signedInUserId: Watchable<string | null>;
  /** Settled by every favourite change the server took. */
  readonly favoriteStatus: (key: AnimeFavoriteKey) => NotifierProvider<AnimeFavoriteStatusNotifier>;
  /**
   * Invalidated once an anime's history entry is deleted, so progress fetched before the deletion
   * is not kept.
   */
  readonly serverProgress: (key: AnimeProgressKey) => Invalidatable;
}

const loadFailedText = "动漫书架获取失败，请重试";
const loadMoreFailedText = "加载更多失败，请重试";
const signInFirstText = "请先登录";

function signInFirst(): BusinessException {
  return new BusinessException("loginRequired", signInFirstText);
}

/**
 * The signed-in user's anime shelf: favourites and watch history from the server merged with the
 * progress kept on the phone, over the uploads of that progress, which it views and hands reports
 * to. Signed out there is no shelf. A change of user rebuilds it; the uploads outlive the rebuild,
 * their older work dropped.
 */
export class AnimeLibraryNotifier extends Notifier<AnimeLibraryState> implements AnimeQueueHost {
  readonly #dependencies: AnimeLibraryDependencies;
  /**
   * Set by the build, as is the api; the accessors at the end of the class throw when either is
   * used earlier.
   */
  #uploads: AnimeProgressUploads | undefined;
  #api: AnimeShelfApi | undefined;
  /**
   * The number the uploads gave the latest build. Work started under another number no longer
   * counts as current.
   */
  #generation = 0;
  /**
   * Raised by the build and by each load that passes its first check. A load or a further page
   * that finds another number after waiting gives up its result.
   */
  #loadId = 0;
  /**
   * The last page taken into the state, not the next one to ask for; it goes up only after a page
   * has arrived and is still wanted.
   */
  #favoritesPage = 1;
  #historyPage = 1;
  /** Ends once the latest load has shown the stored progress and the server's lists, or has stopped. */
  #pendingLoad: Promise<void> = Promise.resolve();
  /** What ends the wait of each load not yet shown. */
  readonly #loadsNotShown = new Set<() => void>();

  constructor(dependencies: AnimeLibraryDependencies) {
    super();
    this.#dependencies = dependencies;
  }

  build(ref: Ref): AnimeLibraryState {
    // Only the user id is watched, so only its change leads to a rebuild; the uploads and the api
    // are read once here. No user is held as "".
    const owner = ref.watch(this.#dependencies.signedInUserId) ?? "";
    this.#uploads = ref.read(this.#dependencies.uploads);
    this.#api = ref.read(this.#dependencies.api);
    this.#generation = this.#uploads.attach(this);
    this.#loadId += 1;
    this.#favoritesPage = 1;
    this.#historyPage = 1;
    const generation = this.#generation;
    // Registered before the microtask runs, so a progress lookup made right after the build
    // already has this load to wait for.
    const shown = this.#nextLoad();
    // A shelf gone with its owner answers every lookup with none, so none waits for its load.
    ref.onDispose(() => {
      for (const shown of [...this.#loadsNotShown]) shown();
    });
    // The load has to start after this method returns: its first check compares the owner with the
    // state's owner, and that state is the value returned below. Run directly, it would find the
    // old state or none and stop.
    queueMicrotask(() => void this.#load(generation, owner, shown));
    return owner === "" ? AnimeLibraryState.empty : AnimeLibraryState.empty.copyWith({ owner, loading: true });
  }

  /**
   * Tells whether work begun for this generation and owner may still touch the state. If u1 signs
   * out, the signed-in id reads "" while the state may still say u1, so the answer is false even
   * before the rebuild. Signed out, "" matches "" and the answer can be true, which is why callers
   * that need a user test for "" themselves.
   */
  isLibraryOwnerCurrent(generation: number, owner: string): boolean {
    return (
      this.mounted &&
      this.#uploads?.isAttached(this, generation) === true &&
      this.state.owner === owner &&
      owner === this.#signedInUserId()
    );
  }

  /** "" once the shelf is gone: a rebuilt shelf belongs to whoever signed in since. */
  #signedInUserId(): string {
    return this.mounted ? (this.ref.read(this.#dependencies.signedInUserId) ?? "") : "";
  }

  loadAnimeLibrary(generation: number, owner: string): Promise<void> {
    return this.#load(generation, owner, this.#nextLoad());
  }

  /** A load about to start is the one the progress lookups wait for; gives what ends its wait. */
  #nextLoad(): () => void {
    let shown = () => {};
    // The promise constructor runs its callback at once, so the real function has replaced the
    // empty one by the time it is added to the set below.
    this.#pendingLoad = new Promise<void>((resolve) => {
      shown = () => {
        this.#loadsNotShown.delete(shown);
        resolve();
      };
    });
    this.#loadsNotShown.add(shown);
    return shown;
  }

  async #load(generation: number, owner: string, shown: () => void): Promise<void> {
    try {
      await this.#loadUntilShown(generation, owner, shown);
    } finally {
      // Ends the wait on every way out, including an early return. After a load that was shown
      // this is a second call, which changes nothing.
      shown();
    }
  }

  async #loadUntilShown(generation: number, owner: string, shown: () => void): Promise<void> {
    // Tested before the load id goes up; otherwise an outdated load would cancel the one that is
    // current.
    if (!this.isLibraryOwnerCurrent(generation, owner)) return;
    this.#loadId += 1;
    const loadId = this.#loadId;
    if (owner === "") {
      this.state = AnimeLibraryState.empty;
      return;
    }
    const stillOn = () => this.isLibraryOwnerCurrent(generation, owner) && loadId === this.#loadId;
    let uploads = Promise.resolve();
    try {
      this.#set({
        owner,
        loading: this.state.favorites.length === 0 && this.state.history.length === 0,
        loadingMore: false,
        errorMessage: undefined,
      });
      // Offline reports still being saved must reach the store before it is read, or the first
      // view would lack them.
      await this.#progressUploads().offlineSettled();
      const stored = await this.#readLocal(owner);
      if (!stillOn()) return;
      const pending = stored.filter((entry) => entry.pending);
      // Shows the phone's own progress before the server answers, so it is there even if the fetch
      // below fails.
      if (pending.length > 0 || this.#progressUploads().watchRecords().length > 0) {
        this.#set({
          history: mergeWatchRecords(this.state.history, this.#localRecords(pending)),
          pendingProgressIds: new Set(pending.map((entry) => entry.record.anime.id)),
          loading: false,
          loadingMore: false,
          errorMessage: undefined,
        });
      }
      // Started but not awaited, so slow uploads do not hold back the lists; the wait comes after
      // they are shown.
      uploads = this.#progressUploads().uploadPendingProgress(owner, pending);
      const api = this.#shelfApi();
      const [favorites, history] = await Promise.all([api.fetchAnimeFavorites(1), api.fetchAnimeHistory(1)]);
      if (!stillOn()) return;
      // Read again because uploads ran during the fetch. If a and b were pending at first and a
      // has since been sent, only b should still be marked as pending.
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
      // Lookups may go on from here, while whoever awaits the load also waits for the uploads.
      shown();
      await uploads;
    } catch {
      if (stillOn()) this.#set({ loading: false, loadingMore: false, errorMessage: loadFailedText });
    }
  }

  reloadAnimeLibrary(): Promise<void> {
    return this.loadAnimeLibrary(this.#generation, this.state.owner);
  }

  /**
   * Adds one further page of the history or of the favourites. Nothing happens when signed out,
   * when a page is already being fetched or when the server has no more. The load id is noted but
   * not raised, so a full load started meanwhile makes this page void.
   */
  async loadMoreAnimeLibrary(history: boolean): Promise<void> {
    const [generation, loadId, owner] = [this.#generation, this.#loadId, this.state.owner];
    const hasMore = history ? this.state.hasMoreHistory : this.state.hasMoreFavorites;
    if (!this.isLibraryOwnerCurrent(generation, owner) || owner === "" || this.state.loadingMore || !hasMore) return;
    const stillOn = () => this.isLibraryOwnerCurrent(generation, owner) && loadId === this.#loadId;
    this.#set({ loadingMore: true, loading: false, errorMessage: undefined });
    const api = this.#shelfApi();
    try {
      if (history) {
        // With the counter at 1 this asks for page 2. A failed request leaves the counter at 1, so
        // the next try asks for page 2 again instead of skipping it.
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

  /**
   * Rejects with the login error when signed out, and with the server's own error if the change
   * fails, in which case the state is untouched. On success the whole shelf is loaded again. If
   * the user changed during the call, it ends quietly.
   */
  async toggleAnimeFavorite(animeId: string, add: boolean): Promise<void> {
    const [generation, owner] = [this.#generation, this.state.owner];
    if (owner === "" || !this.isLibraryOwnerCurrent(generation, owner)) throw signInFirst();
    await this.#shelfApi().setAnimeFavorite(animeId, add);
    if (!this.isLibraryOwnerCurrent(generation, owner)) return;
    this.#settleFavorite({ animeId, userId: owner }, add);
    await this.loadAnimeLibrary(generation, owner);
  }

  removeAnimeFavorites(animeIds: Iterable<string>): Promise<void> {
    const api = this.#shelfApi();
    return this.#removeEach(animeIds, async (generation, owner, animeId) => {
      await api.setAnimeFavorite(animeId, false);
      if (this.isLibraryOwnerCurrent(generation, owner)) this.#settleFavorite({ animeId, userId: owner }, false);
    });
  }

  /** A status no button shows is asked afresh when one does. */
  #settleFavorite(key: AnimeFavoriteKey, favorite: boolean): void {
    const status = this.#dependencies.favoriteStatus(key);
    if (this.ref.exists(status)) this.ref.read(status.notifier).settle(favorite);
  }

  async removeAnimeHistory(animeIds: Iterable<string>): Promise<void> {
    // Signed out, this returns quietly, whereas the shared removal loop below would throw the
    // login error.
    if (this.state.owner === "" || !this.isLibraryOwnerCurrent(this.#generation, this.state.owner)) return;
    await this.#removeEach(animeIds, (generation, owner, animeId) =>
      this.deleteAnimeHistoryEntry(generation, owner, animeId),
    );
  }

  deleteAnimeHistoryEntry(generation: number, owner: string, animeId: string): Promise<void> {
    const key = { animeId, owner };
    const current = () => this.isLibraryOwnerCurrent(generation, owner);
    // The removal runs inside the uploads' deletion step for this key, and lookups and offline
    // reports for a blocked key are turned away. The result is true only if the entry is gone from
    // server, phone and state.
    return this.#progressUploads().whileDeleting(key, async () => {
      if (!current()) return false;
      // The server goes first: if it refuses, the error leaves this step before the phone's copy
      // or the history is changed.
      await this.#shelfApi().deleteAnimeProgress(animeId);
      if (!current()) return false;
      await this.#progressStore().deleteAnimeProgress(owner, animeId);
      if (!current()) return false;
      const pendingProgressIds = new Set(this.state.pendingProgressIds);
      pendingProgressIds.delete(animeId);
      this.#set({
        history: Object.freeze(this.state.history.filter((r) => r.anime.id !== animeId)),
        pendingProgressIds,
      });
      this.ref.invalidate(this.#dependencies.serverProgress(key));
      return true;
    });
  }

  /**
   * Where to resume an anime: the progress stored on the phone while it waits for its upload and
   * nothing newer was reported since, else the history's record of an anime reported in this run.
   * None signed out, for a shelf no longer current, or while the anime's history is being deleted.
   */
  async latestAnimeProgress(animeId: string): Promise<AnimeProgress | undefined> {
    // Taken before any waiting, so a lookup that outlives its user or build answers with none
    // instead of another user's progress.
    const [generation, owner] = [this.#generation, this.state.owner];
    const uploads = this.#progressUploads();
    const key = { animeId, owner };
    const current = () => owner !== "" && this.isLibraryOwnerCurrent(generation, owner) && !uploads.isBlocked(key);
    if (!current()) return undefined;
    // The pending ids and the history consulted below are filled by the load, so an answer given
    // earlier could miss them.
    await this.#pendingLoad;
    if (!current()) return undefined;
    const stored = await this.#progressStore().readPendingAnimeProgress(owner, animeId);
    if (!current()) return undefined;
    const memory = uploads.memoryRecord(animeId);
    // A stored pending entry wins if nothing was reported in this run or the report is not newer.
    // With a newer report, the history is used, as reports are merged into it.
    if (stored !== undefined && (memory === undefined || !isNewerWatchRecord(memory, stored.record))) {
      return stored.record.progress;
    }
    // Without a pending mark the answer is none, even when the history holds a record of this
    // anime.
    if (!this.state.pendingProgressIds.has(animeId)) return undefined;
    return this.state.history.find((record) => record.anime.id === animeId)?.progress;
  }

  /** A report of the player, shown in the history at once; stored and uploaded through the queue. */
  applyLocalWatchRecord(anime: AnimeSummary, progress: AnimeProgress): void {
    const owner = this.state.owner;
    if (owner === "" || !this.isLibraryOwnerCurrent(this.#generation, owner)) return;
    const record = new AnimeWatchRecord({ anime, progress });
    // A report the uploads do not accept leaves the history as it was. An accepted one is not
    // marked pending here; that happens when the record is applied by key.
    if (!this.#progressUploads().rememberWatchRecord(record)) return;
    this.#set({
      history: mergeWatchRecords(this.state.history, [record]),
      loading: false,
      loadingMore: false,
      errorMessage: undefined,
    });
  }

  applyWatchRecord(key: AnimeProgressKey, record: AnimeWatchRecord): void {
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
   * Queues the upload of the newest record of a key (see `AnimeProgressUploads`); nothing once this
   * shelf is no longer the one built last.
   */
  queueAnimeProgress(key: AnimeProgressKey, upload: () => Promise<void>, given?: AnimeWatchRecord): Promise<void> {
    if (!this.isLibraryOwnerCurrent(this.#generation, key.owner)) return Promise.resolve();
    return this.#progressUploads().queueAnimeProgress(key, upload, given);
  }

  /** Reports of the offline player, one after another on their own chain. */
  queueOfflineAnimeProgress(
    record: { readonly ownerId: string; readonly animeId: string },
    save: (owner: string) => Promise<void>,
  ): Promise<void> {
    const owner = this.state.owner;
    const generation = this.#generation;
    const uploads = this.#progressUploads();
    // Besides the usual checks, the report must belong to the user now on the shelf and its anime
    // must not be blocked by a deletion.
    if (
      owner === "" ||
      uploads.isBlocked({ animeId: record.animeId, owner }) ||
      record.ownerId !== owner ||
      !this.isLibraryOwnerCurrent(generation, owner)
    ) {
      return Promise.resolve();
    }
    return uploads.queueOfflineStep(async () => {
      // Asked again because the step may run long after it was queued, behind earlier reports.
      if (!this.isLibraryOwnerCurrent(generation, owner)) return;
      await save(owner);
      if (!this.isLibraryOwnerCurrent(generation, owner)) return;
      // The entry is read back after saving, so the history shows what the store holds rather than
      // what the player passed in.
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
  }

  /**
   * Removes one after another and then loads the shelf again. If b fails among a, b and c, then a
   * stays removed, c is not tried, the reload shows what is left and the error goes on to the
   * caller. A change of user in between ends the loop without an error.
   */
  async #removeEach(
    animeIds: Iterable<string>,
    remove: (generation: number, owner: string, animeId: string) => Promise<void>,
  ): Promise<void> {
    const [generation, owner] = [this.#generation, this.state.owner];
    if (owner === "" || !this.isLibraryOwnerCurrent(generation, owner)) throw signInFirst();
    try {
      // Copied first, so a collection the caller changes during the waits does not alter the run.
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

  async #readLocal(owner: string): Promise<StoredAnimeProgress[]> {
    try {
      // The await matters: without it a rejected read would slip past the catch. A failed read
      // counts as no stored progress, and the load carries on with the server's lists.
      return await this.#progressStore().readLocalAnimeProgress(owner);
    } catch {
      return [];
    }
  }

  /** Pending entries first, then this run's reports, so a report wins over what it was stored as. */
  #localRecords(pending: readonly StoredAnimeProgress[]): AnimeWatchRecord[] {
    return [...pending.map((entry) => entry.record), ...this.#progressUploads().watchRecords()];
  }

  #shelfApi(): AnimeShelfApi {
    if (this.#api === undefined) throw new Error("the anime shelf is used before its build");
    return this.#api;
  }

  #progressUploads(): AnimeProgressUploads {
    if (this.#uploads === undefined) throw new Error("the anime shelf is used before its build");
    return this.#uploads;
  }

  #progressStore(): AnimeProgressStorage {
    return this.#progressUploads().store;
  }

  #set(patch: Partial<AnimeLibraryStateFields>): void {
    // Patches the state as it is at this moment, so changes made by other work during a wait are
    // kept in the fields the patch does not name.
    this.state = this.state.copyWith(patch);
  }
}
