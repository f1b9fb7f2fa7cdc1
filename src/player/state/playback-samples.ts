import type { Micros } from "../../platform/media/media-engine";
import type { PlayerViewCore } from "./player-view-core";

/** Whether the view can tell that playback progresses: it should be playing and nothing holds it. */
export function isProgressCheckActive(view: PlayerViewCore): boolean {
  return (
    view.hasMediaUrl() &&
    view.playing &&
    !view.session.buffering &&
    !view.routeHidden &&
    !view.casting &&
    !view.castHandover &&
    !view.heldPaused &&
    !view.stoppedBySleepTimer &&
    !view.completed
  );
}

/** Whole milliseconds from `previous` to `current`, truncated toward zero. */
export const sampleStepMs = (previous: Micros, current: Micros): number => Math.trunc((current - previous) / 1000);

/** A sample advances when it lies after the previous one by at most 2 s of playing at the rate, 2× at least. */
export function isAdvancingSample(view: PlayerViewCore, previous: Micros | undefined, current: Micros): boolean {
  if (previous === undefined) return false;
  const ms = sampleStepMs(previous, current);
  return ms > 0 && ms <= Math.trunc(2000 * Math.max(view.rate, 2.0));
}

export function resetContinuousSamples(view: PlayerViewCore): void {
  view.session.continuousPrev = undefined;
  view.session.continuousCount = 0;
}

export function resetProgressErrorState(view: PlayerViewCore): void {
  view.session.cancelProgressWait?.();
  view.session.cancelProgressWait = undefined;
  view.session.pendingErrorText = undefined;
  resetContinuousSamples(view);
}
