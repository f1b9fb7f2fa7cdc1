import type { CastController } from "../../cast/domain/cast-controller";
import type { AppLogger } from "../../core/logging/app-logger";
import type { MediaEngine, Micros, PlaylistMode, VideoFit, VideoOutput } from "../../platform/media/media-engine";
import type { AppRouter } from "../../platform/navigation/router-types";
import type { Timers } from "../../platform/time/timers";
import type { PageMessenger } from "../../ui/toast/page-messenger";
import type { DanmakuItem } from "../domain/danmaku-item";
import type { PlaybackOpenRecord } from "../domain/playback-open-record";
import { type Anime4kMode, PlayerPreferences } from "../domain/player-preferences";
import type { AnimePlayerViewParams } from "./anime-player-view-params";
import type { Anime4kController } from "./anime4k/anime4k-controller";
import { Anime4kGpuStatus } from "./anime4k/anime4k-gpu";
import { ObservableValue } from "./observable-value";
import { PictureInPictureChannel } from "./picture-in-picture-channel";
import { PlaybackSession } from "./playback-session";
import { PlayerTransport } from "./player-transport";

/** When the sleep timer stops playback; never stored. */
export type PlayerSleepMode = "off" | "minutes15" | "minutes30" | "minutes60" | "episodeEnd";

/** What the surface draws: the current video output at its fit. */
export interface VideoSurfaceSpec {
  readonly output: VideoOutput;
  readonly fit: VideoFit;
}

/** What a drag on the picture adjusts. */
export type GestureKind = "none" | "seek" | "brightness" | "volume";

export interface GesturePoint {
  readonly x: number;
  readonly y: number;
}

const hintMs = 1_500;
const controlsAutoHideMs = 4_000;

export interface PlayerViewServices {
  readonly engine: MediaEngine;
  readonly timers: Timers;
  /** Makes the view's cast state, at each mount. */
  readonly newCastController: () => CastController;
  /** Where diagnostic lines go; none writes nothing. */
  readonly logger?: AppLogger;
  /** The prepared enhancement shaders of a mode; without it no engine player gets an enhancement controller. */
  readonly anime4kShaderList?: (mode: Anime4kMode) => Promise<readonly string[]>;
}

/**
 * The fields of a player view and the small operations every part of the player calls: rebuilds,
 * the hint, the controls' auto-hide, the preferences as the view holds them, the user's intent and
 * the transport that carries it to the engine. What one open of a media holds lives in its
 * `session`; opening and releasing the engine player build on it.
 */
export abstract class PlayerViewCore {
  params: AnimePlayerViewParams;
  readonly engine: MediaEngine;
  readonly timers: Timers;
  readonly logger: AppLogger | undefined;
  readonly anime4kShaderList: ((mode: Anime4kMode) => Promise<readonly string[]>) | undefined;
  readonly newCastController: () => CastController;
  /** The enhancement of the current engine player. */
  anime4kController: Anime4kController | undefined;
  /** Mounted: between `initPlayerView` and `disposePlayerView`. */
  attached = false;
  /** Raised by every rebuild; the view redraws when it moves. */
  revision = 0;
  /** The router the view is shown under, which its sheets are pushed on. */
  router: AppRouter | undefined;
  /** The page's snack bar. */
  messenger: PageMessenger | undefined;
  /** The player's box on screen, which the portrait composer covers and picture-in-picture starts from. */
  boxElement: HTMLElement | undefined;
  readonly #redraws = new Set<() => void>();

  /** The current open; an idle one (no player) between a release and the next open. */
  session: PlaybackSession;
  /** Play or pause, rate, volume and repeat as the user wants them, carried to the current player. */
  readonly transport = new PlayerTransport();
  videoSurface: VideoSurfaceSpec | undefined;
  /** The end of this view's last player release. */
  releaseDone: Promise<void> = Promise.resolve();

  // Generations of the view; an open's own are its session's.
  castGeneration = 0;

  // The user's intent and what the media did.
  wantsPlay = false;
  playing = false;
  completed = false;
  heldPaused = false;
  stoppedBySleepTimer = false;
  position: Micros = 0;
  duration: Micros = 0;
  buffered: Micros = 0;
  errorMessage: string | undefined;
  publishedPositionMs = -1000;

  // Published values.
  /** The danmaku clock. */
  readonly positionValue = new ObservableValue<Micros>(0);
  readonly bufferedValue = new ObservableValue<Micros>(0);
  readonly anime4kModeValue = new ObservableValue(PlayerPreferences.defaults.anime4k);
  readonly videoFilterValue = new ObservableValue(PlayerPreferences.defaults.videoFilter);
  readonly anime4kStatus = new ObservableValue(Anime4kGpuStatus.initial);

