import { BusinessException } from "../../../core/api/app-exception";
import { signedInUserIdProvider } from "../../../core/session/signed-in-user-id";
import type { DateTime } from "../../../core/text/date-time";
import { animeDownloadManagerProvider } from "../../../downloads/anime-download-providers";
import { animeLibraryProvider } from "../../../library/anime-providers";
import type { Micros } from "../../../platform/media/media-engine";
import type { AppRouter } from "../../../platform/navigation/router-types";
import type { Container } from "../../../platform/state";
import { DanmakuActionException } from "../../../player/domain/danmaku-action-exception";
import type { DanmakuConfig } from "../../../player/domain/danmaku-config";
import { DanmakuItem, type DanmakuMode, parseDanmakuColor } from "../../../player/domain/danmaku-item";
import { createDanmakuController, danmakuApiProvider, danmakuConfigProvider } from "../../../player/providers";
import type { AnimePlayerViewState } from "../../../player/ui/view/anime-player-view-state";
import { PlaybackOpenRecord } from "../../../player/ui/view/playback-open-record";
import { PagerController } from "../../../ui/layout/pager-controller";
import { pageSnackBar, SnackBarAction } from "../../../ui/toast/app-snack-bar";
import type { PageMessenger } from "../../../ui/toast/page-messenger";
import type { AnimeDetail } from "../../domain/anime-detail";
import { chooseResumeEpisode, lineSwitchPlan } from "../../domain/anime-episode-choice";
import { AnimeProgress } from "../../domain/anime-progress";
import type { AnimeSummary } from "../../domain/anime-summary";
import { AnimeWatchRecord } from "../../domain/anime-watch-record";
import { animeCatalogRepositoryProvider } from "../../providers";
import { animeUserApiProvider } from "../../user-providers";
import { AnimeFullscreen, type SystemChromeCalls } from "./anime-fullscreen";
import { checkedPlaybackAddress, playbackErrorMessage } from "./playback-address";

/** What the page state reaches of the world besides its providers. */
export interface AnimeDetailPageServices {
  readonly container: Container;
  readonly chrome: SystemChromeCalls;
  /** Runs the callback after the frame being built has been drawn. */
  readonly afterFrame: (callback: () => void) => void;
  readonly now: () => DateTime;
  readonly schedule: (delayMs: number, callback: () => void) => () => void;
}

/** Where a sheet of the page opens; the page decides between a bottom sheet and a side panel. */
export type AnimePageSheetOpener = <T>(
  label: string,
  build: (close: (result?: T) => void) => import("react").ReactNode,
  options: { readonly scrollable: boolean; readonly allowSidePanel: boolean },
) => Promise<T | undefined>;

/** The signed-in user's progress endpoints and shelf, for the reports of one episode. */
interface ProgressTarget {
  readonly api: {
    putAnimeProgress(
      animeId: string,
      sourceKey: string,
      episodeKey: string,
      positionMs: number,
      durationMs: number,
    ): Promise<void>;
  };
  readonly library: {
    applyLocalWatchRecord(anime: AnimeSummary, progress: AnimeProgress): void;
    queueAnimeProgress(
      key: { readonly animeId: string; readonly owner: string },
      upload: () => Promise<void>,
      given?: AnimeWatchRecord,
    ): Promise<void>;
  };
}

const progressReportStepMs = 15_000;
const danmakuConfigRefreshMs = 60_000;
const cacheMessageMs = 3_000;

const micros = (ms: number): Micros => ms * 1000;
const millis = (value: Micros): number => Math.trunc(value / 1000);

/**
 * The anime page's own state: which episode plays and from where, the playback address and its
 * checks, the progress reports, the danmaku of the playing episode, and the pauses for covering
 * pages and the background. Awaited work re-checks that it is still current before it acts.
 */
export class AnimeDetailPageState {
  readonly services: AnimeDetailPageServices;
  readonly fullscreen: AnimeFullscreen;
  animeId: string;
  mounted = false;
  revision = 0;
  readonly #redraws = new Set<() => void>();

