import { showPlaybackSpeedSheet } from "../sheets/playback-speed-sheet";
import { showPlayerSheet } from "../sheets/player-sheet";
import type { AnimePlayerViewState } from "../view/anime-player-view-state";
import { formatRateText } from "./playback-time";

/** The sheet "播放设置"; while casting the TV is set through the remote instead. */
export async function showPlayerSettingsSheet(view: AnimePlayerViewState): Promise<void> {
  const router = view.router;
  if (!router) return;
  if (view.casting) {
    view.showPlayerHint("投屏时请使用遥控器调整播放，手机设置暂不可用");
    return;
  }
  view.cancelControlsAutoHide();
  let toSpeed = false;
  await showPlayerSheet(router, {
    title: "播放设置",
    content: (_rebuild, close) => (
      <button
        type="button"
        className="player-settings-row"
        data-key="mpv-settings-speed"
        onClick={() => {
          toSpeed = true;
          close();
        }}
      >
        <span>倍速</span>
        <span>{`${formatRateText(view.rate)}×`}</span>
      </button>
    ),
  });
  if (!view.attached) return;
  if (toSpeed) await showPlaybackSpeedSheet(view);
  else view.scheduleControlsAutoHide();
}
