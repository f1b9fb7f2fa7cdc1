import type { DownloadItem } from "../../downloads/domain/download-item";
import { Notifier, type NotifierProvider, type Ref, type Watchable } from "../../platform/state";
import { userMessageOf } from "../../ui/errors/user-message-of";
import type { BookshelfTab } from "../domain/bookshelf-tab";
import type { LoadBookshelfUseCase } from "../domain/load-bookshelf-use-case";
import { isShelfAllSelected, shelfItemIds } from "./bookshelf-counts";
import { BookshelfState, type BookshelfStateFields, type BookshelfStatus } from "./bookshelf-state";

/** The tab a newly built shelf opens on; it outlives the shelf's rebuilds. */
export class BookshelfTabMemory extends Notifier<BookshelfTab> {
  build(): BookshelfTab {
    return "favorites";
  }
}

/** Whether the library page picks anime or ASMR items, which the page itself keeps. */
export class BookshelfPageSelecting extends Notifier<boolean> {
  build(): boolean {
    return false;
  }
}

/** What the shelf follows of the comic download manager. */
export interface ComicDownloads {
  /** Every owner's chapter downloads. */
  readonly items: readonly DownloadItem[];
  /** The manager's last failure. */
  readonly message: string | undefined;
}

interface ComicDownloadDeletes {
  /** Deletes the signed-in owner's chapter downloads of these task ids (comic id, "#", chapter id). */
  deleteComicDownloads(taskIds: Iterable<string>): Promise<void>;
}

export interface BookshelfNotifierDependencies {
  readonly loadUseCase: Watchable<LoadBookshelfUseCase>;
  readonly downloads: Watchable<ComicDownloads>;
  readonly downloadDeletes: Watchable<ComicDownloadDeletes>;
  /** The trimmed id of the signed-in user; none when signed out. */
  readonly signedInUserId: Watchable<string | null>;
  readonly rememberedTab: NotifierProvider<BookshelfTabMemory>;
}

const failedText = "操作失败，请稍后重试";

const noSelection = {
  selectedFavoriteIds: new Set<string>(),
  selectedHistoryIds: new Set<string>(),
  selectedDownloadIds: new Set<string>(),
} as const;

const selectedIdsKeys = {
  favorites: "selectedFavoriteIds",
  history: "selectedHistoryIds",
  downloads: "selectedDownloadIds",
} as const satisfies Record<BookshelfTab, keyof BookshelfStateFields>;

function selectionIsEmpty(state: BookshelfState): boolean {
  return state.selectedFavoriteIds.size + state.selectedHistoryIds.size + state.selectedDownloadIds.size === 0;
}

function toggled(ids: ReadonlySet<string>, id: string): ReadonlySet<string> {
  const next = new Set(ids);
  if (!next.delete(id)) next.add(id);
  return next;
}

/** The owner's chapter downloads; none for a guest, whose downloads there cannot be. */
function ownerDownloads(items: readonly DownloadItem[], owner: string): readonly DownloadItem[] {
  return Object.freeze(owner === "" ? [] : items.filter((item) => item.ownerId === owner));
}

/**
 * The comic side of the library for the signed-in owner, or the guest's history: favourites,
 * reading history and downloads, and their deletes. A change of owner rebuilds it with the rest of
 * the per-user state, so the owner is read, not watched; every rebuild and the disposal end the
 * work of the build before, whose results are then dropped.
 */
export class BookshelfNotifier extends Notifier<BookshelfState> {
  readonly #dependencies: BookshelfNotifierDependencies;
  #generation = 0;
  #loads = 0;
  #owner = "";
  #historySync: Promise<void> | undefined;

  constructor(dependencies: BookshelfNotifierDependencies) {
    super();
    this.#dependencies = dependencies;
  }

