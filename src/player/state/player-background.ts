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
  const { session } = view;
  if (!view.playing && !view.wantsPlay && !session.refetching && session.recoveryStage === undefined) return false;
  holdPaused(view);
  return true;
}

/**
 * A held pause: nothing is expected to play, so a recovery stage waits without its watchdog and no
 * sample counts; play (or the host's resume) lets it go.
 */
function holdPaused(view: PlayerViewCore): void {
  cancelWatchdog(view);
  const { session } = view;
  session.progressSinceOpen = false;
  session.openSamplePrev = undefined;
  session.openSampleCount = 0;
  session.resumingPrev = undefined;
  session.resumingCount = 0;
  resetProgressErrorState(view);
  view.playing = false;
  view.wantsPlay = false;
  view.heldPaused = true;
  view.rebuild();
  void view.transport.pause();
}

/**
 * The platform refused to play without the user's touch (a shared link opened directly, a reload):
 * a held pause, with the play button to tap, rather than a spinner over a paused video.
 */
export function handlePlayRefused(view: PlayerViewCore): void {
  if (view.heldPaused || view.stoppedBySleepTimer || view.routeHidden) return;
  view.diagnostic("play_refused");
  holdPaused(view);
  view.showPlayerHint("点击播放键开始播放");
}

/** Lets held playback go on, unless it ended, failed or another state holds it. */
export function resumeAfterBackground(view: PlayerViewCore): void {
  const { session } = view;
  if (!view.attached || view.routeHidden || view.casting || view.castHandover || !view.hasMediaUrl()) return;
  if (view.completed || view.errorMessage !== undefined || view.stoppedBySleepTimer) return;
  view.heldPaused = false;
  if (session.refetching) return;
  if (session.deferredRefetch) {
    session.deferredRefetch = false;
    void refetchSourceAndRecover(view, false, true);
    return;
  }
  const stage = session.recoveryStage;
  if (stage === undefined && !session.opening) {
    resumeWithStage(view);
    return;
  }
  // The stage that waited while away is watched again.
  if (stage !== undefined) enterRecoveryStage(view, stage);
  view.wantsPlay = true;
  view.rebuild();
  void view.transport.play();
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
  // The release pauses the player at once and disposes it, with everything of its open.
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
