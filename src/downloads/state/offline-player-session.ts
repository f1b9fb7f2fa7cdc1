import type { StoredAnimeProgress } from "../../anime/domain/stored-anime-progress";
import type { AppLifecycleState } from "../../platform/lifecycle/app-lifecycle";
import type { DeviceOrientation, SystemUiMode } from "../../platform/system/system-chrome";
import type { Timers } from "../../platform/time/timers";
import { BackgroundPause, lifecycleStepOf } from "../../player/domain/background-pause";
import type { PlayerViewHandle } from "../../player/domain/player-view-handle";
import type { AnimeDownloadStore } from "../data/anime-download-store";
import type { AnimeDownloadRecord } from "../domain/anime-download-record";
import { offlineEpisodeList } from "../domain/offline-episodes";
import { AnimeDownloadsState } from "./anime-downloads-state";
import { loadOfflineAnimeEpisodes } from "./load-offline-anime-episodes";
import {
  type OfflineProgressPage,
  type OfflineProgressStore,
  type OfflineProgressTarget,
  offlineProgressReporter,
  reportOfflineProgress,
} from "./offline-progress";

/** The system UI calls of fullscreen. */
export interface OfflineChrome {
  setEnabledSystemUIMode(mode: SystemUiMode): Promise<void>;
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
}

/** What a prepared episode plays: the stored progress of its anime and the file's address. */
export interface OfflinePreparation {
  readonly progress: StoredAnimeProgress | undefined;
  readonly mediaUri: string | undefined;
}

interface ProgressStoreReads extends OfflineProgressStore {
  readStoredAnimeProgress(owner: string, animeId: string): Promise<StoredAnimeProgress | undefined>;
}

/** Where the session reads and writes; the two modes differ only here. */
type OfflineSessionSources =
  | {
      readonly hub: true;
      /** The stored sign-in record's "user_id", trimmed; "" when missing. */
      readonly storedUserId: () => string;
      readonly store: AnimeDownloadStore;
      readonly progressStore: ProgressStoreReads;
    }
  | {
      readonly hub: false;
      readonly signedInUserId: () => string;
      readonly fileUri: (record: AnimeDownloadRecord) => Promise<string | undefined>;
      readonly progressStore: ProgressStoreReads;
      readonly library: () => Extract<OfflineProgressTarget, { kind: "library" }>["library"];
    };

export interface OfflineSessionDeps {
  readonly sources: OfflineSessionSources;
  readonly chrome: OfflineChrome;
  readonly timers: Timers;
  readonly now: () => number;
}

/** What the page shows for the state it was given. */
export type OfflineShown =
  | { readonly kind: "missing"; readonly loading: boolean; readonly message: string }
  | {
      readonly kind: "player";
      readonly record: AnimeDownloadRecord;
      readonly episodes: readonly AnimeDownloadRecord[];
      /** None while the preparation runs. */
      readonly preparation: OfflinePreparation | undefined;
    };

const missingText = "缓存文件不存在或当前账号无权查看";
const hubReadFailed = "本地缓存读取失败，请重试";
const loadingState = new AnimeDownloadsState({ loading: true, items: [], errorMessage: undefined });
const none: OfflinePreparation = { progress: undefined, mediaUri: undefined };

const sameDownload = (a: AnimeDownloadRecord, b: AnimeDownloadRecord) =>
  a.owner === b.owner &&
  a.anime === b.anime &&
  a.source === b.source &&
  a.episode === b.episode &&
  a.taskKey === b.taskKey &&
  a.status === "completed" &&
  a.size === b.size &&
  a.idempotencyKey === b.idempotencyKey;

/**
 * The offline player page's state: the episode asked for, the one prepared for an account, its
 * progress saves and the fullscreen calls. Every step after a wait goes on only while the page is
 * shown, the account unchanged and the generation the same.
 */
export class OfflinePlayerSession implements OfflineProgressPage {
  requestedTaskKey: string;
  owner = "";
  currentTaskKey = "";
  currentRecord: AnimeDownloadRecord | undefined;
  episodes: readonly AnimeDownloadRecord[] = [];
  preparation: OfflinePreparation | undefined;
  positionMs = 0;
  durationMs = 0;
  readonly progressReports = offlineProgressReporter();
  generation = 0;
  fullscreen = false;
  inPictureInPicture = false;
  orientationChanged = false;
  orientationGeneration = 0;
  orientationChain: Promise<void> = Promise.resolve();
  readonly background = new BackgroundPause();
  sidePanelOpen = false;
  progressTarget: OfflineProgressTarget | undefined;
  player: PlayerViewHandle | undefined;
  /** From the page's first render, which already prepares, until its disposal. */
  mounted = true;
  hubOwner: string | undefined;
  hubState: AnimeDownloadsState = loadingState;
  #hubLoad = 0;
  #cancelTimer: (() => void) | undefined;
  readonly #deps: OfflineSessionDeps;
  /** Redraws the page. */
  onChange: () => void = () => {};