  // The preferences as the view holds them.
  rate = 1.0;
  fit: VideoFit = "contain";
  loop = false;
  autoNext = true;
  danmakuEnabled = true;
  danmakuOpacity = 0.8;
  danmakuFontSize = 16.0;
  danmakuSpeed = 1.0;
  danmakuDensity: PlayerPreferences["density"] = "standard";
  /** 0 … 1. */
  volume = 1.0;

  // Presentation.
  controlsVisible = true;
  locked = false;
  hintText: string | undefined;
  #cancelAutoHide: (() => void) | undefined;
  #cancelHint: (() => void) | undefined;

  // Casting, covering routes, picture-in-picture.
  /** The cast state while the view is mounted; a new one when it is mounted again. */
  castController: CastController;
  casting = false;
  castHandover = false;
  castOpenInFlight = false;
  castFlowActive = false;
  /** The phone played when a TV was chosen; it plays again if that TV does not start. */
  resumeLocalAfterCast = false;
  /** Where the phone goes on when the TV gives the playback back, and where a TV session picks up an episode. */
  castHandoverPosition: Micros | undefined;
  /** The TV played at its last report. */
  tvWasPlaying = false;
  routeHidden = false;
  /** The last visibility the view's route reported. */
  routeVisible = true;
  /** Playback ran, or was about to, when another page covered the player. */
  wasPlayingWhenHidden = false;
  pipChannel: PictureInPictureChannel;
  /** The picture-in-picture state last told to the host. */
  reportedPipActive = false;
  /** Completes true after a frame laid out upright, false when the view goes. */
  portraitWait: ((upright: boolean) => void) | undefined;

  // Sleep timer, long-press speed-up, danmaku, seeking.
  sleepMode: PlayerSleepMode = "off";
  /** Cancels the running minutes timer of the sleep mode. */
  cancelSleepTimer: (() => void) | undefined;
  /** A long press plays at 2.0× until the finger lifts; the chosen rate stays in `rate`. */
  longPressActive = false;
  localDanmaku: DanmakuItem[] = [];
  shownDanmaku: readonly DanmakuItem[] = [];
  /** A position being chosen by a drag, not yet sought. */
  previewPosition: Micros | undefined;

  // Gestures on the picture: what a drag adjusts, where it began, and the values it moves.
  /** The kind of the running drag; none until it has moved 12 px. */
  activeGesture: GestureKind = "none";
  /** The kind the gesture panel shows; kept when a drag ends, so the fading panel keeps its text. */
  hudGesture: GestureKind = "none";
  dragStartPoint: GesturePoint = { x: 0, y: 0 };
  /** Movement summed over the drag so far. */
  dragOffset: GesturePoint = { x: 0, y: 0 };
  dragStartPosition: Micros = 0;
  dragStartValue = 1.0;
  /** The picture's brightness, 0.2 … 1: the dim layer follows it alone. */
  readonly brightnessValue = new ObservableValue(1.0);
  /** Raised at every brightness or volume step, so the gesture panel redraws without the view. */
  readonly gestureTick = new ObservableValue(0);
  cancelVolumeTimer: (() => void) | undefined;

  constructor(params: AnimePlayerViewParams, services: PlayerViewServices) {
    this.params = params;
    this.engine = services.engine;
    this.timers = services.timers;
    this.logger = services.logger;
    this.anime4kShaderList = services.anime4kShaderList;
    this.newCastController = services.newCastController;
    this.castController = this.newCastController();
    this.pipChannel = new PictureInPictureChannel(services.timers);
    this.session = new PlaybackSession(services.timers);
  }

  get pipActive(): boolean {
    return this.pipChannel.active;
  }

  /** A line for the debug log; engine texts in it must be redacted first. */
  diagnostic(line: string): void {
    this.logger?.log("debug", `player ${line}`);
  }

  /** Hears of every rebuild. */
  subscribe = (redraw: () => void): (() => void) => {
    this.#redraws.add(redraw);
    return () => {
      this.#redraws.delete(redraw);
    };
  };