  router: AppRouter | undefined;
  messenger: PageMessenger | undefined;
  player: AnimePlayerViewState | undefined;
  openSheet: AnimePageSheetOpener | undefined;

  sourceIndex = 0;
  episodeIndex = -1;
  selectedAnimeId: string | undefined;
  resolving = false;
  pendingEpisode: readonly [number, number] | undefined;
  mediaUrl: string | undefined;
  playerMessage: string | undefined;
  startPosition: Micros = 0;
  lastPosition: Micros = 0;
  lastDuration: Micros = 0;
  startGeneration = 0;
  resumeAfterFailedSwitch = false;
  currentOpenRecord: PlaybackOpenRecord | undefined;
  nextOpenRecord = new PlaybackOpenRecord();
  openRecordUserId: string | undefined;
  buildUserId = "";

  progressOwner = "";
  progressAnimeId = "";
  progressSourceKey = "";
  progressEpisodeKey = "";
  progressEpisodeName = "";
  progressAnime: AnimeSummary | undefined;
  progressEpisodeNumber = 0;
  lastReportedPositionMs: number | undefined;
  lastSavedPositionMs: number | undefined;
  progressGeneration = 0;
  progressTarget: ProgressTarget | undefined;

  readonly danmakuController = createDanmakuController(() => this.rebuild(), {
    schedule: (delayMs, callback) => this.services.schedule(delayMs, callback),
  });
  danmakuGeneration = 0;
  danmakuKey = "";
  /** The server's danmaku settings while known. */
  danmakuConfig: DanmakuConfig | undefined;

  commentTotal: number | undefined;
  discussionTabActive = false;
  /** The position of the 视频 / 讨论 pager, which the tab indicator follows. */
  readonly tabController = new PagerController(0);
  pipActive = false;
  routeVisible = true;
  appResumed = true;

  loginInProgress = false;
  pausedForBackground = false;
  backgroundMediaUrl: string | undefined;
  startInterruptedByHide = false;
  #danmakuConfigTimer: (() => void) | undefined;

  constructor(animeId: string, services: AnimeDetailPageServices) {
    this.animeId = animeId;
    this.services = services;
    this.fullscreen = new AnimeFullscreen(
      services.chrome,
      () => this.mounted,
      () => this.rebuild(),
    );
  }

  readonly subscribe = (redraw: () => void): (() => void) => {
    this.#redraws.add(redraw);
    return () => this.#redraws.delete(redraw);
  };