  constructor(taskId: string, deps: OfflineSessionDeps) {
    this.requestedTaskKey = taskId;
    this.#deps = deps;
  }

  get hub(): boolean {
    return this.#deps.sources.hub;
  }

  now(): number {
    return this.#deps.now();
  }

  /** The account the page stands for now. */
  currentAccount(): string {
    const sources = this.#deps.sources;
    return (sources.hub ? sources.storedUserId() : sources.signedInUserId()).trim();
  }

  isOfflineOwnerCurrent(owner: string): boolean {
    return this.mounted && owner !== "" && owner === this.currentAccount();
  }

  start(): void {
    this.mounted = true;
    if (!this.hub) return;
    const tick = () => {
      this.#cancelTimer = this.#deps.timers.schedule(1000, () => {
        if (this.mounted && this.currentAccount() !== this.hubOwner) this.reloadHub();
        if (this.mounted) tick();
      });
    };
    tick();
  }

  dispose(): void {
    this.#cancelTimer?.();
    this.#cancelTimer = undefined;
    reportOfflineProgress(this, true);
    this.mounted = false;
    this.generation += 1;
    this.restoreOfflineOrientation();
  }

  /** Hub mode: re-reads the stored account and loads its records again. */
  reloadHub(): void {
    this.hubOwner = undefined;
    this.onChange();
  }

  /** The records the page shows in hub mode, loading them when the stored account changed. */
  #hubRecords(): { readonly owner: string; readonly state: AnimeDownloadsState } {
    const sources = this.#deps.sources;
    const owner = this.currentAccount();
    if (!sources.hub) return { owner, state: loadingState };
    if (owner !== this.hubOwner) {
      this.hubOwner = owner;
      this.hubState = loadingState;
      const load = ++this.#hubLoad;
      loadOfflineAnimeEpisodes(sources.store, owner, () => this.isOfflineOwnerCurrent(owner)).then(
        (state) => this.#hubLoaded(load, state),
        () =>
          this.#hubLoaded(load, new AnimeDownloadsState({ loading: false, items: [], errorMessage: hubReadFailed })),
      );
    }
    // A load that ended for an account that has changed since counts as still loading.
    const state = this.hubOwner === owner ? this.hubState : loadingState;
    return { owner, state };
  }

  #hubLoaded(load: number, state: AnimeDownloadsState): void {
    if (load !== this.#hubLoad || !this.mounted) return;
    this.hubState = state;
    this.onChange();
  }

  /**
   * Chooses what to show from the records (by route those of the manager, watched by the page),
   * dropping a prepared episode that no longer counts and preparing a newly wanted one.
   */
  show(routeState: AnimeDownloadsState | undefined, routeOwner: string): OfflineShown {
    const { owner, state } = this.hub
      ? this.#hubRecords()
      : { owner: routeOwner.trim(), state: routeState ?? loadingState };
    const wanted = state.items.find(
      (record) =>
        record.owner !== "" &&
        record.owner === owner &&
        record.taskKey === this.requestedTaskKey &&
        record.status === "completed",
    );
    if (wanted === undefined) {
      const prepared = this.currentRecord;
      if (state.loading && prepared !== undefined && this.isOfflineOwnerCurrent(this.owner)) {
        return { kind: "player", record: prepared, episodes: this.episodes, preparation: this.preparation };
      }
      if (prepared !== undefined) this.resetOfflinePlayback();
      return {
        kind: "missing",
        loading: state.loading,
        message: state.loading ? "" : (state.errorMessage ?? missingText),
      };
    }
    if (owner !== this.owner || wanted.taskKey !== this.currentTaskKey || this.currentRecord === undefined) {
      if (this.currentRecord !== undefined) this.resetOfflinePlayback(owner !== this.owner);
      this.owner = owner;
      this.currentTaskKey = wanted.taskKey;
      this.currentRecord = wanted;
      this.progressTarget = this.#target();
      this.#prepare(wanted, owner);
    }
    this.episodes = offlineEpisodeList(state.items, wanted.anime, owner);
    return { kind: "player", record: wanted, episodes: this.episodes, preparation: this.preparation };
  }

  #target(): OfflineProgressTarget {
    const sources = this.#deps.sources;
    return sources.hub
      ? { kind: "store", store: sources.progressStore }
      : { kind: "library", library: sources.library(), store: sources.progressStore };
  }

  /** "重新读取视频": the same episode prepared again. */
  reloadPreparation(): void {
    const record = this.currentRecord;
    if (record === undefined) return;
    this.preparation = undefined;
    this.#prepare(record, this.owner);
    this.onChange();
  }

  #prepare(record: AnimeDownloadRecord, owner: string): void {
    const generation = this.generation;
    this.preparation = undefined;
    void this.prepareOfflineEpisode(record, owner).then((result) => {
      if (generation !== this.generation || this.currentRecord !== record) return;
      this.preparation = result;
      this.onChange();
    });
  }

  /** The stored progress and the file's address of the record, each none when it cannot be had. */
  async prepareOfflineEpisode(record: AnimeDownloadRecord, owner: string): Promise<OfflinePreparation> {
    const current = () => this.isOfflineOwnerCurrent(owner);
    if (!current()) return none;
    const mediaUri = await this.#mediaUri(record, owner).catch(() => undefined);
    if (!current()) return none;
    const progress = await this.#deps.sources.progressStore
      .readStoredAnimeProgress(owner, record.anime)
      .catch(() => undefined);
    if (!current()) return none;
    return { progress, mediaUri };
  }

  async #mediaUri(record: AnimeDownloadRecord, owner: string): Promise<string | undefined> {
    const sources = this.#deps.sources;
    if (!sources.hub) return sources.fileUri(record);
    const { store } = sources;
    const counts = (records: readonly AnimeDownloadRecord[]) => records.some((each) => sameDownload(each, record));
    const current = () => this.isOfflineOwnerCurrent(owner);
    if (!counts(await store.readAnimeDownloadRecords(owner)) || !current()) return undefined;
    if (!(await store.isCompleteAnimeFile(record)) || !current()) return undefined;
    const file = store.animeDownloadFile(record);
    // A file reached through a link may be any file of the right size.
    if ((await store.files.realPath(file)) !== file || !current()) return undefined;
    if (!counts(await store.readAnimeDownloadRecords(owner)) || !current()) return undefined;
    return `file://${file}`;
  }

  /** A tap on another downloaded episode of the same account; true when that episode is now asked for. */
  selectOfflineEpisode(record: AnimeDownloadRecord): boolean {
    if (!this.isOfflineOwnerCurrent(this.owner)) {
      if (this.hub) this.reloadHub();
      return false;
    }
    if (record.taskKey === this.requestedTaskKey || record.owner !== this.owner) return false;
    this.requestedTaskKey = record.taskKey;
    this.onChange();
    return true;
  }

  /** The player's progress, taken only for the prepared episode of a current account. */
  onProgress(record: AnimeDownloadRecord, positionMs: number, durationMs: number, generation: number): void {
    if (!this.isOfflineOwnerCurrent(this.owner) || generation !== this.generation) return;
    if (this.currentTaskKey !== record.taskKey) return;
    this.positionMs = positionMs;
    this.durationMs = durationMs;
    reportOfflineProgress(this);
  }

  /** Sleep timer stop or the picture-in-picture close. */
  onStopNotice(generation: number): void {
    if (generation === this.generation) reportOfflineProgress(this, true);
  }

  /** The player's back: fullscreen first, else save and go. Gives true when the page should close. */
  back(): boolean {
    if (this.fullscreen) {
      this.setOfflineFullscreen(false);
      return false;
    }
    reportOfflineProgress(this, true);
    return true;
  }

  onLifecycle(state: AppLifecycleState): void {
    const step = lifecycleStepOf(state);
    if (step === "leave") {
      reportOfflineProgress(this, true);
      this.background.leave(this.player, String(this.generation));
      return;
    }
    if (step !== "return") return;
    if (this.hub) this.reloadHub();
    this.background.return(this.player, String(this.generation), this.isOfflineOwnerCurrent(this.owner));
  }

  setOfflineFullscreen(on: boolean): void {
    if (on === this.fullscreen) return;
    const generation = ++this.orientationGeneration;
    this.orientationChanged = true;
    this.fullscreen = on;
    this.onChange();
    const unchanged = () => this.mounted && this.orientationGeneration === generation;
    this.#queueChrome(async (chrome) => {
      if (!unchanged()) return;
      await chrome.setEnabledSystemUIMode(on ? "immersiveSticky" : "edgeToEdge");
      if (!unchanged()) return;
      await chrome.setPreferredOrientations(on ? ["landscapeLeft", "landscapeRight"] : ["portraitUp"]);
    });
  }

  /** Edge to edge and upright again; runs even after the page has gone. */
  restoreOfflineOrientation(): void {
    if (!this.orientationChanged) return;
    this.orientationChanged = false;
    this.orientationGeneration += 1;
    this.fullscreen = false;
    this.#queueChrome(async (chrome) => {
      await chrome.setEnabledSystemUIMode("edgeToEdge");
      await chrome.setPreferredOrientations(["portraitUp"]);
    });
  }

  #queueChrome(step: (chrome: OfflineChrome) => Promise<void>): void {
    this.orientationChain = this.orientationChain.then(() => step(this.#deps.chrome)).catch(() => undefined);
  }

  /** Drops the prepared episode after one last save. */
  resetOfflinePlayback(restoreOrientation = true): void {
    reportOfflineProgress(this, true);
    this.generation += 1;
    this.background.forget();
    if (restoreOrientation) this.restoreOfflineOrientation();
    this.owner = "";
    this.currentTaskKey = "";
    this.preparation = undefined;
    this.currentRecord = undefined;
    this.progressTarget = undefined;
    this.positionMs = 0;
    this.durationMs = 0;
    this.progressReports.restart();
  }
}