  /** Redraws the view, only while it is attached. */
  rebuild(): void {
    if (!this.attached) return;
    this.revision++;
    for (const redraw of [...this.#redraws]) redraw();
  }

  hasMediaUrl(): boolean {
    return (this.params.mediaUrl?.trim() ?? "") !== "";
  }

  get mediaUrlText(): string {
    return this.params.mediaUrl?.trim() ?? "";
  }

  /** The rate the engine plays at: 2.0 while a long press holds, else the chosen one. */
  effectiveRate(): number {
    return this.longPressActive ? 2.0 : this.rate;
  }

  buildVideoSurface(): void {
    const output = this.session.output;
    this.videoSurface = output ? { output, fit: this.pipActive ? "contain" : this.fit } : undefined;
  }

  /** Takes the hint away at once. */
  clearPlayerHint(): void {
    this.#cancelHint?.();
    this.#cancelHint = undefined;
    if (this.hintText === undefined) return;
    this.hintText = undefined;
    this.rebuild();
  }

  /** Shows `text` over the picture for 1.5 s; a newer hint takes its place and its time. */
  showPlayerHint(text: string): void {
    this.#cancelHint?.();
    this.hintText = text;
    this.rebuild();
    this.#cancelHint = this.timers.schedule(hintMs, () => {
      this.#cancelHint = undefined;
      if (!this.attached) return;
      this.hintText = undefined;
      this.rebuild();
    });
  }

  /** Hides the controls 4 s from now, while they show and the video plays or the controls are locked. */
  scheduleControlsAutoHide(): void {
    this.cancelControlsAutoHide();
    if (!this.controlsVisible || !(this.playing || this.locked)) return;
    this.#cancelAutoHide = this.timers.schedule(controlsAutoHideMs, () => {
      this.#cancelAutoHide = undefined;
      if (!this.attached) return;
      this.controlsVisible = false;
      this.rebuild();
    });
  }

  cancelControlsAutoHide(): void {
    this.#cancelAutoHide?.();
    this.#cancelAutoHide = undefined;
  }

  showControls(): void {
    this.controlsVisible = true;
    this.rebuild();
    this.scheduleControlsAutoHide();
  }

  /** Ends a long-press speed-up: the chosen rate again. */
  restoreLongPressRate(): void {
    if (!this.longPressActive) return;
    this.longPressActive = false;
    void this.transport.setRate(this.rate);
  }

  /** A rate chosen in the speed sheet: applied, reported to the host, and the controls shown. */
  applyPlaybackRate(rate: number): void {
    this.restoreLongPressRate();
    this.rate = rate;
    this.rebuild();
    void this.transport.setRate(rate);
    this.notifyPreferencesChanged();
    this.showControls();
  }

  applyPreferencesToState(preferences: PlayerPreferences): void {
    this.rate = preferences.rate;
    this.fit = preferences.cover ? "cover" : "contain";
    this.anime4kModeValue.value = preferences.anime4k;
    this.videoFilterValue.value = preferences.videoFilter;
    this.loop = preferences.loop;
    this.autoNext = preferences.autoNext && !preferences.loop;
    this.danmakuEnabled = preferences.danmakuEnabled;
    this.danmakuOpacity = preferences.opacity;
    this.danmakuFontSize = preferences.fontSize;
    this.danmakuSpeed = preferences.speed;
    this.danmakuDensity = preferences.density;
  }

  playerPreferencesFromState(): PlayerPreferences {
    return new PlayerPreferences({
      rate: this.rate,
      cover: this.fit === "cover",
      anime4k: this.anime4kModeValue.value,
      videoFilter: this.videoFilterValue.value,
      autoNext: this.autoNext,
      loop: this.loop,
      danmakuEnabled: this.danmakuEnabled,
      opacity: this.danmakuOpacity,
      fontSize: this.danmakuFontSize,
      speed: this.danmakuSpeed,
      density: this.danmakuDensity,
    });
  }

  notifyPreferencesChanged(): void {
    this.params.onPreferencesChanged(this.playerPreferencesFromState());
  }

  /** Repeat the episode while looping, unless the sleep timer ends playback at the episode's end. */
  playlistMode(): PlaylistMode {
    return this.loop && this.sleepMode !== "episodeEnd" ? "single" : "none";
  }

  /** Starts the current media at `start` (the host's start position by default). */
  abstract startPlayback(start?: Micros, record?: PlaybackOpenRecord): void;

  /** A new open on the current session's player; `progressCheck` asks for the strict settle check of a recovery reload. */
  abstract resetOpenState(record?: PlaybackOpenRecord, progressCheck?: boolean): void;

  /** One open of `url` at `start` on the session's engine player. */
  abstract openMediaAt(session: PlaybackSession, url: string, start: Micros): Promise<void>;

  /** Ends the current open and gives its player to the release chain. */
  abstract releasePlayer(): void;

  /** Ends the timers of the presentation and the view's redraws: the view is gone. */
  protected endPresentation(): void {
    this.#cancelAutoHide?.();
    this.#cancelHint?.();
    this.cancelVolumeTimer?.();
    this.cancelVolumeTimer = undefined;
    this.cancelSleepTimer?.();
    this.cancelSleepTimer = undefined;
    this.#redraws.clear();
  }
}
