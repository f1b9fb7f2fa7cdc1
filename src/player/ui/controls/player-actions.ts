/*
 * Carries out seeks and the danmaku switch on the shared view state. A local seek first passes its
 * refusals, then clears what belonged to the old position, publishes the target and at last tells
 * the engine.
 */
import type { Micros } from "../../../platform/media/media-engine";
import { resetContinuousSamples } from "../../state/playback-samples";
import type { PlayerViewCore } from "../../state/player-view-core";

/** The position in whole milliseconds, within the episode. */
export function clampSeekTarget(view: PlayerViewCore, position: Micros): Micros {
  // 61,500,700 µs becomes 61,500,000; 90 s in a 60 s episode becomes 60 s.
  const ms = Math.trunc(position / 1000);
  return Math.min(Math.max(0, ms), Math.trunc(view.duration / 1000)) * 1000;
}

/** The one seek of the view: to the TV while casting, else to the engine player at once. */
export function seekToPosition(view: PlayerViewCore, position: Micros): void {
  if (view.casting) {
    void view.castController.castSeekTo(position);
    return;
  }
  view.restoreLongPressRate();
  if (!view.hasMediaUrl()) {
    view.showPlayerHint("暂无片源，不能调整进度");
    return;
  }
  if (view.duration === 0) {
    view.showPlayerHint("当前视频暂不支持拖动");
    return;
  }
  const target = clampSeekTarget(view, position);
  resetContinuousSamples(view);
  // Samples taken before the jump must not be compared with positions after it, so these start
  // afresh.
  view.session.resumingPrev = undefined;
  view.session.resumingCount = 0;
  view.session.openSamplePrev = undefined;
  view.session.openSampleCount = 0;
  view.session.startTarget = undefined;
  // An open still settling has to settle at the new target, not at its old one.
  if (view.session.opening) {
    view.session.openPosition = target;
    view.session.progressSinceOpen = false;
  }
  view.completed = false;
  view.session.switchingToNext = false;
  view.position = target;
  view.positionValue.value = target;
  view.publishedPositionMs = Math.trunc(target / 1000);
  view.rebuild();
  // The view has already moved; a rejected seek is swallowed and does not move it back.
  view.session.player?.seek(target).catch(() => undefined);
  view.showControls();
}

/** Danmaku on or off, remembered with the preferences. */
export function toggleDanmakuDisplay(view: PlayerViewCore): void {
  view.danmakuEnabled = !view.danmakuEnabled;
  view.rebuild();
  view.notifyPreferencesChanged();
  view.showPlayerHint(view.danmakuEnabled ? "弹幕已开启" : "弹幕已关闭");
}
