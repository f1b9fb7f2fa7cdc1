import type { Micros } from "../../platform/media/media-engine";
import { PlaybackOpenRecord } from "../domain/playback-open-record";
import { isTransportErrorText } from "../domain/player-log";
import type { PlaybackRecoveryStage } from "./playback-recovery-stage";
import {
  isAdvancingSample,
  isProgressCheckActive,
  resetContinuousSamples,
  resetProgressErrorState,
  sampleStepMs,
} from "./playback-samples";
import type { PlayerViewCore } from "./player-view-core";

/**
 * Playback recovery: a broken stream is played again, reopened on the same engine player, given a
 * fresh address by the host and rebuilt on a new player, each stage watched by a watchdog; an error
 * shows only once the stages are exhausted or playback cannot be watched. Every timer and answer
 * checks the generation it captured, so a newer stage, open or episode overtakes it.
 */

const defaultPlaybackErrorText = "播放失败，请检查网络或切换片源";
const loadFailureText = "视频加载失败，请检查网络或切换片源";
const refetchFailedHint = "重新获取片源失败，请稍后重试";

type PlaybackFailureReason =
  | "open_failed"
  | "progress_check_unavailable"
  | "no_continuous_progress"
  | "rebuild_did_not_recover"
  | "connection_recovery_failed";

const progressWaitMs = 1_500;
const resumingWatchdogMs = 3_000;
const reloadWatchdogMs = 8_000;

/** Stops the active stage's watchdog; the stage itself stays. */
export function cancelWatchdog(view: PlayerViewCore): void {
  view.cancelWatchdog?.();
  view.cancelWatchdog = undefined;
}

/** Starts `stage` and its watchdog; nothing is watched while nothing is expected to play. */
export function enterRecoveryStage(view: PlayerViewCore, stage: PlaybackRecoveryStage): void {
  cancelWatchdog(view);
  view.recoveryStage = stage;
  view.resumingPrev = undefined;
  view.resumingCount = 0;
  const generation = ++view.stageGeneration;
  if (view.heldPaused || view.stoppedBySleepTimer || view.routeHidden) return;
  view.cancelWatchdog = view.timers.schedule(stage === "resuming" ? resumingWatchdogMs : reloadWatchdogMs, () =>
    onRecoveryWatchdog(view, stage, generation),
  );
}

function onRecoveryWatchdog(view: PlayerViewCore, stage: PlaybackRecoveryStage, generation: number): void {
  view.cancelWatchdog = undefined;
  if (!view.attached || view.stageGeneration !== generation) return;
  if (view.routeHidden || view.heldPaused || view.stoppedBySleepTimer) return;
  if (view.casting || view.castHandover || view.completed) return;
  if (stage === "resuming" && view.stageErrorText === undefined) {
    // No error was seen: the stage simply ends.
    clearRecoveryStage(view);
    view.rebuild();
    return;
  }
  view.diagnostic(`stage=${stage}`);
  if (stage === "rebuilding") failPlayback(view, defaultPlaybackErrorText, "rebuild_did_not_recover");
  else if (stage === "resuming") void refetchSourceAndRecover(view, true, false);
  else void refetchSourceAndRecover(view, false, true);
}

/** Ends any stage without a verdict. */
export function clearRecoveryStage(view: PlayerViewCore): void {
  cancelWatchdog(view);
  view.recoveryStage = undefined;
  view.stageGeneration++;
  view.resumingPrev = undefined;
  view.resumingCount = 0;
  view.pendingSwitchUrl = undefined;
  view.pendingSwitchRebuild = false;
  view.deferredRefetch = false;
}

/** An active stage ends as a success. */
export function finishRecoveryStage(view: PlayerViewCore): void {
  const stage = view.recoveryStage;
  if (stage === undefined) return;
  view.diagnostic(`stage=${stage}`);
  clearRecoveryStage(view);
  view.stageErrorText = undefined;
}

/** The error becomes final and shows on the player. */
function failPlayback(view: PlayerViewCore, message: string, reason: PlaybackFailureReason): void {
  clearRecoveryStage(view);
  view.stageErrorText = undefined;
  view.diagnostic(`reason=${reason}`);
  view.errorMessage = message;
  view.wantsPlay = false;
  view.rebuild();
}

/** Plays again on the same engine player, watched by the resuming stage. */
export function resumeWithStage(view: PlayerViewCore): void {
  view.heldPaused = false;
  view.wantsPlay = true;
  view.rebuild();
  enterRecoveryStage(view, "resuming");
  const player = view.enginePlayer;
  if (!player) return;
  const generation = view.stageGeneration;
  view.enqueuePlayerCommand(player, async (p) => {
    if (!view.heldPaused && !view.stoppedBySleepTimer && view.stageGeneration === generation) await p.play();
  });
}

