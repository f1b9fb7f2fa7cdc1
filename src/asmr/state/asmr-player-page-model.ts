import type { KeyValueStore } from "../../core/storage/key-value-store";
import type { AsmrLibraryEntry } from "../../library/domain/asmr-library-entry";
import { FavoriteStatus } from "../../library/domain/favorite-status";
import type { AsmrWork } from "../domain/asmr-work";
import type { AsmrWorkDetail } from "../domain/asmr-work-detail";
import { asmrFavoriteChange, asmrFavoriteKey } from "./asmr-favorite";
import type { AsmrPlayerController } from "./asmr-player-controller";
import { asmrProgressKey, readAsmrProgress } from "./asmr-progress-key";
import { currentAsmrOwner } from "./current-asmr-owner";

const asmrWorkLoadFailedText = "作品加载失败，请重试或返回";
const favouriteFailedText = "收藏保存失败，请重试";
/** Past any track's length; a saved position beyond it is cut to it. */
const latestStartMs = 1_073_741_824;

/** What the page reads of the ASMR library of the current owner. */
export interface AsmrLibraryPort {
  readonly state: {
    readonly loading: boolean;
    readonly entries: readonly AsmrLibraryEntry[];
    readonly errorMessage: string | undefined;
    /** The owner's box could not be read. */
    readonly unreadable: boolean;
  };
  /** The load under way; never fails. */
  readonly runningAsmrLibraryLoad: Promise<void>;
  /** The entries with a last play, newest first. */
  playedAsmrEntries(): readonly AsmrLibraryEntry[];
  recordAsmrPlayback(
    workId: string,
    change: (entry: AsmrLibraryEntry | undefined) => AsmrLibraryEntry | undefined,
  ): Promise<void>;
}

/** What the page's load and toggle use of the player controller. */
export type AsmrPageController = Pick<
  AsmrPlayerController,
  | "workDetail"
  | "isLoading"
  | "addListener"
  | "setMiniPlayerCollapsed"
  | "releaseOtherAsmrWork"
  | "openAsmrWork"
  | "resetAsmrPlayer"
>;

export interface AsmrPlayerPageDependencies {
  readonly workId: string;
  readonly routeTrack: number | undefined;
  /** The work as the works list already holds it, for its title and cover before the detail. */
  readonly listWork: AsmrWork | undefined;
  readonly controller: AsmrPageController;
  readonly store: Pick<KeyValueStore, "getString" | "getBoolPreference" | "setBoolPreference">;
  loadAsmrWorkDetail(workId: string): Promise<AsmrWorkDetail>;
  /** The detail kept with a completed download of the work, or none. */
  offlineAsmrWorkDetail(workId: string): Promise<AsmrWorkDetail | undefined>;
  signedInUserId(): string | null;
  /** Read at each use: the library is rebuilt for every owner. */
  library(): AsmrLibraryPort;
  showMessage(text: string): void;
  readonly now?: () => number;
}

class NotCurrent extends Error {}

/**
 * One open player page: loads its work and hands it to the controller with the track and the
 * position to start from, keeps the favourite toggle, and starts over for another account.
 */
export class AsmrPlayerPageModel {
  readonly #deps: AsmrPlayerPageDependencies;
  readonly #now: () => number;
  readonly #listeners = new Set<() => void>();
  #revision = 0;
  #loadGeneration = 0;
  #mounted = false;
  #loading = true;
  #loadError: string | undefined;
  /** What the change under way asks for. */
  #wantedFavourite = false;
  #favouriteBusy = false;
  #stopController: (() => void) | undefined;

  constructor(dependencies: AsmrPlayerPageDependencies) {
    this.#deps = dependencies;
    this.#now = dependencies.now ?? Date.now;
  }

  get loading(): boolean {
    return this.#loading;
  }

  get loadError(): string | undefined {
    return this.#loadError;
  }

  get listWork(): AsmrWork | undefined {
    return this.#deps.listWork;
  }

  get revision(): number {
    return this.#revision;
  }

