import type { AnimePlayerViewState } from "../../state/anime-player-view-state";
import { PlaybackSpeedPicker } from "./playback-speed-picker";
import { showPlayerSheet } from "./player-sheet";

/**
 * The speed sheet "播放倍速": a pick applies at once and marks the new rate; the sheet stays until
 * the user closes it. Not while casting: the TV sets its own speed.
 */
export async function showPlaybackSpeedSheet(view: AnimePlayerViewState): Promise<void> {
  const router = view.router;
  if (!router) return;
  if (view.casting) {
    view.showPlayerHint("投屏时请在电视或遥控器上调整倍速");
    return;
  }
  view.cancelControlsAutoHide();
  await showPlayerSheet(router, {
    title: "播放倍速",
    wide: true,
    content: (rebuild) => (
      <PlaybackSpeedPicker
        rate={view.rate}
        onSelected={(rate) => {
          view.applyPlaybackRate(rate);
          rebuild();
        }}
      />
    ),
  });
  if (view.attached) view.scheduleControlsAutoHide();
}
