import { microsPerSecond } from "../../platform/media/media-engine";
import { clearRecoveryStage } from "./playback-errors";
import { resetProgressErrorState } from "./playback-samples";
import type { PlayerViewCore } from "./player-view-core";

/** How near the end an end reported during recovery must be to count. */
const endWindow = microsPerSecond;

/** The engine's repeat: the episode again while looping, unless the sleep timer ends playback with it. */
export function applyLoopMode(view: PlayerViewCore): void {
  void view.transport.setPlaylistMode(view.playlistMode());
}

/** Recovery or a refetch may report an end that is none: a stalled stream is not the end of the episode. */
function endIsDoubtful(view: PlayerViewCore): boolean {
  const { recoveryStage: stage, stageErrorText, refetching } = view.session;
  return (stage !== undefined && (stage !== "resuming" || stageErrorText !== undefined)) || refetching;
}

/** The current media reached its end: the sleep stop, the next episode, the loop or the ended state. */
export function handlePlaybackCompleted(view: PlayerViewCore): void {
  if (view.routeHidden || view.completed || view.stoppedBySleepTimer) return;
  if (endIsDoubtful(view) && !(view.duration > 0 && view.position >= view.duration - endWindow)) return;
  clearRecoveryStage(view);
  resetProgressErrorState(view);
  if (view.sleepMode === "episodeEnd") {
    view.completed = true;
    stopAtSleepTimer(view);
    return;
  }
  if (view.loop) return;
  view.completed = true;
  view.playing = false;
  view.wantsPlay = false;
  void view.pipChannel.updatePipPlaying(false);
  if (view.autoNext && view.params.onNextEpisode) advanceToNextEpisode(view);
  view.rebuild();
}

/** The sleep timer ends playback: paused here and on the TV, the position saved, the user told. */
export function stopAtSleepTimer(view: PlayerViewCore): void {
  if (!view.attached) return;
  clearRecoveryStage(view);
  resetProgressErrorState(view);
  view.cancelSleepTimer?.();
  view.cancelSleepTimer = undefined;
  view.restoreLongPressRate();
  view.sleepMode = "off";
  view.stoppedBySleepTimer = true;
  view.playing = false;
  view.wantsPlay = false;
  void view.pipChannel.updatePipPlaying(false);
  view.rebuild();
  void view.transport.pause();
  const cast = view.castController;
  if (view.casting && cast.isTvPlaying) void cast.togglePlayPauseOnTv();
  applyLoopMode(view);
  view.params.onFlushProgress();
  view.showPlayerHint("定时停止，已暂停播放");
}

/**
 * Asks the host for the next episode, once until it answers; a failed or dropped start lets the
 * next play ask again, and the request goes with its open (a covering page, another episode).
 */
export function advanceToNextEpisode(view: PlayerViewCore): void {
  const next = view.params.onNextEpisode;
  if (view.routeHidden || !next) return;
  if (view.session.switchingToNext) {
    view.showPlayerHint("正在切换下一集");
    return;
  }
  void view.session.requestNextEpisode(next);
}