  /** The page's owner, by the controller's rule; empty when nobody. */
  get owner(): string {
    return currentAsmrOwner(this.#deps.signedInUserId(), this.#deps.store);
  }

  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** The page is shown: follows the controller, and loads the work unless it plays already. */
  attachAsmrPlayerPage(): void {
    if (this.#mounted) return;
    this.#mounted = true;
    const controller = this.#deps.controller;
    this.#stopController = controller.addListener(() => this.#notify());
    controller.setMiniPlayerCollapsed(false);
    if (controller.workDetail?.work.id === this.#deps.workId) {
      this.#loading = false;
      this.#notify();
    } else {
      void this.loadAsmrPlayerWork();
    }
  }

  /** Leaving while this work's track loads stops the player; while it plays, it goes on. */
  detachAsmrPlayerPage(): void {
    if (!this.#mounted) return;
    this.#mounted = false;
    this.#loadGeneration += 1;
    this.#stopController?.();
    this.#stopController = undefined;
    const controller = this.#deps.controller;
    if (controller.isLoading && controller.workDetail?.work.id === this.#deps.workId) {
      void controller.resetAsmrPlayer();
    }
  }

  /**
   * The work's favourite as the library holds it; neither state while the library is loading or its
   * box could not be read, and what a change asks for while it runs.
   */
  asmrFavouriteStatus(): FavoriteStatus {
    if (this.#favouriteBusy) return FavoriteStatus.changingTo(this.#wantedFavourite);
    const state = this.#deps.library().state;
    if (state.loading || state.unreadable) return FavoriteStatus.pending;
    return FavoriteStatus.known(this.#libraryEntry()?.favoritedAt !== undefined);
  }

  /** Whether a tap changes the favourite: its state is the library's, and the work is there to save. */
  canToggleAsmrFavourite(): boolean {
    return this.asmrFavouriteStatus().canToggle && this.#favouriteWork() !== undefined;
  }

  /** Never fails: a failure shows as the load error. */
  async loadAsmrPlayerWork(): Promise<void> {
    this.#loadGeneration += 1;
    const g = this.#loadGeneration;
    const check = () => {
      if (!this.#mounted || this.#loadGeneration !== g) throw new NotCurrent();
    };
    this.#loading = true;
    this.#loadError = undefined;
    this.#notify();
    const { controller, workId, store } = this.#deps;
    try {
      await controller.releaseOtherAsmrWork(workId);
      check();
      const detail = await this.#workDetail(workId);
      check();
      if (detail.tracks.length === 0 || detail.revision === "") throw new Error("the work has nothing playable");
      const owner = this.owner;
      if (owner === (this.#deps.signedInUserId()?.trim() ?? "")) await this.#moveLegacyFavourite(owner, detail.work);
      check();
      const library = this.#deps.library();
      if (library.state.loading) await library.runningAsmrLibraryLoad;
      check();
      const history = this.#deps
        .library()
        .playedAsmrEntries()
        .find((entry) => entry.work.id === workId);
      const saved = readAsmrProgress(store.getString(asmrProgressKey(owner, workId, detail.revision)));
      const start = asmrStartOf(detail, this.#deps.routeTrack, saved, history);
      this.#loading = false;
      this.#notify();
      await controller.openAsmrWork(detail, start.trackIndex, start.positionMs);
    } catch (error) {
      if (error instanceof NotCurrent || !this.#mounted || this.#loadGeneration !== g) return;
      this.#loading = false;
      this.#loadError = asmrWorkLoadFailedText;
      this.#notify();
    }
  }

  /** The signed-in account changed: the work starts over from the new owner's progress. */
  async changeAsmrPageAccount(): Promise<void> {
    this.#loadGeneration += 1;
    await this.#deps.controller.resetAsmrPlayer();
    if (!this.#mounted) return;
    this.#notify();
    await this.loadAsmrPlayerWork();
  }

  /** The opposite of the state shown, shown at once, saved in the library, taken back when that fails. */
  async toggleAsmrFavoriteFromPlayer(): Promise<void> {
    const work = this.#favouriteWork();
    const shown = this.asmrFavouriteStatus();
    if (work === undefined || !shown.canToggle) return;
    const desired = shown.favorite !== true;
    const owner = this.owner;
    this.#wantedFavourite = desired;
    this.#favouriteBusy = true;
    this.#notify();
    try {
      await this.setAsmrFavorite(work, desired);
      await this.#clearLegacyFavourite(owner);
      if (this.#mounted) this.#deps.showMessage(desired ? "已加入音声书架" : "已从音声书架移除");
    } catch {
      if (this.#mounted) this.#deps.showMessage(favouriteFailedText);
    } finally {
      if (this.#mounted) {
        this.#favouriteBusy = false;
        this.#notify();
      }
    }
  }

  setAsmrFavorite(work: AsmrWork, favourite: boolean): Promise<void> {
    return this.#deps.library().recordAsmrPlayback(work.id, asmrFavoriteChange(work, favourite, this.#now()));
  }

  async #workDetail(workId: string): Promise<AsmrWorkDetail> {
    try {
      return await this.#deps.loadAsmrWorkDetail(workId);
    } catch (error) {
      const downloaded = await this.#deps.offlineAsmrWorkDetail(workId);
      if (downloaded === undefined) throw error;
      return downloaded;
    }
  }

  /** A flag of the old local favourites becomes a library favourite once; failures leave it for later. */
  async #moveLegacyFavourite(owner: string, work: AsmrWork): Promise<void> {
    if (this.#deps.store.getBoolPreference(asmrFavoriteKey(owner, this.#deps.workId)) !== true) return;
    try {
      await this.setAsmrFavorite(work, true);
      await this.#clearLegacyFavourite(owner);
    } catch {
      // The flag stays true, so the next load tries again.
    }
  }

  async #clearLegacyFavourite(owner: string): Promise<void> {
    const written = await this.#deps.store.setBoolPreference(asmrFavoriteKey(owner, this.#deps.workId), false);
    if (!written) throw new Error("the legacy favourite flag was not written");
  }

  /**
   * The record a change saves of this page's work: its loaded detail, the works list's, or the one
   * the library keeps; none while the work is neither loaded nor known, as when its load failed.
   */
  #favouriteWork(): AsmrWork | undefined {
    const { controller, listWork, workId } = this.#deps;
    const loaded = controller.workDetail?.work;
    if (loaded?.id === workId) return loaded;
    return listWork ?? this.#libraryEntry()?.work;
  }

  #libraryEntry(): AsmrLibraryEntry | undefined {
    return this.#deps.library().state.entries.find((entry) => entry.work.id === this.#deps.workId);
  }

  #notify(): void {
    if (!this.#mounted) return;
    this.#revision += 1;
    for (const listener of [...this.#listeners]) listener();
  }
}

/**
 * Where a work starts: the route's track, else the saved one, else the history's, else the first;
 * a track the work lacks gives the first. The position belongs to the final track.
 */
export function asmrStartOf(
  detail: AsmrWorkDetail,
  routeTrack: number | undefined,
  saved: { readonly track: number | undefined; readonly positionMs: number | undefined },
  history: Pick<AsmrLibraryEntry, "trackIndex" | "positionMs"> | undefined,
): { readonly trackIndex: number; readonly positionMs: number } {
  const first = detail.tracks[0]?.index ?? 1;
  const asked = routeTrack ?? saved.track ?? history?.trackIndex ?? first;
  const trackIndex = detail.tracks.some((track) => track.index === asked) ? asked : first;
  let positionMs = 0;
  if (trackIndex === saved.track) positionMs = saved.positionMs ?? history?.positionMs ?? 0;
  else if (history !== undefined && history.trackIndex === trackIndex) positionMs = history.positionMs;
  return { trackIndex, positionMs: Math.min(Math.max(positionMs, 0), latestStartMs) };
}
