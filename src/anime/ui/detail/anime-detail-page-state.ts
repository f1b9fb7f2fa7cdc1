import { signedInUserIdProvider } from "../../../core/session/signed-in-user-id";
import type { DateTime } from "../../../core/text/date-time";
import { animeDownloadManagerProvider } from "../../../downloads/anime-download-providers";
import { animeLibraryProvider } from "../../../library/anime-providers";
import type { Micros } from "../../../platform/media/media-engine";
import type { AppRouter } from "../../../platform/navigation/router-types";
import type { Container } from "../../../platform/state";
import { BackgroundPause, lifecycleStepOf } from "../../../player/domain/background-pause";
import type { DanmakuItem, DanmakuMode } from "../../../player/domain/danmaku-item";
import type { NextEpisodeOutcome } from "../../../player/domain/next-episode-outcome";
import { PlaybackOpenRecord } from "../../../player/domain/playback-open-record";
import type { PlayerViewHandle } from "../../../player/domain/player-view-handle";
import { PagerController } from "../../../ui/layout/pager-controller";
import { pageSnackBar, SnackBarAction } from "../../../ui/toast/app-snack-bar";
import type { PageMessenger } from "../../../ui/toast/page-messenger";
import type { AnimeDetail } from "../../domain/anime-detail";
import { chooseResumeEpisode, lineSwitchPlan } from "../../domain/anime-episode-choice";
import type { AnimeProgress } from "../../domain/anime-progress";
import { animeCatalogRepositoryProvider } from "../../providers";
import { animeUserApiProvider } from "../../user-providers";
import { AnimeDanmakuSession } from "./anime-danmaku-session";
import { AnimeEpisodeProgress, type ProgressTarget, type ReportFlags } from "./anime-episode-progress";
import { AnimeFullscreen, type SystemChromeCalls } from "./anime-fullscreen";
import { type EpisodePick, EpisodeStarter } from "./episode-starter";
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

const cacheMessageMs = 3_000;

const micros = (ms: number): Micros => ms * 1000;
const millis = (value: Micros): number => Math.trunc(value / 1000);