  build(ref: Ref): BookshelfState {
    const { downloads, signedInUserId, rememberedTab } = this.#dependencies;
    const owner = ref.read(signedInUserId) ?? "";
    this.#owner = owner;
    this.#generation += 1;
    const generation = this.#generation;
    ref.onDispose(() => {
      this.#generation += 1;
    });
    ref.listen(downloads, (_previous, next) => this.#downloadsChanged(generation, owner, next));
    queueMicrotask(() => void this.loadBookshelf("loading", generation, owner));
    return BookshelfState.initial.with({
      tab: ref.read(rememberedTab),
      downloads: ownerDownloads(ref.read(downloads).items, owner),
    });
  }

  /** Whether work begun for `generation` and `owner` may still publish. */
  isBookshelfLoadCurrent(generation: number, owner: string): boolean {
    return (
      this.mounted &&
      generation === this.#generation &&
      owner === this.#owner &&
      owner === (this.ref.read(this.#dependencies.signedInUserId) ?? "")
    );
  }

  async loadBookshelf(status: BookshelfStatus, generation: number, owner: string): Promise<void> {
    if (!this.isBookshelfLoadCurrent(generation, owner)) return;
    // A load overtaken by a newer one publishes nothing.
    this.#loads += 1;
    const load = this.#loads;
    const latest = () => load === this.#loads && this.isBookshelfLoadCurrent(generation, owner);
    this.#set({ status, errorMessage: undefined });
    try {
      const { favorites, history } = await this.#loadUseCase().call();
      if (!latest()) return;
      // A pick made meanwhile stays, as far as its entries are still listed.
      const listedFavorites = new Set(favorites.map((comic) => comic.id));
      const listedHistory = new Set(history.map((record) => record.comicId));
      const { selectedFavoriteIds, selectedHistoryIds } = this.state;
      this.#set({
        status: "success",
        favorites: Object.freeze([...favorites]),
        history: Object.freeze([...history]),
        downloads: ownerDownloads(this.ref.read(this.#dependencies.downloads).items, owner),
        selectedFavoriteIds: new Set([...selectedFavoriteIds].filter((id) => listedFavorites.has(id))),
        selectedHistoryIds: new Set([...selectedHistoryIds].filter((id) => listedHistory.has(id))),
      });
    } catch (error) {
      if (latest()) this.#set({ status: "error", errorMessage: userMessageOf(error, { fallback: failedText }) });
    }
  }

  /** The page's retry. */
  reloadBookshelf(): Promise<void> {
    return this.loadBookshelf("loading", this.#generation, this.#owner);
  }

  /**
   * The stores changed under the shelf (a sync): it reads them again in place, its picks and a press
   * on it left as they are. False when it was built for another owner (the one before the signed-in
   * user was known, say): such a shelf wants rebuilding instead.
   */
  refreshBookshelf(): boolean {
    if (!this.isBookshelfLoadCurrent(this.#generation, this.#owner)) return false;
    void this.loadBookshelf("refreshing", this.#generation, this.#owner);
    return true;
  }

  /** Back from the reader: everything again, and the history synchronised too when it is the tab shown. */
  async refreshAfterReturn(): Promise<void> {
    const [generation, owner] = [this.#generation, this.#owner];
    await this.loadBookshelf("refreshing", generation, owner);
    if (this.isBookshelfLoadCurrent(generation, owner) && this.state.tab === "history") {
      await this.syncAndReloadHistory(generation, owner);
    }
  }

  /** One at a time: a call while one runs waits for it. The local history shows first, then the synchronised one. */
  async syncAndReloadHistory(generation: number, owner: string): Promise<void> {
    if (!this.isBookshelfLoadCurrent(generation, owner)) return;
    if (this.#historySync !== undefined) return this.#historySync;
    const run = this.#syncHistory(generation, owner);
    this.#historySync = run;
    try {
      await run;
    } finally {
      if (this.#historySync === run) this.#historySync = undefined;
    }
  }

  /** The history synchronised for the shelf as it stands now. */
  syncShownHistory(): Promise<void> {
    return this.syncAndReloadHistory(this.#generation, this.#owner);
  }

  /** Every downloaded chapter of the picked comics goes in one call; its failure is the caller's. */
  async deleteSelectedDownloads(): Promise<void> {
    const ids = new Set(this.state.selectedDownloadIds);
    if (ids.size === 0) return;
    const taskIds = new Set(this.state.downloads.filter((item) => ids.has(item.comicId)).map((item) => item.taskId));
    this.#set({ isSelectionMode: false, selectedDownloadIds: new Set() });
    // The shown list follows the manager's state.
    await this.ref.read(this.#dependencies.downloadDeletes).deleteComicDownloads(taskIds);
  }

  /** The picked reads leave the list at once and are deleted one after another; a failure never puts them back. */
  async deleteSelectedHistory(): Promise<void> {
    const ids = new Set(this.state.selectedHistoryIds);
    if (ids.size === 0) return;
    const [generation, owner] = [this.#generation, this.#owner];
    this.#set({
      history: Object.freeze(this.state.history.filter((record) => !ids.has(record.comicId))),
      isSelectionMode: false,
      selectedHistoryIds: new Set(),
    });
    await this.#eachCurrent(generation, owner, ids, (id) => this.#loadUseCase().repository.deleteHistoryRecord(id));
  }

  /** The picked comics leave the list at once and are taken off the shelf one after another. */
  async deleteSelectedFavorites(): Promise<void> {
    const ids = new Set(this.state.selectedFavoriteIds);
    if (ids.size === 0) return;
    const [generation, owner] = [this.#generation, this.#owner];
    const listed = new Set(this.state.favorites.map((comic) => comic.id));
    this.#set({
      favorites: Object.freeze(this.state.favorites.filter((comic) => !ids.has(comic.id))),
      isSelectionMode: false,
      selectedFavoriteIds: new Set(),
    });
    // Taken off, never toggled: a pull may have taken a comic off meanwhile, and a toggle would put it back.
    const shown = [...ids].filter((id) => listed.has(id));
    await this.#eachCurrent(generation, owner, shown, (id) => this.#loadUseCase().repository.removeFromBookshelf(id));
  }

  /** Shows another shelf, out of selection mode; a rebuilt shelf opens on it too. */
  selectShelfTab(tab: BookshelfTab): void {
    if (this.state.tab === tab) return;
    this.ref.read(this.#dependencies.rememberedTab.notifier).state = tab;
    this.#set({ tab, isSelectionMode: false, ...noSelection });
  }

  toggleShelfSelectionMode(): void {
    this.#set({ isSelectionMode: !this.state.isSelectionMode, ...noSelection });
  }

  exitShelfSelectionMode(): void {
    if (!this.state.isSelectionMode && selectionIsEmpty(this.state)) return;
    this.#set({ isSelectionMode: false, ...noSelection });
  }

  toggleFavoriteSelection(comicId: string): void {
    this.#set({ selectedFavoriteIds: toggled(this.state.selectedFavoriteIds, comicId) });
  }

  toggleHistorySelection(comicId: string): void {
    this.#set({ selectedHistoryIds: toggled(this.state.selectedHistoryIds, comicId) });
  }

  toggleDownloadSelection(comicId: string): void {
    this.#set({ selectedDownloadIds: toggled(this.state.selectedDownloadIds, comicId) });
  }

  /** Everything on the current tab, or nothing when everything is picked already. */
  toggleShelfSelectAll(): void {
    const ids = new Set(isShelfAllSelected(this.state) ? [] : shelfItemIds(this.state));
    const key = selectedIdsKeys[this.state.tab];
    this.#set({ [key]: ids });
  }

  async #syncHistory(generation: number, owner: string): Promise<void> {
    const repository = () => this.#loadUseCase().repository;
    const publishHistory = async () => {
      const history = await repository().recentHistory();
      if (!this.isBookshelfLoadCurrent(generation, owner)) return false;
      this.#set({ history: Object.freeze([...history]) });
      return true;
    };
    try {
      if (!(await publishHistory())) return;
      await repository().syncOwner();
      if (!this.isBookshelfLoadCurrent(generation, owner)) return;
      await publishHistory();
    } catch (error) {
      if (this.isBookshelfLoadCurrent(generation, owner)) {
        this.#set({ errorMessage: userMessageOf(error, { fallback: failedText }) });
      }
    }
  }

  /** Runs `step` for each id in turn while the work is current; the first failure ends it and is shown. */
  async #eachCurrent(
    generation: number,
    owner: string,
    ids: Iterable<string>,
    step: (id: string) => Promise<void>,
  ): Promise<void> {
    try {
      for (const id of ids) {
        if (!this.isBookshelfLoadCurrent(generation, owner)) return;
        await step(id);
      }
    } catch (error) {
      if (this.isBookshelfLoadCurrent(generation, owner)) {
        this.#set({ errorMessage: userMessageOf(error, { fallback: failedText }) });
      }
    }
  }

  #downloadsChanged(generation: number, owner: string, next: ComicDownloads): void {
    if (!this.isBookshelfLoadCurrent(generation, owner)) return;
    this.#set({
      downloads: ownerDownloads(next.items, owner),
      errorMessage: next.message ?? this.state.errorMessage,
    });
  }

  /** Read when first used, so a scope without the library fails that load, not the build. */
  #loadUseCase(): LoadBookshelfUseCase {
    return this.ref.read(this.#dependencies.loadUseCase);
  }

  #set(patch: Partial<BookshelfStateFields>): void {
    this.state = this.state.with(patch);
  }
}
