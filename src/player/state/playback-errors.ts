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
import type { PlaybackSession } from "./playback-session";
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
  const { session } = view;
  session.cancelWatchdog?.();
  session.cancelWatchdog = undefined;
}

/** Starts `stage` and its watchdog; nothing is watched while nothing is expected to play. */
export function enterRecoveryStage(view: PlayerViewCore, stage: PlaybackRecoveryStage): void {
  cancelWatchdog(view);
  const { session } = view;
  session.recoveryStage = stage;
  session.resumingPrev = undefined;
  session.resumingCount = 0;
  const generation = ++session.stageGeneration;
  if (view.heldPaused || view.stoppedBySleepTimer || view.routeHidden) return;
  // The session's timer: it dies with the open.
  session.cancelWatchdog = session.schedule(stage === "resuming" ? resumingWatchdogMs : reloadWatchdogMs, () =>
    onRecoveryWatchdog(view, session, stage, generation),
  );
}

function onRecoveryWatchdog(
  view: PlayerViewCore,
  session: PlaybackSession,
  stage: PlaybackRecoveryStage,
  generation: number,
): void {
  session.cancelWatchdog = undefined;
  if (!view.attached || view.session !== session || session.stageGeneration !== generation) return;
  if (view.routeHidden || view.heldPaused || view.stoppedBySleepTimer) return;
  if (view.casting || view.castHandover || view.completed) return;
  if (stage === "resuming" && session.stageErrorText === undefined) {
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
  const { session } = view;
  cancelWatchdog(view);
  session.recoveryStage = undefined;
  session.stageGeneration++;
  session.resumingPrev = undefined;
  session.resumingCount = 0;
  session.pendingSwitchUrl = undefined;
  session.pendingSwitchRebuild = false;
  session.deferredRefetch = false;
}

/** An active stage ends as a success. */
export function finishRecoveryStage(view: PlayerViewCore): void {
  const { session } = view;
  const stage = session.recoveryStage;
  if (stage === undefined) return;
  view.diagnostic(`stage=${stage}`);
  clearRecoveryStage(view);
  session.stageErrorText = undefined;
}

/** The error becomes final and shows on the player. */
function failPlayback(view: PlayerViewCore, message: string, reason: PlaybackFailureReason): void {
  clearRecoveryStage(view);
  view.session.stageErrorText = undefined;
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
  void view.transport.play();
}

/** Reopens the current URL at the current position: on the same engine player, or on a new one when `rebuild`. */
export function reloadCurrentSource(view: PlayerViewCore, rebuild: boolean): void {
  const at = view.position;
  view.errorMessage = undefined;
  view.buffered = 0;
  view.bufferedValue.value = 0;
  view.completed = false;
  const { session } = view;
  if (rebuild || !session.player) {
    // A new session on a new player, which the rebuilding stage watches.
    view.startPlayback(at, new PlaybackOpenRecord());
    enterRecoveryStage(view, "rebuilding");
  } else {
    session.refetching = false;
    session.stageErrorText = undefined;
    session.buffering = false;
    session.started = false;
    session.startTarget = at >= 1 ? at : undefined;
    view.resetOpenState(new PlaybackOpenRecord(), true);
    session.frameReady = true;
    enterRecoveryStage(view, "reloading");
    void view.openMediaAt(session, view.mediaUrlText, at);
  }
  view.rebuild();
}

/**
 * Asks the host for a fresh address of the episode (when `refetch`) and reloads or rebuilds. One at a
 * time; an answer that arrives after the episode, its URL or the open changed is dropped.
 */
export async function refetchSourceAndRecover(view: PlayerViewCore, refetch = true, rebuild = false): Promise<void> {
  const { session } = view;
  if (view.routeHidden || session.refetching || !view.hasMediaUrl()) return;
  cancelWatchdog(view);
  session.stageGeneration++;
  session.refetching = true;
  session.recoveryStage = rebuild ? "rebuilding" : "reloading";
  view.rebuild();
  const url = view.mediaUrlText;
  const key = view.params.danmakuKey;
  const text = session.stageErrorText;
  // The refetch belongs to its open: once that open has gone (a covering page, another episode), so has it.
  const unchanged = () =>
    view.attached && view.session === session && view.mediaUrlText === url && view.params.danmakuKey === key;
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
      session.pendingSwitchUrl = freshUrl;
      session.pendingSwitchRebuild = rebuild;
    } else {
      reloadCurrentSource(view, rebuild);
      if (view.attached) view.showControls();
    }
  } catch {
    if (unchanged() && !view.routeHidden) giveUp();
  } finally {
    if (unchanged() && session.refetching) {
      session.refetching = false;
      view.rebuild();
    }
  }
}