/**
 * The anime page's own state: which episode plays and from where (its starts through the episode
 * starter), the playback address and its checks, and the pauses for covering pages and the
 * background. The progress reports and the danmaku of the playing episode are parts of their own.
 * Awaited work re-checks that it is still current before it acts.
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
  player: PlayerViewHandle | undefined;
  openSheet: AnimePageSheetOpener | undefined;

  sourceIndex = 0;
  episodeIndex = -1;
  selectedAnimeId: string | undefined;
  readonly starter = new EpisodeStarter();
  mediaUrl: string | undefined;
  playerMessage: string | undefined;
  startPosition: Micros = 0;
  currentOpenRecord: PlaybackOpenRecord | undefined;
  nextOpenRecord = new PlaybackOpenRecord();
  openRecordUserId: string | undefined;
  buildUserId = "";

  readonly progress: AnimeEpisodeProgress;
  readonly danmaku: AnimeDanmakuSession;

  commentTotal: number | undefined;
  discussionTabActive = false;
  /** The position of the 视频 / 讨论 pager, which the tab indicator follows. */
  readonly tabController = new PagerController(0);
  pipActive = false;
  routeVisible = true;
  appResumed = true;

  loginInProgress = false;
  readonly background = new BackgroundPause();
  startInterruptedByHide = false;

  constructor(animeId: string, services: AnimeDetailPageServices) {
    this.animeId = animeId;
    this.services = services;
    this.fullscreen = new AnimeFullscreen(
      services.chrome,
      () => this.mounted,
      () => this.rebuild(),
    );
    this.progress = new AnimeEpisodeProgress(services.now, () => this.buildUserId);
    const page = this;
    this.danmaku = new AnimeDanmakuSession({
      container: services.container,
      schedule: services.schedule,
      get mounted() {
        return page.mounted;
      },
      get animeId() {
        return page.animeId;
      },
      rebuild: () => this.rebuild(),
    });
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

  /** The address of an episode is being resolved. */
  get resolving(): boolean {
    return this.starter.resolving;
  }

  /** The line the sections show: the selected one, the first when the index is out of range. */
  currentLineIndex(detail: AnimeDetail): number {
    return this.sourceIndex >= 0 && this.sourceIndex < detail.sources.length ? this.sourceIndex : 0;
  }

  /** The chip the strip and the grid mark: the pending pick while a start is pending. */
  markedEpisode(): EpisodePick {
    return this.starter.latest([this.sourceIndex, this.episodeIndex]);
  }

  /** Nothing is selected or plays any more: the player shows its empty text. */
  #forgetEpisode(): void {
    this.danmaku.reset();
    this.mediaUrl = undefined;
    this.episodeIndex = -1;
    this.playerMessage = undefined;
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
    this.starter.cancel();
    if (this.episodeIndex >= 0) {
      this.#forgetEpisode();
      this.selectedAnimeId = undefined;
      this.progress.stop();
    }
    this.buildUserId = userId;
    this.progress.rebind(userId, userId === "" ? undefined : this.#readProgressTarget());
    this.rebuild();
  }

  /** The route shows another anime: everything of the old one is dropped. */
  changeAnime(animeId: string): void {
    if (animeId === this.animeId) return;
    this.reportPlaybackProgress({ immediate: true, deferLibraryUpdate: true });
    this.progress.stop();
    this.danmaku.reset();
    this.starter.cancel();
    this.animeId = animeId;
    this.commentTotal = undefined;
    this.nextOpenRecord = new PlaybackOpenRecord();
    this.selectedAnimeId = undefined;
    this.sourceIndex = 0;
    this.#forgetEpisode();
    this.rebuild();
  }

  dispose(): void {
    this.reportPlaybackProgress({ immediate: true, leaving: true, deferLibraryUpdate: true });
    this.starter.cancel();
    this.danmaku.dispose();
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
    // The scheduled start counts as resolving; the start itself begins its own.
    this.starter.resolving = true;
    const [animeId, generation] = [this.animeId, this.starter.generation];
    this.rebuild();
    this.services.afterFrame(() => {
      const current =
        this.mounted &&
        this.animeId === animeId &&
        this.selectedAnimeId === animeId &&
        this.starter.generation === generation &&
        this.sourceIndex === line &&
        this.episodeIndex === episode;
      if (!current) return;
      this.starter.resolving = false;
      void this.playAnimeEpisode(detail, line, episode, resume, this.nextOpenRecord);
    });
  }

  /**
   * Starts an episode: a completed download of it, else the playback request. Gives "started" once
   * the player has its address, "failed" when it cannot have one, "dropped" when a newer pick, a
   * covering page or a change of anime or user overtook it.
   */
  async playAnimeEpisode(
    detail: AnimeDetail,
    lineIndex: number,
    episodeIndex: number,
    resume?: AnimeProgress,
    record?: PlaybackOpenRecord,
  ): Promise<NextEpisodeOutcome> {
    const line = detail.sources[lineIndex];
    const episode = line?.episodes[episodeIndex];
    if (!this.routeVisible || !this.mounted || this.animeId !== detail.anime.id || !line || !episode) return "dropped";
    if (this.starter.isUnderWay([lineIndex, episodeIndex])) return "dropped";
    const userId = this.#userId();
    const ticket = this.starter.begin([lineIndex, episodeIndex]);
    const openRecord = record ?? new PlaybackOpenRecord();
    const animeId = this.animeId;
    this.selectedAnimeId = animeId;
    if (this.player?.pauseForBackground()) this.starter.resumeAfterFailedSwitch = true;
    this.playerMessage = undefined;
    this.rebuild();
    const current = () =>
      this.mounted &&
      this.routeVisible &&
      this.animeId === animeId &&
      this.starter.isCurrent(ticket) &&
      this.#userId() === userId;

    const localFile = userId === "" ? undefined : await this.#completedFile(animeId, line.id, episode.key);
    const resumeMs =
      resume && resume.sourceKey === line.id && resume.episodeKey === episode.key && resume.positionMs > 0
        ? resume.positionMs
        : 0;
    if (!current()) return "dropped";
    if (this.mediaUrl === undefined) this.startPosition = micros(resumeMs);
    this.rebuild();
    let address: string;
    try {
      address = localFile ?? (await this.#fetchAddress(animeId, line.id, episode.key));
    } catch (error) {
      // A start that a newer one overtook leaves the newer one's loading and shows nothing.
      if (!current()) return "dropped";
      this.#startFailed(ticket, playbackErrorMessage(error));
      return "failed";
    }
    if (!current()) return "dropped";
    this.reportPlaybackProgress({ immediate: true });
    this.progress.begin(
      {
        owner: userId,
        anime: detail.anime,
        sourceKey: line.id,
        episodeKey: episode.key,
        episodeNumber: episode.number,
        episodeName: episode.name,
      },
      userId === "" ? undefined : this.#readProgressTarget(),
    );
    this.startPosition = micros(resumeMs);
    this.danmaku.reset(`${animeId}|${line.id}|${episode.key}`);
    this.danmaku.refreshConfig();
    this.sourceIndex = lineIndex;
    this.episodeIndex = episodeIndex;
    this.mediaUrl = address;
    this.currentOpenRecord = openRecord;
    this.starter.end(ticket);
    this.playerMessage = undefined;
    this.rebuild();
    this.loadDanmakuWindowForPosition(this.startPosition);
    return "started";
  }

  #startFailed(ticket: ReturnType<EpisodeStarter["begin"]>, message: string): void {
    const resume = this.starter.resumeAfterFailedSwitch;
    this.starter.end(ticket);
    if (this.mediaUrl === undefined) {
      this.playerMessage = message;
      this.rebuild();
      return;
    }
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
    const [generation, userId, animeId] = [this.starter.generation, this.#userId(), this.animeId];
    const record = new PlaybackOpenRecord();
    try {
      const address = await this.#fetchAddress(animeId, line.id, episode.key);
      const current =
        this.mounted &&
        this.starter.generation === generation &&
        this.animeId === animeId &&
        this.#userId() === userId &&
        this.mediaUrl === failingUrl;
      if (!current) return undefined;
      this.currentOpenRecord = record;
      if (address !== failingUrl) {
        this.startPosition = this.progress.lastPosition;
        this.mediaUrl = address;
        this.rebuild();
      }
      return address;
    } catch {
      return undefined;
    }
  }

  /** The player's next-episode request; offered only while there is a next episode. */
  nextEpisodeOf(detail: AnimeDetail): (() => Promise<NextEpisodeOutcome>) | undefined {
    const line = detail.sources[this.sourceIndex];
    const next = this.episodeIndex + 1;
    if (!line || next >= line.episodes.length) return undefined;
    return () => this.playAnimeEpisode(detail, this.sourceIndex, next);
  }

  /** The episode sheet of a line: a chosen episode starts unless the page moved on meanwhile. */
  async showEpisodeSheet(
    detail: AnimeDetail,
    build: (lineIndex: number, close: (index?: number) => void) => import("react").ReactNode,
    lineIndex?: number,
  ): Promise<void> {
    const [generation, sourceIndex] = [this.starter.generation, this.sourceIndex];
    const index = lineIndex ?? this.sourceIndex;
    const chosen = await this.openSheet?.<number>("选集", (close) => build(index, close), {
      scrollable: false,
      allowSidePanel: this.fullscreen.fullscreen,
    });
    if (chosen === undefined || !this.mounted || this.animeId !== detail.anime.id) return;
    if (this.sourceIndex !== sourceIndex || this.starter.generation !== generation) return;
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

  /**
   * Moves to another line, carrying the episode over by number: the pick being started when there
   * is one (it has no position yet), else the one playing at its position.
   */
  async switchSourceLine(
    detail: AnimeDetail,
    index: number,
    episodeSheet: (lineIndex: number, close: (index?: number) => void) => import("react").ReactNode,
  ): Promise<void> {
    const pending = this.starter.pending;
    const [sourceIndex, episodeIndex] = this.starter.latest([this.sourceIndex, this.episodeIndex]);
    const plan = lineSwitchPlan({
      detail,
      index,
      sourceIndex,
      episodeIndex,
      mediaLoaded: this.mediaUrl !== undefined || pending !== undefined,
      positionMs: pending === undefined ? millis(this.progress.lastPosition) : 0,
      durationMs: pending === undefined ? millis(this.progress.lastDuration) : 0,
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
        this.progress.stop();
        this.selectedAnimeId = this.animeId;
        this.starter.cancel();
        this.#forgetEpisode();
        this.sourceIndex = plan.line;
        this.rebuild();
        return;
    }
  }

  // Progress and danmaku.

  onPlayerProgress(position: Micros, duration: Micros): void {
    if (this.mediaUrl === undefined) return;
    this.progress.onPlayerProgress(position, duration);
  }

  /** Hands the playing episode's position to the shelf, which shows, stores and uploads it (see `AnimeEpisodeProgress`). */
  reportPlaybackProgress(flags: ReportFlags = {}): void {
    this.progress.report(flags);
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
  submitDanmaku(position: Micros, text: string, mode: DanmakuMode, color: string): Promise<DanmakuItem | undefined> {
    return this.danmaku.submit(position, text, mode, color);
  }

  /** Reports an item of the playing episode. */
  reportDanmakuFromPage(item: DanmakuItem, reasonCode: string): Promise<void> {
    return this.danmaku.report(item, reasonCode);
  }

  /** The danmaku windows around a position of the playing episode, while the server shows danmaku. */
  loadDanmakuWindowForPosition(position: Micros): void {
    this.danmaku.loadWindowFor(position);
  }

  /** The danmaku settings are read every 60 s while the page is visible and the app in front. */
  startDanmakuConfigRefresh(): void {
    this.danmaku.stopConfigRefresh();
    if (this.appResumed && this.routeVisible) this.danmaku.startConfigRefresh();
  }

  // Covering pages, the background and the sign-in.

  onRouteVisibilityChanged(visible: boolean): void {
    if (!this.mounted || visible === this.routeVisible) return;
    this.routeVisible = visible;
    if (!visible) {
      this.reportPlaybackProgress({ immediate: true, deferLibraryUpdate: true });
      this.startInterruptedByHide = this.resolving;
      this.starter.cancel();
      this.danmaku.stopConfigRefresh();
      void this.player?.pauseOnRouteHidden();
      this.background.forget();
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
    this.player?.logLifecycle(state, this.background.pending);
    const wasResumed = this.appResumed;
    this.appResumed = state === "resumed";
    if (!this.appResumed) {
      this.danmaku.stopConfigRefresh();
      // Leaving the app may close it: this save must outlive the page, and it is made once.
      this.reportPlaybackProgress({ immediate: true, leaving: true });
    } else if (!wasResumed) {
      if (this.mounted) this.danmaku.refreshConfig();
      this.startDanmakuConfigRefresh();
    }
    const step = lifecycleStepOf(state);
    const playing = this.mediaUrl ?? "";
    if (step === "leave") this.background.leave(this.player, playing);
    else if (step === "return") this.background.return(this.player, playing, !this.loginInProgress);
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
      if (wasPlaying && !this.background.pending && this.mediaUrl === media) this.player?.resumeAfterBackground();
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
