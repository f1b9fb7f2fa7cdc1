import { PlaybackOpenRecord } from "../domain/playback-open-record";
import { handlePlaybackCompleted } from "./playback-end";
import type { PlayerViewCore } from "./player-view-core";

/**
 * The phone follows the cast controller: it lets its engine player go when a TV takes the playback,
 * mirrors the TV's position, length and play state while it plays there, and opens again where the
 * TV stopped when casting ends.
 */
export function syncPlayerWithCast(view: PlayerViewCore): void {
  if (!view.attached || view.routeHidden) return;
  if (view.castHandover || view.castOpenInFlight) {
    view.rebuild();
    return;
  }
  const wasCasting = view.casting;
  const cast = view.castController;
  const lost = cast.tvStateUnconfirmed;
  if ((cast.isCasting || lost) && !cast.isConnecting) {
    if (!wasCasting) {
      if (lost) view.castHandoverPosition = view.position;
      view.casting = true;
      view.releasePlayer();
    }
    if (!cast.isCasting || lost) {
      view.playing = false;
    } else {
      view.position = cast.tvPosition;
      view.castHandoverPosition = undefined;
      view.duration = cast.tvDuration;
      view.playing = cast.isTvPlaying;
      view.tvWasPlaying = cast.isTvPlaying;
      const settled = cast.pendingCommandCount === 0;
      if (view.completed && !cast.isTvEnded && settled) {
        view.completed = false;
        view.session.switchingToNext = false;
      }
      view.params.onProgress(cast.tvPosition, cast.tvDuration);
      if (cast.isTvEnded && !view.completed && settled) {
        handlePlaybackCompleted(view);
        if (view.loop && !view.stoppedBySleepTimer) {
          view.completed = true;
          void replayOnTv(view);
        }
      }
    }
    view.rebuild();
    return;
  }
  if (wasCasting && !cast.isConnecting) {
    view.casting = false;
    const start = view.castHandoverPosition ?? cast.tvPosition;
    view.castHandoverPosition = undefined;
    view.heldPaused = !view.tvWasPlaying;
    view.startPlayback(start, new PlaybackOpenRecord());
    view.playing = false;
    const notice = cast.notice;
    if (notice !== undefined) view.showPlayerHint(notice);
  }
  view.rebuild();
}

/** Casts the current episode to the TV the session runs on; `generation` drops an overtaken cast. */
export async function castCurrentEpisode(view: PlayerViewCore, generation: number): Promise<void> {
  if (!view.attached || view.castGeneration !== generation || !view.hasMediaUrl()) return;
  view.castOpenInFlight = true;
  const cast = view.castController;
  const after = () => {
    if (!view.attached || view.castGeneration !== generation) return;
    view.castOpenInFlight = false;
    syncPlayerWithCast(view);
    const notice = cast.notice;
    if (notice !== undefined) view.showPlayerHint(notice);
  };
  try {
    await cast.castMedia(view.params.startPosition, view.params.title, view.mediaUrlText);
  } catch (error) {
    after();
    throw error;
  }
  after();
}

/** Plays the episode on the TV again from its start. */
export async function replayOnTv(view: PlayerViewCore): Promise<void> {
  const cast = view.castController;
  if (!cast.isCasting || cast.tvStateUnconfirmed || cast.pendingCommandCount > 0) return;
  await cast.castSeekTo(0);
  if (!view.attached || cast.notice !== undefined || !cast.isCasting) return;
  view.completed = false;
  view.session.switchingToNext = false;
  view.stoppedBySleepTimer = false;
  if (!cast.isTvPlaying) await cast.togglePlayPauseOnTv();
}
