import type { EnginePlayer, EngineStream, Micros } from "../../platform/media/media-engine";
import { PlaybackOpenRecord } from "../domain/playback-open-record";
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
import { handlePlaybackCompleted } from "./playback-end";
import { clearRecoveryStage, handleEngineError, handleLoadFailure, reloadCurrentSource } from "./playback-errors";
import { resetProgressErrorState } from "./playback-samples";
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
 * The state of one player view: exactly one engine player per opened media, every engine command on
 * one serial chain, and generations that drop whatever a newer open, a release or the end of the
 * view has overtaken. The fields are the view's state, read and written by the player's parts.
 */
export class AnimePlayerViewState extends PlayerViewCore {
  initPlayerView(): void {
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

  /** Starts the current media at `start` (the host's start position by default), or the TV's. */
  startPlayback(start?: Micros, record?: PlaybackOpenRecord): void {
    if (this.routeHidden) return;
    if (this.hasMediaUrl() && !this.casting) {
      const from = start ?? this.params.startPosition;
      // Below one microsecond there is no offset to start from.
      const target = from >= 1 ? from : undefined;
      this.startTarget = target;
      this.position = target ?? 0;
      this.positionValue.value = this.position;
      this.publishedPositionMs = Math.trunc(this.position / 1000);
      this.started = false;
      this.playing = false;
      this.resetOpenState(record ?? this.params.openRecord);
      this.openGeneration++;
      void this.openPlayerMedia(this.openGeneration, this.mediaUrlText);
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
    this.opening = false;
    this.wantsPlay = false;
    this.castGeneration++;
    this.castOpenInFlight = false;
    if (this.casting) queueMicrotask(() => void this.castController.stopCasting());
  }

  /** Resets what one open tracks; `progressCheck` asks for the strict settle check of a recovery reload. */
  resetOpenState(record?: PlaybackOpenRecord, progressCheck = false): void {
    this.progressCheckEnabled = progressCheck;
    this.openReturned = false;
    this.videoSizeKnown = false;
    this.openSamplePrev = undefined;
    this.openSampleCount = 0;
    resetProgressErrorState(this);
    this.stageErrorText = undefined;
    this.checkGeneration++;
    this.opening = true;
    this.frameReady = false;
    this.progressSinceOpen = false;
    this.openPosition = this.position;
    this.wantsPlay = !this.stoppedBySleepTimer && !this.heldPaused;
    this.openRecord = record ?? new PlaybackOpenRecord();
  }

  /** Makes a fresh engine player once every earlier release of any view has ended, and opens `url` on it. */
  async openPlayerMedia(generation: number, url: string): Promise<void> {
    await playerReleaseChain;
    await this.releaseDone;
    if (!this.attached || this.routeHidden || this.openGeneration !== generation || this.mediaUrlText !== url) return;
    let player: EnginePlayer;
    try {
      this.engine.ensureInitialized();
      player = this.engine.createPlayer();
    } catch {
      handleLoadFailure(this);
      return;
    }
    this.enginePlayer = player;
    this.videoOutput = this.engine.createVideoOutput(player);
    attachAnime4kController(this, player);
    this.buildVideoSurface();
    this.rebuild();
    const streams = player.streams;
    const on = <T>(stream: EngineStream<T>, handler: (value: T) => void) => {
      this.engineSubscriptions.push(
        stream.listen((value) => {
          if (this.attached && this.enginePlayer === player) handler(value);
        }),
      );
    };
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
    await this.openMediaAt(player, url, this.position);
  }

  /** One open of `url` at `start` on an existing engine player, then its settings on the chain. */
  async openMediaAt(player: EnginePlayer, url: string, start: Micros): Promise<void> {
    const generation = this.checkGeneration;
    const output = this.videoOutput;
    if (output && !this.progressCheckEnabled) {
      output.waitUntilFirstFrameRendered().then(
        () => onFirstFrameShown(this, generation),
        // Without the notice the open just does not settle.
        () => undefined,
      );
    }
    try {
      await player.open({ uri: url, ...(start >= 1 ? { start } : {}) }, !this.stoppedBySleepTimer && !this.heldPaused);
    } catch {
      if (this.attached && this.enginePlayer === player && this.checkGeneration === generation) {
        handleLoadFailure(this);
      }
      return;
    }
    if (this.enginePlayer !== player || this.checkGeneration !== generation) return;
    if (this.progressCheckEnabled) {
      this.openReturned = true;
      const { width, height } = player.videoParams();
      handleVideoParams(this, width, height);
      this.openSamplePrev = undefined;
      this.openSampleCount = 0;
    }
    if (this.stoppedBySleepTimer || this.heldPaused || this.castHandover || this.casting) {
      await this.enqueuePlayerCommand(player, (p) => p.pause());
    }
    await this.enqueuePlayerCommand(player, (p) => p.setVolume(this.volume * 100));
    await this.enqueuePlayerCommand(player, (p) => p.setRate(this.longPressPlayer === player ? 2.0 : this.rate));
    await this.enqueuePlayerCommand(player, (p) => p.setPlaylistMode(this.playlistMode()));
  }

  /** Ends the current open and gives its player to the process-wide release chain. */
  releasePlayer(): void {
    clearRecoveryStage(this);
    this.progressCheckEnabled = false;
    resetProgressErrorState(this);
    this.stageErrorText = undefined;
    this.restoreLongPressRate();
    this.cancelVolumeTimer?.();
    this.cancelVolumeTimer = undefined;
    this.lastVolumeSent = undefined;
    this.openGeneration++;
    this.checkGeneration++;
    this.opening = false;
    this.wantsPlay = false;
    this.startTarget = undefined;
    for (const cancel of this.engineSubscriptions) cancel();
    this.engineSubscriptions = [];
    detachAnime4kController(this);
    const player = this.enginePlayer;
    this.enginePlayer = undefined;
    this.videoOutput = undefined;
    this.videoSurface = undefined;
    if (!player) return;
    // At once and off the chain: the picture stops now, whatever the chain still holds.
    const paused = player.pause().catch(() => undefined);
    const tail = this.commandChainTail;
    const released = playerReleaseChain
      .then(async () => {
        await paused;
        await tail;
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
      const player = this.enginePlayer;
      if (player) {
        this.enqueuePlayerCommand(player, (p) => p.setRate(this.rate));
        this.enqueuePlayerCommand(player, (p) => p.setPlaylistMode(this.playlistMode()));
      }
      changed = true;
    }
    if (old.fullscreen && !next.fullscreen && this.locked) {
      this.locked = false;
      changed = true;
    }
    const keyChanged = old.danmakuKey !== next.danmakuKey;
    const urlChanged = (old.mediaUrl?.trim() ?? "") !== this.mediaUrlText;
    // The fresh address of the same episode that a refetch asked for goes on at the current position;
    // a host may pass it before its answer reached the view, while the refetch still runs.
    const answerPassed = this.refetching && this.pendingSwitchUrl === undefined;
    const switchArrived =
      urlChanged && !keyChanged && (answerPassed || this.pendingSwitchUrl === this.mediaUrlText) && this.hasMediaUrl();
    if (switchArrived) {
      const rebuild = answerPassed ? this.recoveryStage === "rebuilding" : this.pendingSwitchRebuild;
      this.pendingSwitchUrl = undefined;
      this.pendingSwitchRebuild = false;
      this.refetching = false;
      reloadCurrentSource(this, rebuild);
      changed = true;
    }
    if (keyChanged) this.localDanmaku = [];
    if (!switchArrived && (urlChanged || (keyChanged && this.hasMediaUrl()))) {
      if (keyChanged || this.stageErrorText === undefined) this.heldPaused = false;
      if (this.casting) this.castHandoverPosition = next.startPosition;
      this.releasePlayer();
      this.localDanmaku = [];
      this.playing = false;
      this.completed = false;
      this.switchingToNext = false;
      this.refetching = false;
      this.buffering = false;
      this.started = false;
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
