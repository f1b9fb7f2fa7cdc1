import { PlaybackOpenRecord } from "../domain/playback-open-record";
import { cancelWatchdog, enterRecoveryStage, refetchSourceAndRecover, resumeWithStage } from "./playback-errors";
import { resetProgressErrorState } from "./playback-samples";
import type { PlayerViewCore } from "./player-view-core";

/**
 * How a player view steps aside and comes back: for the app going to the background, for a host's
 * own pause (a sign-in, another episode), and for another page covering the player. A return goes
 * on under the recovery stages; picture-in-picture and a TV play on by themselves.
 */

/** Picture-in-picture or a TV plays on while the app is away. */
export function isPlaybackElsewhere(view: PlayerViewCore): boolean {
  const pip = view.pipChannel;
  return pip.active || pip.entering || view.casting || view.castHandover;
}

/** Holds running playback paused; true when something played or was about to. */
export function pauseForBackground(view: PlayerViewCore): boolean {
  if (view.routeHidden || isPlaybackElsewhere(view)) return false;
  view.restoreLongPressRate();
  if (view.heldPaused || view.stoppedBySleepTimer) return false;
  if (!view.playing && !view.wantsPlay && !view.refetching && view.recoveryStage === undefined) return false;
  // Nothing is expected to play while away: the stage waits without its watchdog.
  cancelWatchdog(view);
  view.progressSinceOpen = false;
  view.openSamplePrev = undefined;
  view.openSampleCount = 0;
  view.resumingPrev = undefined;
  view.resumingCount = 0;
  resetProgressErrorState(view);
  view.playing = false;
  view.wantsPlay = false;
  view.heldPaused = true;
  view.rebuild();
  const player = view.enginePlayer;
  if (player) view.enqueuePlayerCommand(player, (p) => p.pause());
  return true;
}

/** Lets held playback go on, unless it ended, failed or another state holds it. */
export function resumeAfterBackground(view: PlayerViewCore): void {
  if (!view.attached || view.routeHidden || view.casting || view.castHandover || !view.hasMediaUrl()) return;
  if (view.completed || view.errorMessage !== undefined || view.stoppedBySleepTimer) return;
  view.heldPaused = false;
  if (view.refetching) return;
  if (view.deferredRefetch) {
    view.deferredRefetch = false;
    void refetchSourceAndRecover(view, false, true);
    return;
  }
  const stage = view.recoveryStage;
  if (stage === undefined && !view.opening) {
    resumeWithStage(view);
    return;
  }
  // The stage that waited while away is watched again.
  if (stage !== undefined) enterRecoveryStage(view, stage);
  view.wantsPlay = true;
  view.rebuild();
  const player = view.enginePlayer;
  if (!player) return;
  view.enqueuePlayerCommand(player, async (p) => {
    if (!view.stoppedBySleepTimer && !view.heldPaused) await p.play();
  });
}

/** Another page covers the player: it pauses and lets its engine player go; gives that release. */
export function pauseOnRouteHidden(view: PlayerViewCore, release: () => void): Promise<void> {
  if (view.routeHidden) return view.releaseDone;
  view.wasPlayingWhenHidden =
    (view.playing || view.wantsPlay) && !view.heldPaused && !view.stoppedBySleepTimer && !view.completed;
  view.routeHidden = true;
  view.heldPaused = true;
  view.playing = false;
  view.wantsPlay = false;
  view.cancelControlsAutoHide();
  const player = view.enginePlayer;
  if (player) view.enqueuePlayerCommand(player, (p) => p.pause(), true);
  release();
  view.castGeneration++;
  view.tvWasPlaying = false;
  const cast = view.castController;
  if (view.castOpenInFlight || view.castHandover || cast.isConnecting) void cast.stopCasting();
  else if (view.casting && cast.isTvPlaying) void cast.togglePlayPauseOnTv();
  void view.pipChannel.updatePipPlaying(false);
  return view.releaseDone;
}

/** The page is on top again: a fresh engine player at the old position, playing only if it played before. */
export function resumeOnRouteVisible(view: PlayerViewCore, start: (record: PlaybackOpenRecord) => void): void {
  if (!view.attached || !view.routeHidden) return;
  view.routeHidden = false;
  view.heldPaused = view.wasPlayingWhenHidden && !view.stoppedBySleepTimer ? view.completed : true;
  view.wasPlayingWhenHidden = false;
  start(new PlaybackOpenRecord());
  view.rebuild();
}

/**
 * The player's own route visibility: covered, it pauses at once; shown again, it comes back after
 * the next frame, unless it was covered again within that frame.
 */
export function onRouteVisibilityChanged(
  view: PlayerViewCore & { resumeOnRouteVisible(): void; pauseOnRouteHidden(): Promise<void> },
  visible: boolean,
  afterFrame: (step: () => void) => void,
): void {
  if (!view.attached) return;
  view.routeVisible = visible;
  if (!visible) {
    void view.pauseOnRouteHidden();
    return;
  }
  afterFrame(() => {
    if (view.attached && view.routeVisible) view.resumeOnRouteVisible();
  });
}
