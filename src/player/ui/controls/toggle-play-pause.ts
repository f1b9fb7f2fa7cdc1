import type { AnimePlayerViewState } from "../../state/anime-player-view-state";
import { advanceToNextEpisode } from "../../state/playback-end";
import {
  clearRecoveryStage,
  enterRecoveryStage,
  refetchSourceAndRecover,
  resumeWithStage,
} from "../../state/playback-errors";
import { resetProgressErrorState } from "../../state/playback-samples";
import { replayOnTv } from "../../state/player-cast-sync";
import { openPlayerCast } from "../view/player-cast-entry";

/** The one play/pause of the player: the play button, a double tap and the picture-in-picture toggle. */
export function togglePlayPause(view: AnimePlayerViewState): void {
  if (view.routeHidden || view.params.resolving || view.session.refetching) return;
  if (view.casting) {
    togglePlayPauseWhileCasting(view);
    return;
  }
  if (view.castHandover) return;
  if (!view.hasMediaUrl()) {
    view.showPlayerHint(view.params.emptyMessage);
    return;
  }
  const wasStopped = view.stoppedBySleepTimer;
  const wasHeld = view.heldPaused;
  view.stoppedBySleepTimer = false;
  view.heldPaused = false;
  if (wasStopped) view.completed = false;
  if (view.playing) view.restoreLongPressRate();
  if (view.completed && view.autoNext && !view.loop && view.params.onNextEpisode) {
    advanceToNextEpisode(view);
    return;
  }
  view.completed = false;
  if (view.session.deferredRefetch) {
    view.session.deferredRefetch = false;
    void refetchSourceAndRecover(view, false, true);
    return;
  }
  if (view.errorMessage !== undefined) {
    // The retry that the error text asks for, rather than resuming the failed engine.
    void refetchSourceAndRecover(view);
    return;
  }
  if (view.session.recoveryStage !== undefined || view.session.opening || (!wasHeld && !wasStopped)) {
    const pause =
      (view.playing || view.wantsPlay || view.session.recoveryStage !== undefined) && !wasHeld && !wasStopped;
    view.heldPaused = pause;
    if (pause) {
      clearRecoveryStage(view);
      resetProgressErrorState(view);
    } else if (view.session.progressCheckEnabled && view.session.opening) {
      enterRecoveryStage(view, "reloading");
    }
    view.wantsPlay = !pause;
    view.rebuild();
    // At once, whatever the engine is still doing: a pause pre-empts a play that waits for data.
    void (pause ? view.transport.pause() : view.transport.play());
  } else {
    resumeWithStage(view);
  }
  view.showControls();
}

function togglePlayPauseWhileCasting(view: AnimePlayerViewState): void {
  const cast = view.castController;
  if (!cast.isCasting || cast.tvStateUnconfirmed) {
    // The user reconnects through the cast panel.
    void openPlayerCast(view);
  } else if (!view.completed && !cast.isTvEnded) {
    view.stoppedBySleepTimer = false;
    void cast.togglePlayPauseOnTv();
  } else if (!view.autoNext || view.loop || !view.params.onNextEpisode) {
    void replayOnTv(view);
  } else {
    advanceToNextEpisode(view);
  }
}
