import type { VideoFit } from "../../platform/media/media-engine";
import { applyLoopMode, stopAtSleepTimer } from "./playback-end";
import type { PlayerSleepMode, PlayerViewCore } from "./player-view-core";

const minute = 60_000;

const sleepMinutes: Readonly<Record<PlayerSleepMode, number | undefined>> = {
  off: undefined,
  minutes15: 15,
  minutes30: 30,
  minutes60: 60,
  episodeEnd: undefined,
};

export function selectVideoFit(view: PlayerViewCore, fit: VideoFit): void {
  view.fit = fit;
  view.buildVideoSurface();
  view.rebuild();
  view.notifyPreferencesChanged();
}

export function setAutoNextEnabled(view: PlayerViewCore, enabled: boolean): void {
  view.autoNext = enabled;
  if (enabled) view.loop = false;
  else view.session.switchingToNext = false;
  view.rebuild();
  applyLoopMode(view);
  view.notifyPreferencesChanged();
}

export function setLoopEnabled(view: PlayerViewCore, enabled: boolean): void {
  view.loop = enabled;
  if (enabled) {
    view.autoNext = false;
    view.session.switchingToNext = false;
  }
  view.rebuild();
  applyLoopMode(view);
  view.notifyPreferencesChanged();
}

/** Every choice restarts the one timer; the mode lives with the view and is never stored. */
export function selectSleepMode(view: PlayerViewCore, mode: PlayerSleepMode): void {
  view.cancelSleepTimer?.();
  view.cancelSleepTimer = undefined;
  view.sleepMode = mode;
  view.rebuild();
  const minutes = sleepMinutes[mode];
  if (minutes !== undefined) {
    view.cancelSleepTimer = view.timers.schedule(minutes * minute, () => {
      view.cancelSleepTimer = undefined;
      stopAtSleepTimer(view);
    });
  }
  // An episode's end must be able to end the episode, so the repeat goes off with it.
  applyLoopMode(view);
}
