import type { EnginePlayer, EngineStream, Micros } from "../../platform/media/media-engine";
import { PlaybackOpenRecord } from "../domain/playback-open-record";
import type { PlayerViewHandle } from "../domain/player-view-handle";
import type { AnimePlayerViewParams } from "./anime-player-view-params";
import {
  handleBufferingUpdate,
  handleBufferUpdate,
  handleDurationUpdate,
  handlePlayingUpdate,
  handlePositionUpdate,
  handleVideoParams,
  onFirstFrameShown,
} from "./engine-events";
import { PictureInPictureChannel } from "./picture-in-picture-channel";
import { handlePlaybackCompleted } from "./playback-end";
import { handleEngineError, handleLoadFailure, reloadCurrentSource } from "./playback-errors";
import { resetProgressErrorState } from "./playback-samples";
import { PlaybackSession } from "./playback-session";
import {
  anime4kAfterPosition,
  anime4kLogEntry,
  anime4kPlaybackHeld,
  anime4kVideoSize,
  attachAnime4kController,
  detachAnime4kController,
  syncAnime4kMode,
} from "./player-anime4k";
import {
  handlePlayRefused,
  isPlaybackElsewhere,
  pauseForBackground,
  pauseOnRouteHidden,
  resumeAfterBackground,
  resumeOnRouteVisible,
} from "./player-background";
import { castCurrentEpisode, syncPlayerWithCast } from "./player-cast-sync";
import { handleEngineLog } from "./player-log-hook";
import { onPipChannelChanged } from "./player-pip";
import { PlayerViewCore } from "./player-view-core";

/** The end of the last engine player release of any player view of the process. */
let playerReleaseChain: Promise<void> = Promise.resolve();

/**
 * The state of one player view: exactly one engine player per opened media, each open a
 * `PlaybackSession` of its own that is disposed as a unit when its player is released, and the
 * transport that keeps the current player at what the user wants.
 */