  rebuild(): void {
    if (!this.mounted) return;
    this.revision++;
    for (const redraw of [...this.#redraws]) redraw();
  }

  #userId(): string {
    return this.services.container.read(signedInUserIdProvider) ?? "";
  }

  /** The line the sections show: the selected one, the first when the index is out of range. */
  currentLineIndex(detail: AnimeDetail): number {
    return this.sourceIndex >= 0 && this.sourceIndex < detail.sources.length ? this.sourceIndex : 0;
  }

  /** The chip the strip and the grid mark: the pending pair while a start is pending. */
  markedEpisode(): readonly [number, number] {
    return this.pendingEpisode ?? [this.sourceIndex, this.episodeIndex];
  }

  // Creation, builds and disposal.

  create(): void {
    this.mounted = true;
    this.startDanmakuConfigRefresh();
    void this.fullscreen.preferPortrait().catch(() => undefined);
  }

  /** The part of a build that changes state: who is signed in, and the choice of episode. */
  onBuild(userId: string): void {
    if (this.openRecordUserId !== userId) {
      if (this.openRecordUserId !== undefined) this.nextOpenRecord = new PlaybackOpenRecord();
      this.openRecordUserId = userId;
    }
    if (this.buildUserId === userId) return;
    this.startGeneration++;
    this.pendingEpisode = undefined;
    this.resumeAfterFailedSwitch = false;
    if (this.episodeIndex >= 0) {
      this.resetPageDanmaku();
      this.mediaUrl = undefined;
      this.episodeIndex = -1;
      this.playerMessage = undefined;
      this.resolving = false;
      this.selectedAnimeId = undefined;
      this.lastPosition = 0;
      this.lastDuration = 0;
      this.progressSourceKey = "";
    }
    this.buildUserId = userId;
    this.progressGeneration++;
    if (this.progressSourceKey !== "") {
      this.progressOwner = userId;
      this.progressTarget = userId === "" ? undefined : this.#readProgressTarget();
      this.lastReportedPositionMs = undefined;
      this.lastSavedPositionMs = undefined;
    }
    this.rebuild();
  }

  /** The route shows another anime: everything of the old one is dropped. */
  changeAnime(animeId: string): void {
    if (animeId === this.animeId) return;
    this.reportPlaybackProgress({ immediate: true, deferLibraryUpdate: true });
    this.progressGeneration++;
    this.progressOwner = "";
    this.progressAnimeId = "";
    this.progressAnime = undefined;
    this.progressSourceKey = "";
    this.resetPageDanmaku();
    this.startGeneration++;
    this.animeId = animeId;
    this.commentTotal = undefined;
    this.nextOpenRecord = new PlaybackOpenRecord();
    this.selectedAnimeId = undefined;
    this.sourceIndex = 0;
    this.episodeIndex = -1;
    this.mediaUrl = undefined;
    this.playerMessage = undefined;
    this.resolving = false;
    this.pendingEpisode = undefined;
    this.resumeAfterFailedSwitch = false;
    this.rebuild();
  }

  dispose(): void {
    this.reportPlaybackProgress({ immediate: true, deferLibraryUpdate: true });
    this.startGeneration++;
    this.danmakuGeneration++;
    this.#danmakuConfigTimer?.();
    this.#danmakuConfigTimer = undefined;
    this.danmakuController.resetDanmakuController();
    this.mounted = false;
    void this.fullscreen.restoreOrientation();
    this.tabController.stop();
  }

  // Choosing and starting episodes.

  /** The resume rule: the episode to continue, started after the frame that chose it. */
  applyResumeSelection(detail: AnimeDetail, progress: AnimeProgress | undefined): void {
    if (!this.routeVisible || this.selectedAnimeId === this.animeId || this.episodeIndex >= 0 || this.resolving) return;
    const choice = chooseResumeEpisode(detail, progress);
    if (choice.kind === "none") return;
    if (choice.kind === "unavailable") {
      this.selectedAnimeId = this.animeId;
      this.sourceIndex = choice.line;
      this.playerMessage = "上次观看的线路或剧集已不可用，请手动选集";
      this.rebuild();
      return;
    }
    const { line, episode, resume } = choice;
    this.selectedAnimeId = this.animeId;
    this.sourceIndex = line;
    this.episodeIndex = episode;
    this.resolving = true;
    const [animeId, generation] = [this.animeId, this.startGeneration];
    this.rebuild();
    this.services.afterFrame(() => {
      const current =
        this.mounted &&
        this.animeId === animeId &&
        this.selectedAnimeId === animeId &&
        this.startGeneration === generation &&
        this.sourceIndex === line &&
        this.episodeIndex === episode;
      if (!current) return;
      // The scheduled start counted as resolving; the start itself sets it again.
      this.resolving = false;
      void this.playAnimeEpisode(detail, line, episode, resume, this.nextOpenRecord);
    });
  }

  async playAnimeEpisode(
    detail: AnimeDetail,
    lineIndex: number,
    episodeIndex: number,
    resume?: AnimeProgress,
    record?: PlaybackOpenRecord,
  ): Promise<void> {
    const line = detail.sources[lineIndex];
    const episode = line?.episodes[episodeIndex];
    if (!this.routeVisible || !this.mounted || this.animeId !== detail.anime.id || !line || !episode) return;
    const pending = this.pendingEpisode;
    if (this.resolving && pending?.[0] === lineIndex && pending[1] === episodeIndex) return;
    const userId = this.#userId();
    const generation = ++this.startGeneration;
    const openRecord = record ?? new PlaybackOpenRecord();
    const animeId = this.animeId;
    this.selectedAnimeId = animeId;
    if (this.player?.pauseForBackground()) this.resumeAfterFailedSwitch = true;
    this.resolving = true;
    this.pendingEpisode = [lineIndex, episodeIndex];
    this.playerMessage = undefined;
    this.rebuild();
    const current = () =>
      this.mounted &&
      this.routeVisible &&
      this.animeId === animeId &&
      this.startGeneration === generation &&
      this.#userId() === userId;

    const localFile = userId === "" ? undefined : await this.#completedFile(animeId, line.id, episode.key);
    const resumeMs =
      resume && resume.sourceKey === line.id && resume.episodeKey === episode.key && resume.positionMs > 0
        ? resume.positionMs
        : 0;
    if (!current()) return;
    if (this.mediaUrl === undefined) this.startPosition = micros(resumeMs);
    this.rebuild();
    try {
      const address = localFile ?? (await this.#fetchAddress(animeId, line.id, episode.key));
      if (!current()) return;
      this.reportPlaybackProgress({ immediate: true });
      this.lastPosition = 0;
      this.lastDuration = 0;
      this.lastReportedPositionMs = undefined;
      this.lastSavedPositionMs = undefined;
      this.progressGeneration++;
      this.progressOwner = userId;
      this.progressAnimeId = animeId;
      this.progressAnime = detail.anime;
      this.progressEpisodeNumber = episode.number;
      this.progressEpisodeName = episode.name;
      this.progressSourceKey = line.id;
      this.progressEpisodeKey = episode.key;
      this.progressTarget = userId === "" ? undefined : this.#readProgressTarget();
      this.startPosition = micros(resumeMs);
      this.resetPageDanmaku();
      this.services.container.invalidate(danmakuConfigProvider);
      this.sourceIndex = lineIndex;
      this.episodeIndex = episodeIndex;
      this.mediaUrl = address;
      this.currentOpenRecord = openRecord;
      this.danmakuKey = `${animeId}|${line.id}|${episode.key}`;
      this.resolving = false;
      this.pendingEpisode = undefined;
      this.resumeAfterFailedSwitch = false;
      this.playerMessage = undefined;
      this.rebuild();
      this.loadDanmakuWindowForPosition(this.startPosition);
    } catch (error) {
      if (!current()) return;
      this.#startFailed(playbackErrorMessage(error));
    }
  }

  #startFailed(message: string): void {
    if (this.player) this.player.switchingToNext = false;
    this.resolving = false;
    this.pendingEpisode = undefined;
    if (this.mediaUrl === undefined) {
      this.playerMessage = message;
      this.resumeAfterFailedSwitch = false;
      this.rebuild();
      return;
    }
    const resume = this.resumeAfterFailedSwitch;
    this.resumeAfterFailedSwitch = false;
    this.rebuild();
    if (resume) this.player?.resumeAfterBackground();
    this.showAnimePageMessage(`切换失败：${message}`);
  }

  async #completedFile(animeId: string, lineId: string, episodeKey: string): Promise<string | undefined> {
    try {
      return await this.services.container
        .read(animeDownloadManagerProvider.notifier)
        .animeOfflineFileUri(animeId, lineId, episodeKey);
    } catch {
      return undefined;
    }
  }

