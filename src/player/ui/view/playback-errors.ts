import type { Micros } from "../../../platform/media/media-engine";
import type { PlayerViewCore } from "./player-view-core";

/**
 * Failures of playback while no recovery stage runs: an open that fails, and engine errors, which
 * wait 1.5 s for the position to go on advancing before they show. The stages that reload and
 * rebuild build on these.
 */

const defaultPlaybackErrorText = "播放失败，请检查网络或切换片源";
const loadFailureText = "视频加载失败，请检查网络或切换片源";

const progressWaitMs = 1_500;

/** Whether the view can tell that playback progresses: it should be playing and nothing holds it. */
export function isProgressCheckActive(view: PlayerViewCore): boolean {
  return (
    view.hasMediaUrl() &&
    view.playing &&
    !view.buffering &&
    !view.routeHidden &&
    !view.casting &&
    !view.castHandover &&
    !view.heldPaused &&
    !view.stoppedBySleepTimer &&
    !view.completed
  );
}

/** A sample advances when it lies after the previous one by at most 2 s of playing at the rate, 2× at least. */
export function isAdvancingSample(view: PlayerViewCore, previous: Micros | undefined, current: Micros): boolean {
  if (previous === undefined) return false;
  const ms = Math.trunc((current - previous) / 1000);
  return ms > 0 && ms <= Math.trunc(2000 * Math.max(view.rate, 2.0));
}

/** A network-layer failure, as the engine's texts begin. */
function isTransportErrorText(text: string): boolean {
  return /^(?:tcp|tls|https?):/.test(text.toLowerCase());
}

export function resetContinuousSamples(view: PlayerViewCore): void {
  view.continuousPrev = undefined;
  view.continuousCount = 0;
}

export function resetProgressErrorState(view: PlayerViewCore): void {
  view.cancelProgressWait?.();
  view.cancelProgressWait = undefined;
  view.pendingErrorText = undefined;
  resetContinuousSamples(view);
}

export function clearRecoveryStage(view: PlayerViewCore): void {
  view.recoveryStage = undefined;
  view.stageGeneration++;
  view.resumingPrev = undefined;
  view.resumingCount = 0;
}

/** An active stage ends as a success. */
export function finishRecoveryStage(view: PlayerViewCore): void {
  if (view.recoveryStage === undefined) return;
  clearRecoveryStage(view);
  view.stageErrorText = undefined;
}

/** The error becomes final and shows on the player. */
function failPlayback(view: PlayerViewCore, message: string): void {
  clearRecoveryStage(view);
  view.stageErrorText = undefined;
  view.errorMessage = message;
  view.wantsPlay = false;
  view.rebuild();
}

/** The engine could not open the current media. */
export function handleLoadFailure(view: PlayerViewCore): void {
  clearRecoveryStage(view);
  handlePlaybackError(view, loadFailureText, false);
}

/** An error text of the current engine player. */
export function handleEngineError(view: PlayerViewCore, text: string): void {
  handlePlaybackError(view, defaultPlaybackErrorText, true, isTransportErrorText(text));
}

/**
 * Remembers a network error while nothing plays, waits 1.5 s for continuous progress while playback
 * can be watched, or makes the error final.
 */
function handlePlaybackError(
  view: PlayerViewCore,
  message: string,
  waitForProgress: boolean,
  transportError = false,
): void {
  if (!view.attached || view.routeHidden || !view.hasMediaUrl() || view.errorMessage !== undefined) return;
  const settled = !view.opening;
  const idle = view.heldPaused || view.stoppedBySleepTimer || (view.refetching && view.stageErrorText !== undefined);
  if (transportError && settled && idle && !view.casting && !view.castHandover && !view.completed) {
    resetProgressErrorState(view);
    view.stageErrorText = message;
    return;
  }
  if (view.pendingErrorText === undefined) resetContinuousSamples(view);
  if (waitForProgress && isProgressCheckActive(view) && settled) {
    view.pendingErrorText = message;
    if (view.cancelProgressWait === undefined) {
      const generation = view.checkGeneration;
      view.cancelProgressWait = view.timers.schedule(progressWaitMs, () => {
        view.cancelProgressWait = undefined;
        if (!view.attached || view.checkGeneration !== generation) return;
        const pending = view.pendingErrorText;
        view.pendingErrorText = undefined;
        if (pending !== undefined) failPlayback(view, pending);
      });
    }
    return;
  }
  resetProgressErrorState(view);
  failPlayback(view, message);
}

/**
 * Two advancing samples in a row drop a pending error and clear a shown one; true when a shown error
 * went, which the caller rebuilds for.
 */
export function checkContinuousProgress(view: PlayerViewCore, position: Micros): boolean {
  if (view.errorMessage === undefined && view.pendingErrorText === undefined) return false;
  if (!isProgressCheckActive(view)) {
    resetContinuousSamples(view);
    return false;
  }
  const previous = view.continuousPrev;
  view.continuousPrev = position;
  if (previous === undefined) return false;
  if (!isAdvancingSample(view, previous, position)) {
    if (Math.trunc((position - previous) / 1000) !== 0) view.continuousCount = 0;
    return false;
  }
  view.continuousCount++;
  if (view.continuousCount < 2) return false;
  const hadError = view.errorMessage !== undefined;
  resetProgressErrorState(view);
  view.errorMessage = undefined;
  view.wantsPlay = true;
  return hadError;
}

/** The resuming stage ends as a success at two advancing samples in a row. */
export function checkResumingProgress(view: PlayerViewCore, position: Micros): boolean {
  if (view.recoveryStage !== "resuming") return false;
  if (!isProgressCheckActive(view)) {
    view.resumingPrev = undefined;
    view.resumingCount = 0;
    return false;
  }
  const previous = view.resumingPrev;
  view.resumingPrev = position;
  if (isAdvancingSample(view, previous, position)) {
    view.resumingCount++;
    if (view.resumingCount >= 2) {
      finishRecoveryStage(view);
      return true;
    }
  } else if (position !== previous) {
    view.resumingCount = 0;
  }
  return false;
}