/** Reopens the current URL at the current position: on the same engine player, or on a new one when `rebuild`. */
export function reloadCurrentSource(view: PlayerViewCore, rebuild: boolean): void {
  view.refetching = false;
  const at = view.position;
  view.errorMessage = undefined;
  view.stageErrorText = undefined;
  view.buffering = false;
  view.buffered = 0;
  view.bufferedValue.value = 0;
  view.started = false;
  view.completed = false;
  const player = view.enginePlayer;
  if (rebuild || !player) {
    view.releasePlayer();
    view.startPlayback(at, new PlaybackOpenRecord());
    enterRecoveryStage(view, "rebuilding");
  } else {
    view.startTarget = at >= 1 ? at : undefined;
    view.resetOpenState(new PlaybackOpenRecord(), true);
    view.frameReady = true;
    enterRecoveryStage(view, "reloading");
    void view.openMediaAt(player, view.mediaUrlText, at);
  }
  view.rebuild();
}

/**
 * Asks the host for a fresh address of the episode (when `refetch`) and reloads or rebuilds. One at a
 * time; an answer that arrives after the episode, its URL or the open changed is dropped.
 */
export async function refetchSourceAndRecover(view: PlayerViewCore, refetch = true, rebuild = false): Promise<void> {
  if (view.routeHidden || view.refetching || !view.hasMediaUrl()) return;
  cancelWatchdog(view);
  view.stageGeneration++;
  view.refetching = true;
  view.recoveryStage = rebuild ? "rebuilding" : "reloading";
  view.rebuild();
  const url = view.mediaUrlText;
  const key = view.params.danmakuKey;
  const generation = view.openGeneration;
  const text = view.stageErrorText;
  const unchanged = () =>
    view.attached && view.mediaUrlText === url && view.params.danmakuKey === key && view.openGeneration === generation;
  const giveUp = () => {
    failPlayback(view, text ?? defaultPlaybackErrorText, "connection_recovery_failed");
    view.showPlayerHint(refetchFailedHint);
  };
  const ask = view.params.onRefetchSource;
  try {
    let fresh: string | undefined = url;
    if (refetch && ask) fresh = await ask(url);
    if (!unchanged() || view.routeHidden) return;
    const freshUrl = fresh?.trim() ?? "";
    if (freshUrl === "") giveUp();
    else if (freshUrl !== url) {
      view.pendingSwitchUrl = freshUrl;
      view.pendingSwitchRebuild = rebuild;
    } else {
      reloadCurrentSource(view, rebuild);
      if (view.attached) view.showControls();
    }
  } catch {
    if (unchanged() && !view.routeHidden) giveUp();
  } finally {
    if (unchanged() && view.refetching) {
      view.refetching = false;
      view.rebuild();
    }
  }
}

/** The engine could not open the current media. */
export function handleLoadFailure(view: PlayerViewCore): void {
  const reloading = view.recoveryStage === "reloading";
  if ((reloading || (view.progressCheckEnabled && view.opening)) && (view.heldPaused || view.stoppedBySleepTimer)) {
    view.deferredRefetch = true;
    return;
  }
  if (reloading) {
    void refetchSourceAndRecover(view, false, true);
    return;
  }
  clearRecoveryStage(view);
  handlePlaybackError(view, loadFailureText, false);
}

/** An error text of the current engine player. */
export function handleEngineError(view: PlayerViewCore, text: string): void {
  const transport = isTransportErrorText(text);
  const stage = view.recoveryStage;
  if (stage === undefined || stage === "rebuilding") {
    handlePlaybackError(view, defaultPlaybackErrorText, true, transport);
    return;
  }
  if (transport && stage === "resuming") view.stageErrorText = defaultPlaybackErrorText;
  view.diagnostic(`stage=${stage} transport=${transport}`);
  // A network error inside resuming or reloading is left to the stage's watchdog.
  if (transport || view.refetching) return;
  if (view.heldPaused || view.stoppedBySleepTimer) {
    view.deferredRefetch = stage === "reloading";
    return;
  }
  void refetchSourceAndRecover(view, stage === "resuming", stage === "reloading");
}

/**
 * Remembers a network error while nothing plays, waits 1.5 s for continuous progress while playback
 * can be watched, or makes the error final.
 */
export function handlePlaybackError(
  view: PlayerViewCore,
  message = defaultPlaybackErrorText,
  waitForProgress = true,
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
    // A wait that runs is not restarted; the newest message is the one it shows.
    view.pendingErrorText = message;
    if (view.cancelProgressWait === undefined) {
      const generation = view.checkGeneration;
      view.cancelProgressWait = view.timers.schedule(progressWaitMs, () => onProgressWaitExpired(view, generation));
    }
    return;
  }
  resetProgressErrorState(view);
  failPlayback(view, message, waitForProgress ? "progress_check_unavailable" : "open_failed");
}

function onProgressWaitExpired(view: PlayerViewCore, generation: number): void {
  view.cancelProgressWait = undefined;
  if (!view.attached || view.checkGeneration !== generation) return;
  const pending = view.pendingErrorText;
  view.pendingErrorText = undefined;
  if (pending !== undefined) failPlayback(view, pending, "no_continuous_progress");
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
    if (sampleStepMs(previous, position) !== 0) view.continuousCount = 0;
    return false;
  }
  view.continuousCount++;
  if (view.continuousCount < 2) return false;
  const hadError = view.errorMessage !== undefined;
  view.diagnostic(`continuous_samples=${view.continuousCount}`);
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