  async #fetchAddress(animeId: string, lineId: string, episodeKey: string): Promise<string> {
    const reply = await this.services.container
      .read(animeCatalogRepositoryProvider)
      .fetchAnimePlayback(animeId, lineId, episodeKey);
    return checkedPlaybackAddress(reply, lineId, episodeKey);
  }

  /** The player's request for a fresh address of the playing episode after a failure. */
  async refetchPlaybackUrl(detail: AnimeDetail, failingUrl: string): Promise<string | undefined> {
    const line = detail.sources[this.sourceIndex];
    const episode = line?.episodes[this.episodeIndex];
    if (!this.routeVisible || this.mediaUrl !== failingUrl || this.resolving || !line || !episode) return undefined;
    const [generation, userId, animeId] = [this.startGeneration, this.#userId(), this.animeId];
    const record = new PlaybackOpenRecord();
    try {
      const address = await this.#fetchAddress(animeId, line.id, episode.key);
      const current =
        this.mounted &&
        this.startGeneration === generation &&
        this.animeId === animeId &&
        this.#userId() === userId &&
        this.mediaUrl === failingUrl;
      if (!current) return undefined;
      this.currentOpenRecord = record;
      if (address !== failingUrl) {
        this.startPosition = this.lastPosition;
        this.mediaUrl = address;
        this.rebuild();
      }
      return address;
    } catch {
      return undefined;
    }
  }

  /** The player's next-episode request; offered only while there is a next episode. */
  nextEpisodeOf(detail: AnimeDetail): (() => void) | undefined {
    const line = detail.sources[this.sourceIndex];
    const next = this.episodeIndex + 1;
    if (!line || next >= line.episodes.length) return undefined;
    return () => void this.playAnimeEpisode(detail, this.sourceIndex, next);
  }

  /** The episode sheet of a line: a chosen episode starts unless the page moved on meanwhile. */
  async showEpisodeSheet(
    detail: AnimeDetail,
    build: (lineIndex: number, close: (index?: number) => void) => import("react").ReactNode,
    lineIndex?: number,
  ): Promise<void> {
    const [generation, sourceIndex] = [this.startGeneration, this.sourceIndex];
    const index = lineIndex ?? this.sourceIndex;
    const chosen = await this.openSheet?.<number>("选集", (close) => build(index, close), {
      scrollable: false,
      allowSidePanel: this.fullscreen.fullscreen,
    });
    if (chosen === undefined || !this.mounted || this.animeId !== detail.anime.id) return;
    if (this.sourceIndex !== sourceIndex || this.startGeneration !== generation) return;
    const sheetLine = index >= 0 && index < detail.sources.length ? index : 0;
    await this.playAnimeEpisode(detail, sheetLine, chosen);
  }

  /** The line sheet; a chosen line is switched to. */
  async showSourceSheet(
    detail: AnimeDetail,
    build: (close: (index?: number) => void) => import("react").ReactNode,
    episodeSheet: (lineIndex: number, close: (index?: number) => void) => import("react").ReactNode,
  ): Promise<void> {
    const chosen = await this.openSheet?.<number>("切换线路", build, { scrollable: true, allowSidePanel: false });
    if (chosen === undefined || !this.mounted || this.animeId !== detail.anime.id) return;
    if (chosen >= detail.sources.length) return;
    await this.switchSourceLine(detail, chosen, episodeSheet);
  }

  async switchSourceLine(
    detail: AnimeDetail,
    index: number,
    episodeSheet: (lineIndex: number, close: (index?: number) => void) => import("react").ReactNode,
  ): Promise<void> {
    const plan = lineSwitchPlan({
      detail,
      index,
      sourceIndex: this.sourceIndex,
      episodeIndex: this.episodeIndex,
      mediaLoaded: this.mediaUrl !== undefined,
      positionMs: millis(this.lastPosition),
      durationMs: millis(this.lastDuration),
      now: this.services.now(),
    });
    switch (plan.kind) {
      case "ignore":
        return;
      case "start":
        await this.playAnimeEpisode(detail, plan.line, plan.episode, plan.resume);
        return;
      case "chooseEpisode":
        this.showAnimePageMessage("该线路没有明确对应的剧集，请手动选择");
        await this.showEpisodeSheet(detail, episodeSheet, plan.line);
        return;
      case "keepLine":
        this.showAnimePageMessage("当前线路暂无可选剧集");
        return;
      case "emptyLine":
        this.reportPlaybackProgress({ immediate: true });
        this.progressSourceKey = "";
        this.selectedAnimeId = this.animeId;
        this.startGeneration++;
        this.resetPageDanmaku();
        this.sourceIndex = plan.line;
        this.episodeIndex = -1;
        this.mediaUrl = undefined;
        this.playerMessage = undefined;
        this.resolving = false;
        this.rebuild();
        return;
    }
  }

  // Progress and danmaku.

  onPlayerProgress(position: Micros, duration: Micros): void {
    if (this.mediaUrl === undefined || this.progressSourceKey === "") return;
    this.lastPosition = position;
    if (duration > 0) this.lastDuration = duration;
    this.reportPlaybackProgress();
  }

  /**
   * Hands the playing episode's position to the shelf, which shows it at once, stores it and uploads
   * it: at most once per 15 s of position change unless `immediate`, which skips only the position
   * already saved. `deferLibraryUpdate` is for callers that are tearing the page down mid-build.
   */
  reportPlaybackProgress(flags: { readonly immediate?: boolean; readonly deferLibraryUpdate?: boolean } = {}): void {
    const owner = this.progressOwner;
    if (owner === "" || owner !== this.buildUserId) return;
    if (this.progressSourceKey === "" || this.progressEpisodeKey === "") return;
    const positionMs = millis(this.lastPosition);
    const durationMs = millis(this.lastDuration);
    const target = this.progressTarget;
    if (!target || positionMs < 0 || durationMs < 1 || positionMs > durationMs) return;
    if (flags.immediate) {
      if (positionMs === this.lastSavedPositionMs) return;
    } else {
      const reported = this.lastReportedPositionMs;
      if (reported !== undefined && Math.abs(positionMs - reported) < progressReportStepMs) return;
    }
    this.lastReportedPositionMs = positionMs;
    const [animeId, sourceKey, episodeKey, generation] = [
      this.progressAnimeId,
      this.progressSourceKey,
      this.progressEpisodeKey,
      this.progressGeneration,
    ];
    const anime = this.progressAnime;
    const record =
      anime === undefined
        ? undefined
        : new AnimeWatchRecord({
            anime,
            progress: new AnimeProgress({
              sourceKey,
              episodeKey,
              episodeNumber: this.progressEpisodeNumber,
              episodeName: this.progressEpisodeName,
              positionMs,
              durationMs,
              updatedAt: this.services.now().copyWith({ isUtc: true }),
            }),
          });
    if (record) {
      if (flags.deferLibraryUpdate) {
        queueMicrotask(() => {
          if (owner === this.buildUserId) target.library.applyLocalWatchRecord(record.anime, record.progress);
        });
      } else {
        target.library.applyLocalWatchRecord(record.anime, record.progress);
      }
    }
    const upload = () => target.api.putAnimeProgress(animeId, sourceKey, episodeKey, positionMs, durationMs);
    const current = () => this.isProgressContextCurrent(generation, owner, animeId, sourceKey, episodeKey);
    target.library.queueAnimeProgress({ animeId, owner }, upload, record).then(
      () => {
        if (current()) this.lastSavedPositionMs = positionMs;
      },
      () => {
        if (!current()) return;
        if (this.lastReportedPositionMs === positionMs && this.lastSavedPositionMs !== positionMs) {
          this.lastReportedPositionMs = undefined;
        }
      },
    );
  }

  /** Whether a report's episode is still the one playing for the same user since it was sent. */
  isProgressContextCurrent(
    generation: number,
    owner: string,
    animeId: string,
    sourceKey: string,
    episodeKey: string,
  ): boolean {
    return (
      this.progressGeneration === generation &&
      owner === this.buildUserId &&
      owner === this.progressOwner &&
      animeId === this.progressAnimeId &&
      sourceKey === this.progressSourceKey &&
      episodeKey === this.progressEpisodeKey
    );
  }

  #readProgressTarget(): ProgressTarget {
    const container = this.services.container;
    return { api: container.read(animeUserApiProvider), library: container.read(animeLibraryProvider.notifier) };
  }

  /** The page's tab moved: the position so far is saved before the other tab takes over. */
  selectTab(discussion: boolean): void {
    if (discussion === this.discussionTabActive) return;
    this.reportPlaybackProgress({ immediate: true });
    this.discussionTabActive = discussion;
    this.rebuild();
  }

  /** Sends a danmaku of the playing episode: the public item, or none while it awaits review. */
  async submitDanmaku(
    position: Micros,
    text: string,
    mode: DanmakuMode,
    color: string,
  ): Promise<DanmakuItem | undefined> {
    const generation = this.danmakuGeneration;
    const key = this.danmakuKey;
    if (this.#userId() === "") throw new BusinessException("loginRequired", "请先登录后发送弹幕");
    const parts = key.split("|");
    if (parts.length !== 3) throw new DanmakuActionException("请选择剧集");
    const [, sourceKey = "", episodeKey = ""] = parts;
    const api = this.services.container.read(danmakuApiProvider);
    const record = await api.sendDanmaku(this.animeId, sourceKey, episodeKey, {
      second: Math.trunc(position / 1_000_000),
      color,
      mode,
      content: text,
    });
    if (!this.mounted || this.danmakuGeneration !== generation || this.danmakuKey !== key) {
      throw new DanmakuActionException("剧集已切换，请重新发送");
    }
    if (record.status === "pending") return undefined;
    if (record.status !== "visible") throw new DanmakuActionException("弹幕未公开，请稍后再试");
    const item = new DanmakuItem({
      id: record.id,
      timeSeconds: record.second,
      text: record.content,
      color: parseDanmakuColor(record.color),
      mode,
      own: true,
    });
    this.danmakuController.addLocalDanmaku(item);
    return item;
  }

  /** Reports an item of the playing episode. */
  async reportDanmakuFromPage(item: DanmakuItem, reasonCode: string): Promise<void> {
    if (this.#userId() === "") throw new BusinessException("loginRequired", "请先登录后举报");
    const generation = this.danmakuGeneration;
    const key = this.danmakuKey;
    const parts = key.split("|");
    if (parts.length !== 3) throw new DanmakuActionException("剧集已切换");
    const [, sourceKey = "", episodeKey = ""] = parts;
    const api = this.services.container.read(danmakuApiProvider);
    await api.reportDanmaku(this.animeId, item.id, sourceKey, episodeKey, reasonCode);
    if (!this.mounted || this.danmakuGeneration !== generation || this.danmakuKey !== key) {
      throw new DanmakuActionException("剧集已切换");
    }
  }

  resetPageDanmaku(): void {
    this.danmakuGeneration++;
    this.danmakuKey = "";
    this.danmakuController.resetDanmaku();
  }

  /** The danmaku windows around a position of the playing episode, while the server shows danmaku. */
  loadDanmakuWindowForPosition(position: Micros): void {
    const parts = this.danmakuKey.split("|");
    if (parts.length !== 3 || this.danmakuConfig?.displayEnabled !== true) return;
    const [, sourceKey = "", episodeKey = ""] = parts;
    const api = this.services.container.read(danmakuApiProvider);
    this.danmakuController.syncDanmakuWindow(this.animeId, sourceKey, episodeKey, position, api);
  }

  startDanmakuConfigRefresh(): void {
    this.#danmakuConfigTimer?.();
    this.#danmakuConfigTimer = undefined;
    if (!this.appResumed || !this.routeVisible) return;
    const tick = () => {
      if (!this.mounted || !this.appResumed) return;
      this.services.container.invalidate(danmakuConfigProvider);
      this.#danmakuConfigTimer = this.services.schedule(danmakuConfigRefreshMs, tick);
    };
    this.#danmakuConfigTimer = this.services.schedule(danmakuConfigRefreshMs, tick);
  }

  // Covering pages, the background and the sign-in.

  onRouteVisibilityChanged(visible: boolean): void {
    if (!this.mounted || visible === this.routeVisible) return;
    this.routeVisible = visible;
    if (!visible) {
      this.reportPlaybackProgress({ immediate: true, deferLibraryUpdate: true });
      this.startInterruptedByHide = this.resolving;
      this.startGeneration++;
      this.resolving = false;
      this.pendingEpisode = undefined;
      this.resumeAfterFailedSwitch = false;
      this.#danmakuConfigTimer?.();
      this.#danmakuConfigTimer = undefined;
      void this.player?.pauseOnRouteHidden();
      this.pausedForBackground = false;
      this.backgroundMediaUrl = undefined;
    }
    this.services.afterFrame(() => {
      if (!this.mounted || this.routeVisible !== visible) return;
      if (visible) {
        this.player?.resumeOnRouteVisible();
        if (this.startInterruptedByHide && this.mediaUrl === undefined) {
          this.selectedAnimeId = undefined;
          this.episodeIndex = -1;
        }
        this.startInterruptedByHide = false;
        this.startDanmakuConfigRefresh();
      }
      this.rebuild();
    });
  }

  onAppLifecycleForPlayer(state: "resumed" | "inactive" | "hidden" | "paused" | "detached"): void {
    this.player?.logLifecycle(state, this.pausedForBackground);
    const wasResumed = this.appResumed;
    this.appResumed = state === "resumed";
    if (!this.appResumed) {
      this.#danmakuConfigTimer?.();
      this.#danmakuConfigTimer = undefined;
      this.reportPlaybackProgress({ immediate: true });
    } else if (!wasResumed) {
      if (this.mounted) this.services.container.invalidate(danmakuConfigProvider);
      this.startDanmakuConfigRefresh();
    }
    if (state === "inactive" || state === "hidden" || state === "paused") {
      if (this.player?.pauseForBackground() && !this.pausedForBackground) {
        this.pausedForBackground = true;
        this.backgroundMediaUrl = this.mediaUrl;
      }
      return;
    }
    if (state !== "resumed") return;
    if (this.pausedForBackground && !this.loginInProgress && this.backgroundMediaUrl === this.mediaUrl) {
      this.player?.resumeAfterBackground();
    }
    this.pausedForBackground = false;
    this.backgroundMediaUrl = undefined;
  }

  onDevicePosture(event: unknown): void {
    const player = this.player;
    const listening = this.mounted && this.routeVisible && !this.pipActive && !(player?.isPlaybackElsewhere() ?? false);
    const recordOnly = this.loginInProgress || (player?.castFlowActive ?? false);
    this.fullscreen.onDevicePosture(event, listening, recordOnly);
  }

  /** The player's back: leaves fullscreen first, else closes the page. */
  handleBack(): void {
    if (this.fullscreen.fullscreen) {
      void this.fullscreen.toggleFullscreen();
      return;
    }
    const router = this.router;
    if (router?.canPop()) router.pop();
  }

  /** Sends the user to sign in and puts the player back as it was when they return. */
  async openLoginFromPlayer(push: () => Promise<unknown>): Promise<void> {
    if (this.loginInProgress) return;
    this.loginInProgress = true;
    const wasPlaying = this.player?.pauseForBackground() ?? false;
    const wasFullscreen = this.fullscreen.fullscreen;
    const media = this.mediaUrl;
    try {
      await (wasFullscreen ? this.fullscreen.setFullscreen(false) : this.fullscreen.preferPortrait());
    } catch {
      // The sign-in opens in whatever orientation the screen has.
    }
    if (!this.mounted) {
      this.loginInProgress = false;
      return;
    }
    const restore = () => {
      if (!this.mounted) return;
      const staysPortrait = this.fullscreen.fullscreenByPosture && this.fullscreen.lastPosture === "portrait";
      if (wasFullscreen && !staysPortrait) void this.fullscreen.setFullscreen(true);
      if (wasPlaying && !this.pausedForBackground && this.mediaUrl === media) this.player?.resumeAfterBackground();
    };
    try {
      await push();
    } catch (error) {
      this.loginInProgress = false;
      restore();
      throw error;
    }
    this.loginInProgress = false;
    restore();
  }

  // Messages.

  /** A line in the page's own message area for 4 s; nothing once the page has gone. */
  showAnimePageMessage(text: string): void {
    if (this.mounted) this.messenger?.showSnackBar(pageSnackBar(text));
  }

  /** "已加入动漫缓存任务" with its "查看" for 3 s; a newer notice replaces it and starts the 3 s again. */
  showAnimeCacheAddedNotice(openDownloads: () => void): void {
    const messenger = this.messenger;
    if (!this.mounted || !messenger) return;
    messenger.hideCurrentSnackBar();
    const view = new SnackBarAction({
      label: "查看",
      onPressed: () => {
        messenger.hideCurrentSnackBar();
        if (this.mounted) openDownloads();
      },
    });
    messenger.showSnackBar(pageSnackBar("已加入动漫缓存任务", view).copyWith({ durationMs: cacheMessageMs }));
  }
}
