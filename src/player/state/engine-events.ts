import { type Micros, microsPerSecond } from "../../platform/media/media-engine";
import { checkContinuousProgress, checkResumingProgress, finishRecoveryStage } from "./playback-errors";
import { isAdvancingSample, isProgressCheckActive, resetContinuousSamples } from "./playback-samples";
import type { PlayerViewCore } from "./player-view-core";

const wholeSecond = (position: Micros) => Math.trunc(position / microsPerSecond);
const wholeMs = (position: Micros) => Math.trunc(position / 1000);

/**
 * An open settles once the picture is there, the position advanced while playing, and the engine
 * plays without buffering; the strict check of a recovery reload also wants the open call back, a
 * video size and two advancing samples, and looks at the output itself.
 */
function checkOpenSettled(view: PlayerViewCore): void {
  const { session } = view;
  if (session.progressCheckEnabled) {
    session.frameReady = session.output?.hasPicture() ?? false;
    if (!session.openReturned || !session.videoSizeKnown || session.openSampleCount < 2) return;
  }
  if (!session.opening || !session.frameReady || !session.progressSinceOpen || !view.playing || session.buffering) {
    return;
  }
  session.opening = false;
  finishRecoveryStage(view);
}

/** The danmaku clock moves once per whole second, and at once when playback went back more than 200 ms. */
function clockWants(clock: Micros, position: Micros): boolean {
  return wholeSecond(position) !== wholeSecond(clock) || wholeMs(clock) - wholeMs(position) > 200;
}

export function handlePositionUpdate(view: PlayerViewCore, p: Micros): void {
  const { session } = view;
  // Positions before the engine's open call returned do not count for the strict check.
  if (session.progressCheckEnabled && session.opening && !session.openReturned) return;
  if (p === 0 && (view.completed || view.stoppedBySleepTimer)) return;
  // The engine reports 0 before it has reached the start offset.
  if (view.previewPosition !== undefined || (session.startTarget !== undefined && p === 0)) {
    resetContinuousSamples(view);
    return;
  }
  const resumed = checkResumingProgress(view, p);
  if (session.progressCheckEnabled && session.opening && session.openReturned) {
    if (isProgressCheckActive(view)) {
      const previous = session.openSamplePrev;
      session.openSamplePrev = p;
      if (isAdvancingSample(view, previous, p)) session.openSampleCount++;
      else if (p !== previous) session.openSampleCount = 0;
    } else {
      session.openSamplePrev = undefined;
      session.openSampleCount = 0;
    }
  }
  const errorCleared = checkContinuousProgress(view, p);
  session.startTarget = undefined;
  const old = view.position;
  let settledNow = false;
  if (session.opening) {
    if (view.playing && !session.buffering && session.openPosition !== undefined && session.openPosition < p) {
      session.progressSinceOpen = true;
    }
    session.openPosition = p;
    checkOpenSettled(view);
    settledNow = !session.opening;
  }
  view.position = p;
  const firstAdvance = !session.started && view.playing && !session.buffering && p >= 1;
  if (firstAdvance) session.started = true;
  if (firstAdvance || clockWants(view.positionValue.value, p)) view.positionValue.value = p;
  const ms = wholeMs(p);
  const rebuild =
    errorCleared ||
    resumed ||
    settledNow ||
    firstAdvance ||
    (view.controlsVisible &&
      !view.locked &&
      (wholeSecond(p) !== wholeSecond(old) || Math.abs(ms - view.publishedPositionMs) >= 400));
  if (rebuild) {
    view.rebuild();
    view.publishedPositionMs = ms;
  }
  view.params.onPosition?.(p);
  if (!view.completed) view.params.onProgress(p, view.duration);
}

export function handleDurationUpdate(view: PlayerViewCore, d: Micros): void {
  if (d === view.duration) return;
  view.duration = d;
  view.rebuild();
  if (!view.completed) view.params.onProgress(view.position, d);
}

/** The buffered position is published without a rebuild. */
export function handleBufferUpdate(view: PlayerViewCore, b: Micros): void {
  if (b === view.buffered) return;
  view.buffered = b;
  view.bufferedValue.value = b;
}

export function handlePlayingUpdate(view: PlayerViewCore, p: boolean): void {
  const { session } = view;
  // The engine must not play while any of these holds.
  if (p && (view.routeHidden || view.stoppedBySleepTimer || view.heldPaused || view.castHandover || view.casting)) {
    void view.transport.pause();
    return;
  }
  if (!p) {
    view.restoreLongPressRate();
    resetContinuousSamples(view);
  }
  if (p === view.playing) return;
  view.diagnostic(`value=${p}`);
  if (!p) {
    session.openSamplePrev = undefined;
    session.openSampleCount = 0;
    session.resumingPrev = undefined;
    session.resumingCount = 0;
  }
  view.playing = p;
  void view.pipChannel.updatePipPlaying(p);
  view.wantsPlay = view.errorMessage === undefined && (p || (session.recoveryStage !== undefined && !view.heldPaused));
  checkOpenSettled(view);
  view.rebuild();
  view.scheduleControlsAutoHide();
}

export function handleBufferingUpdate(view: PlayerViewCore, b: boolean): void {
  const { session } = view;
  if (b) {
    resetContinuousSamples(view);
    session.resumingPrev = undefined;
    session.resumingCount = 0;
    session.openSamplePrev = undefined;
    session.openSampleCount = 0;
  }
  if (b === session.buffering) return;
  view.diagnostic(`value=${b}`);
  session.buffering = b;
  checkOpenSettled(view);
  view.rebuild();
}

/** A known video size counts for the strict check, while an open runs under it. */
export function handleVideoParams(view: PlayerViewCore, width: number, height: number): void {
  const { session } = view;
  if (!session.progressCheckEnabled || !session.opening) return;
  if (width > 0 && height > 0) {
    session.videoSizeKnown = true;
    checkOpenSettled(view);
    view.rebuild();
  } else {
    session.videoSizeKnown = false;
  }
}

/** The video output rendered the first frame of the current open. */
export function onFirstFrameShown(view: PlayerViewCore): void {
  const { session } = view;
  if (!view.hasMediaUrl() || session.progressCheckEnabled) return;
  session.frameReady = true;
  checkOpenSettled(view);
  view.rebuild();
}