/** The engine could not open the current media. */
export function handleLoadFailure(view: PlayerViewCore): void {
  const { session } = view;
  const reloading = session.recoveryStage === "reloading";
  if (
    (reloading || (session.progressCheckEnabled && session.opening)) &&
    (view.heldPaused || view.stoppedBySleepTimer)
  ) {
    session.deferredRefetch = true;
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
  const { session } = view;
  const transport = isTransportErrorText(text);
  const stage = session.recoveryStage;
  if (stage === undefined || stage === "rebuilding") {
    handlePlaybackError(view, defaultPlaybackErrorText, true, transport);
    return;
  }
  if (transport && stage === "resuming") session.stageErrorText = defaultPlaybackErrorText;
  view.diagnostic(`stage=${stage} transport=${transport}`);
  // A network error inside resuming or reloading is left to the stage's watchdog.
  if (transport || session.refetching) return;
  if (view.heldPaused || view.stoppedBySleepTimer) {
    session.deferredRefetch = stage === "reloading";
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
  const { session } = view;
  if (!view.attached || view.routeHidden || !view.hasMediaUrl() || view.errorMessage !== undefined) return;
  const settled = !session.opening;
  const idle =
    view.heldPaused || view.stoppedBySleepTimer || (session.refetching && session.stageErrorText !== undefined);
  if (transportError && settled && idle && !view.casting && !view.castHandover && !view.completed) {
    resetProgressErrorState(view);
    session.stageErrorText = message;
    return;
  }
  if (session.pendingErrorText === undefined) resetContinuousSamples(view);
  if (waitForProgress && isProgressCheckActive(view) && settled) {
    // A wait that runs is not restarted; the newest message is the one it shows.
    session.pendingErrorText = message;
    if (session.cancelProgressWait === undefined) {
      const generation = session.checkGeneration;
      session.cancelProgressWait = session.schedule(progressWaitMs, () =>
        onProgressWaitExpired(view, session, generation),
      );
    }
    return;
  }
  resetProgressErrorState(view);
  failPlayback(view, message, waitForProgress ? "progress_check_unavailable" : "open_failed");
}

function onProgressWaitExpired(view: PlayerViewCore, session: PlaybackSession, generation: number): void {
  session.cancelProgressWait = undefined;
  if (!view.attached || view.session !== session || session.checkGeneration !== generation) return;
  const pending = session.pendingErrorText;
  session.pendingErrorText = undefined;
  if (pending !== undefined) failPlayback(view, pending, "no_continuous_progress");
}

/**
 * Two advancing samples in a row drop a pending error and clear a shown one; true when a shown error
 * went, which the caller rebuilds for.
 */
export function checkContinuousProgress(view: PlayerViewCore, position: Micros): boolean {
  const { session } = view;
  if (view.errorMessage === undefined && session.pendingErrorText === undefined) return false;
  if (!isProgressCheckActive(view)) {
    resetContinuousSamples(view);
    return false;
  }
  const previous = session.continuousPrev;
  session.continuousPrev = position;
  if (previous === undefined) return false;
  if (!isAdvancingSample(view, previous, position)) {
    if (sampleStepMs(previous, position) !== 0) session.continuousCount = 0;
    return false;
  }
  session.continuousCount++;
  if (session.continuousCount < 2) return false;
  const hadError = view.errorMessage !== undefined;
  view.diagnostic(`continuous_samples=${session.continuousCount}`);
  resetProgressErrorState(view);
  view.errorMessage = undefined;
  view.wantsPlay = true;
  return hadError;
}

/** The resuming stage ends as a success at two advancing samples in a row. */
export function checkResumingProgress(view: PlayerViewCore, position: Micros): boolean {
  const { session } = view;
  if (session.recoveryStage !== "resuming") return false;
  if (!isProgressCheckActive(view)) {
    session.resumingPrev = undefined;
    session.resumingCount = 0;
    return false;
  }
  const previous = session.resumingPrev;
  session.resumingPrev = position;
  if (isAdvancingSample(view, previous, position)) {
    session.resumingCount++;
    if (session.resumingCount >= 2) {
      finishRecoveryStage(view);
      return true;
    }
  } else if (position !== previous) {
    session.resumingCount = 0;
  }
  return false;
}