export class AnimePlayerViewState extends PlayerViewCore implements PlayerViewHandle {
  initPlayerView(): void {
    if (this.#unmounted) {
      // Mounted again (a strict render mounts, unmounts and mounts): what the unmount ended is made anew.
      this.pipChannel = new PictureInPictureChannel(this.timers);
      this.castController = this.newCastController();
      this.reportedPipActive = false;
    }
    this.attached = true;
    try {
      // Early, so the engine is ready when the host has an address; an open fails if it is not.
      this.engine.ensureInitialized();
    } catch {
      // The open reports it.
    }
    this.applyPreferencesToState(this.params.preferences);
    this.shownDanmaku = [...this.params.danmakuItems, ...this.localDanmaku];
    this.#subscriptions.push(
      this.castController.listen(() => syncPlayerWithCast(this)),
      this.pipChannel.listen(() => onPipChannelChanged(this)),
    );
    this.startPlayback();
  }

  /** The cast controller's and the picture-in-picture channel's listeners. */
  readonly #subscriptions: (() => void)[] = [];
  #unmounted = false;

  /** Starts the current media at `start` (the host's start position by default), or the TV's. */
  startPlayback(start?: Micros, record?: PlaybackOpenRecord): void {
    if (this.routeHidden) return;
    if (this.hasMediaUrl() && !this.casting) {
      const from = start ?? this.params.startPosition;
      // Below one microsecond there is no offset to start from.
      const target = from >= 1 ? from : undefined;
      this.releasePlayer();
      const session = new PlaybackSession(this.timers, record ?? this.params.openRecord);
      this.session = session;
      session.startTarget = target;
      this.position = target ?? 0;
      this.positionValue.value = this.position;
      this.publishedPositionMs = Math.trunc(this.position / 1000);
      this.playing = false;
      this.resetOpenState(session.record);
      void this.openPlayerMedia(session, this.mediaUrlText);
      return;
    }
    if (this.hasMediaUrl()) {
      this.castGeneration++;
      this.castOpenInFlight = true;
      const generation = this.castGeneration;
      // Right after this step: the caller finishes its own changes first.
      queueMicrotask(() => {
        castCurrentEpisode(this, generation).catch(() => undefined);
      });
      return;
    }
    this.wantsPlay = false;
    this.castGeneration++;
    this.castOpenInFlight = false;
    if (this.casting) queueMicrotask(() => void this.castController.stopCasting());
  }

  /** A new open on the session's player; `progressCheck` asks for the strict settle check of a recovery reload. */
  resetOpenState(record?: PlaybackOpenRecord, progressCheck = false): void {
    resetProgressErrorState(this);
    const session = this.session;
    session.record = record ?? new PlaybackOpenRecord();
    session.beginOpen(this.position, progressCheck);
    this.wantsPlay = !this.stoppedBySleepTimer && !this.heldPaused;
  }

  /** Makes a fresh engine player once every earlier release of any view has ended, and opens `url` on it. */
  async openPlayerMedia(session: PlaybackSession, url: string): Promise<void> {
    await playerReleaseChain;
    await this.releaseDone;
    // A newer open, of this address or another, has taken the session's place meanwhile.
    if (!this.attached || this.routeHidden || this.session !== session || this.mediaUrlText !== url) return;
    let player: EnginePlayer;
    try {
      this.engine.ensureInitialized();
      player = this.engine.createPlayer();
    } catch {
      handleLoadFailure(this);
      return;
    }
    session.player = player;
    session.output = this.engine.createVideoOutput(player);
    attachAnime4kController(this, player);
    this.buildVideoSurface();
    this.rebuild();
    const streams = player.streams;
    const on = <T>(stream: EngineStream<T>, handler: (value: T) => void) =>
      session.listen(stream, (value) => {
        if (this.attached) handler(value);
      });
    on(streams.position, (p) => {
      const before = this.position;
      handlePositionUpdate(this, p);
      anime4kAfterPosition(this, before, p);
    });
    on(streams.duration, (d) => handleDurationUpdate(this, d));
    on(streams.buffer, (b) => handleBufferUpdate(this, b));
    on(streams.playing, (p) => {
      handlePlayingUpdate(this, p);
      if (!p) anime4kPlaybackHeld(this);
    });
    on(streams.buffering, (b) => {
      handleBufferingUpdate(this, b);
      if (b) anime4kPlaybackHeld(this);
    });
    on(streams.videoParams, ({ width, height }) => {
      handleVideoParams(this, width, height);
      anime4kVideoSize(this, width, height);
    });
    on(streams.error, (text) => handleEngineError(this, text));
    on(streams.log, (entry) => {
      handleEngineLog(this, entry);
      anime4kLogEntry(this, entry);
    });
    on(streams.completed, (completed) => {
      if (completed) handlePlaybackCompleted(this);
    });
    on(streams.refused, () => handlePlayRefused(this));
    await this.openMediaAt(session, url, this.position);
  }

  /** One open of `url` at `start` on the session's engine player; the transport brings it to what is wanted. */
  async openMediaAt(session: PlaybackSession, url: string, start: Micros): Promise<void> {
    const player = session.player;
    if (player === undefined) return;
    const generation = session.checkGeneration;
    const current = () => this.attached && this.session === session && session.checkGeneration === generation;
    const output = session.output;
    if (output && !session.progressCheckEnabled) {
      output.waitUntilFirstFrameRendered().then(
        () => {
          if (current()) onFirstFrameShown(this);
        },
        // Without the notice the open just does not settle.
        () => undefined,
      );
    }
    const play = !this.stoppedBySleepTimer && !this.heldPaused;
    this.transport.attach(player, play);
    try {
      await player.open({ uri: url, ...(start >= 1 ? { start } : {}) }, play);
    } catch {
      if (current()) handleLoadFailure(this);
      return;
    }
    if (!current()) return;
    if (session.progressCheckEnabled) {
      session.openReturned = true;
      const { width, height } = player.videoParams();
      handleVideoParams(this, width, height);
      session.openSamplePrev = undefined;
      session.openSampleCount = 0;
    }
    this.transport.opened(player, play, {
      playing: !(this.stoppedBySleepTimer || this.heldPaused || this.castHandover || this.casting),
      volume: this.volume * 100,
      rate: this.effectiveRate(),
      mode: this.playlistMode(),
    });
  }

  /** Ends the current open, its session with it, and gives its player to the process-wide release chain. */
  releasePlayer(): void {
    this.restoreLongPressRate();
    this.cancelVolumeTimer?.();
    this.cancelVolumeTimer = undefined;
    this.wantsPlay = false;
    detachAnime4kController(this);
    const session = this.session;
    const player = session.player;
    session.dispose();
    this.session = new PlaybackSession(this.timers);
    this.transport.detach();
    this.videoSurface = undefined;
    if (!player) return;
    // At once: the picture stops now, whatever the engine still has under way.
    const paused = player.pause().catch(() => undefined);
    const released = playerReleaseChain
      .then(async () => {
        await paused;
        await player.dispose();
      })
      .catch(() => undefined);
    this.releaseDone = released;
    playerReleaseChain = released;
  }

  /** The host rebuilt the view with new parameters; `old` are the ones before. */
  onPlayerViewUpdated(old: AnimePlayerViewParams): void {
    const next = this.params;
    let changed = false;
    if (!old.preferences.equals(next.preferences) && !this.playerPreferencesFromState().equals(next.preferences)) {
      this.restoreLongPressRate();
      const mode = this.anime4kModeValue.value;
      this.applyPreferencesToState(next.preferences);
      if (this.anime4kModeValue.value !== mode) syncAnime4kMode(this);
      this.buildVideoSurface();
      void this.transport.setRate(this.effectiveRate());
      void this.transport.setPlaylistMode(this.playlistMode());
      changed = true;
    }
    if (old.fullscreen && !next.fullscreen && this.locked) {
      this.locked = false;
      changed = true;
    }
    const session = this.session;
    const keyChanged = old.danmakuKey !== next.danmakuKey;
    const urlChanged = (old.mediaUrl?.trim() ?? "") !== this.mediaUrlText;
    // The fresh address of the same episode that a refetch asked for goes on at the current position;
    // a host may pass it before its answer reached the view, while the refetch still runs.
    const answerPassed = session.refetching && session.pendingSwitchUrl === undefined;
    const switchArrived =
      urlChanged &&
      !keyChanged &&
      (answerPassed || session.pendingSwitchUrl === this.mediaUrlText) &&
      this.hasMediaUrl();
    if (switchArrived) {
      const rebuild = answerPassed ? session.recoveryStage === "rebuilding" : session.pendingSwitchRebuild;
      session.pendingSwitchUrl = undefined;
      session.pendingSwitchRebuild = false;
      session.refetching = false;
      reloadCurrentSource(this, rebuild);
      changed = true;
    }
    if (keyChanged) this.localDanmaku = [];
    if (!switchArrived && (urlChanged || (keyChanged && this.hasMediaUrl()))) {
      if (keyChanged || session.stageErrorText === undefined) this.heldPaused = false;
      if (this.casting) this.castHandoverPosition = next.startPosition;
      // The old open goes as a whole: its recovery, its refetch, its request for the next episode.
      this.releasePlayer();
      this.localDanmaku = [];
      this.playing = false;
      this.completed = false;
      this.previewPosition = undefined;
      this.position = 0;
      this.positionValue.value = 0;
      this.publishedPositionMs = -1000;
      this.duration = 0;
      this.buffered = 0;
      this.bufferedValue.value = 0;
      this.errorMessage = undefined;
      this.startPlayback();
      changed = true;
    }
    if (keyChanged || urlChanged || old.danmakuItems !== next.danmakuItems) {
      this.shownDanmaku = [...next.danmakuItems, ...this.localDanmaku];
      changed = true;
    }
    // The layer reads the configuration when it is drawn.
    if (old.danmakuConfig !== next.danmakuConfig) changed = true;
    if (changed) this.rebuild();
  }

  /** Picture-in-picture or a TV plays while the app is away. */
  isPlaybackElsewhere(): boolean {
    return isPlaybackElsewhere(this);
  }

  /** The host pauses running playback (the background, a sign-in, another episode); true when it paused some. */
  pauseForBackground(): boolean {
    return pauseForBackground(this);
  }

  /** The host lets playback it paused go on. */
  resumeAfterBackground(): void {
    resumeAfterBackground(this);
  }

  /** Another page covers the player; gives the pending release of its engine player. */
  pauseOnRouteHidden(): Promise<void> {
    return pauseOnRouteHidden(this, () => this.releasePlayer());
  }

  /** The page is visible again: the TV's state while casting, else a fresh open where it stood. */
  resumeOnRouteVisible(): void {
    resumeOnRouteVisible(this, (record) => {
      if (this.casting) syncPlayerWithCast(this);
      else this.startPlayback(this.position, record);
    });
  }

  /** The diagnostic line of every lifecycle change the host sees. */
  logLifecycle(state: string, resumePending: boolean): void {
    this.diagnostic(`state=${state} resume_pending=${resumePending}`);
  }

  disposePlayerView(): void {
    this.attached = false;
    this.#unmounted = true;
    this.portraitWait?.(false);
    this.portraitWait = undefined;
    this.releasePlayer();
    this.castGeneration++;
    for (const cancel of this.#subscriptions.splice(0)) cancel();
    this.pipChannel.disposePipChannel();
    this.castController.disposeCastController();
    for (const value of [
      this.bufferedValue,
      this.positionValue,
      this.anime4kModeValue,
      this.videoFilterValue,
      this.anime4kStatus,
      this.gestureTick,
      this.brightnessValue,
    ]) {
      value.dispose();
    }
    this.endPresentation();
  }
}
