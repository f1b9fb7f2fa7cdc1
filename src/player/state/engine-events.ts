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
  if (view.progressCheckEnabled) {
    view.frameReady = view.videoOutput?.hasPicture() ?? false;
    if (!view.openReturned || !view.videoSizeKnown || view.openSampleCount < 2) return;
  }
  if (!view.opening || !view.frameReady || !view.progressSinceOpen || !view.playing || view.buffering) return;
  view.opening = false;
  finishRecoveryStage(view);
}

/** The danmaku clock moves once per whole second, and at once when playback went back more than 200 ms. */
function clockWants(clock: Micros, position: Micros): boolean {
  return wholeSecond(position) !== wholeSecond(clock) || wholeMs(clock) - wholeMs(position) > 200;
}

export function handlePositionUpdate(view: PlayerViewCore, p: Micros): void {
  // Positions before the engine's open call returned do not count for the strict check.
  if (view.progressCheckEnabled && view.opening && !view.openReturned) return;
  if (p === 0 && (view.completed || view.stoppedBySleepTimer)) return;
  // The engine reports 0 before it has reached the start offset.
  if (view.previewPosition !== undefined || (view.startTarget !== undefined && p === 0)) {
    resetContinuousSamples(view);
    return;
  }
  const resumed = checkResumingProgress(view, p);
  if (view.progressCheckEnabled && view.opening && view.openReturned) {
    if (isProgressCheckActive(view)) {
      const previous = view.openSamplePrev;
      view.openSamplePrev = p;
      if (isAdvancingSample(view, previous, p)) view.openSampleCount++;
      else if (p !== previous) view.openSampleCount = 0;
    } else {
      view.openSamplePrev = undefined;
      view.openSampleCount = 0;
    }
  }
  const errorCleared = checkContinuousProgress(view, p);
  view.startTarget = undefined;
  const old = view.position;
  let settledNow = false;
  if (view.opening) {
    if (view.playing && !view.buffering && view.openPosition !== undefined && view.openPosition < p) {
      view.progressSinceOpen = true;
    }
    view.openPosition = p;
    checkOpenSettled(view);
    settledNow = !view.opening;
  }
  view.position = p;
  const firstAdvance = !view.started && view.playing && !view.buffering && p >= 1;
  if (firstAdvance) view.started = true;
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
  const player = view.enginePlayer;
  // The engine must not play while any of these holds.
  if (p && (view.routeHidden || view.stoppedBySleepTimer || view.heldPaused || view.castHandover || view.casting)) {
    if (player) view.enqueuePlayerCommand(player, (engine) => engine.pause());
    return;
  }
  if (!p) {
    view.restoreLongPressRate();
    resetContinuousSamples(view);
  }
  if (p === view.playing) return;
  view.diagnostic(`value=${p}`);
  if (!p) {
    view.openSamplePrev = undefined;
    view.openSampleCount = 0;
    view.resumingPrev = undefined;
    view.resumingCount = 0;
  }
  view.playing = p;
  void view.pipChannel.updatePipPlaying(p);
  view.wantsPlay = view.errorMessage === undefined && (p || (view.recoveryStage !== undefined && !view.heldPaused));
  checkOpenSettled(view);
  view.rebuild();
  view.scheduleControlsAutoHide();
}

export function handleBufferingUpdate(view: PlayerViewCore, b: boolean): void {
  if (b) {
    resetContinuousSamples(view);
    view.resumingPrev = undefined;
    view.resumingCount = 0;
    view.openSamplePrev = undefined;
    view.openSampleCount = 0;
  }
  if (b === view.buffering) return;
  view.diagnostic(`value=${b}`);
  view.buffering = b;
  checkOpenSettled(view);
  view.rebuild();
}

/** A known video size counts for the strict check, while an open runs under it. */
export function handleVideoParams(view: PlayerViewCore, width: number, height: number): void {
  if (!view.progressCheckEnabled || !view.opening) return;
  if (width > 0 && height > 0) {
    view.videoSizeKnown = true;
    checkOpenSettled(view);
    view.rebuild();
  } else {
    view.videoSizeKnown = false;
  }
}

/** The video output rendered the first frame of the open that `generation` names. */
export function onFirstFrameShown(view: PlayerViewCore, generation: number): void {
  if (!view.attached || view.checkGeneration !== generation || !view.hasMediaUrl() || view.progressCheckEnabled) {
    return;
  }
  view.frameReady = true;
  checkOpenSettled(view);
  view.rebuild();
}
