import type { AnimePlayerViewState } from "../../state/anime-player-view-state";
import type { PlaybackSession } from "../../state/playback-session";
import type { GesturePoint, PlayerViewCore } from "../../state/player-view-core";
import { formatPlaybackTime, formatRateText, sliderValue } from "../controls/playback-time";
import { clampSeekTarget, seekToPosition } from "../controls/player-actions";
import { togglePlayPause } from "../controls/toggle-play-pause";

/** A drag is decided once its summed movement reaches this many pixels. */
const dragDecisionPx = 12;
/** A drag over the box's whole width moves the preview by this much. */
const seekMsPerWidth = 90_000;
const volumeSendMs = 80;
const minBrightness = 0.2;

/** The player box's size; 320 × 180 stands in while it has none. */
export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

const sizeOrDefault = (size: BoxSize | undefined): BoxSize =>
  size && size.width > 0 && size.height > 0 ? size : { width: 320, height: 180 };

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** A tap shows the controls, or hides them when they show; locked, the lock button alone. */
export function onPlayerTap(view: PlayerViewCore): void {
  if (view.controlsVisible) {
    view.controlsVisible = false;
    view.cancelControlsAutoHide();
    view.rebuild();
    return;
  }
  view.showControls();
}

export function onPlayerDoubleTap(view: AnimePlayerViewState): void {
  if (!view.locked) togglePlayPause(view);
}

/** 2.0× on the engine while the finger rests; the speed chip keeps the chosen rate. */
export function startLongPressSpeed(view: PlayerViewCore): void {
  if (view.locked || view.casting || view.castHandover || !view.hasMediaUrl() || !view.playing) return;
  if (view.longPressActive || view.session.player === undefined) return;
  view.longPressActive = true;
  void view.transport.setRate(view.effectiveRate());
  view.showPlayerHint("长按 2.0× 播放");
}

export function endLongPressSpeed(view: PlayerViewCore): void {
  if (!view.longPressActive) return;
  view.restoreLongPressRate();
  view.showPlayerHint(`已恢复 ${formatRateText(view.rate)}×`);
}

/** A drag began at `point` in the box; a locked view records it, and ignores its moves. */
export function onDragStart(view: PlayerViewCore, point: GesturePoint, size: BoxSize | undefined): void {
  if (view.casting) return;
  view.dragStartPoint = point;
  view.dragOffset = { x: 0, y: 0 };
  view.dragStartPosition = view.position;
  view.activeGesture = "none";
  view.dragStartValue = onLeftHalf(view, size) ? view.brightnessValue.value : view.volume;
  view.clearPlayerHint();
}

/** The side is the start point's: a drag that crosses the middle keeps adjusting what it began with. */
function onLeftHalf(view: PlayerViewCore, size: BoxSize | undefined): boolean {
  return view.dragStartPoint.x < sizeOrDefault(size).width / 2;
}

/** One move of the drag by `delta`: decides its kind after 12 px, then seeks or adjusts. */
export function seekByDrag(view: PlayerViewCore, delta: GesturePoint, size: BoxSize | undefined): void {
  if (view.locked || view.casting) return;
  const offset = { x: view.dragOffset.x + delta.x, y: view.dragOffset.y + delta.y };
  view.dragOffset = offset;
  if (view.activeGesture === "none") {
    if (Math.hypot(offset.x, offset.y) < dragDecisionPx) return;
    if (Math.abs(offset.x) > Math.abs(offset.y)) {
      if (!view.hasMediaUrl() || view.duration <= 0) {
        // Decided again at the next step: a drag that turns vertical adjusts instead.
        view.showPlayerHint("暂无可拖动的播放进度");
        return;
      }
      view.activeGesture = "seek";
    } else {
      view.activeGesture = onLeftHalf(view, size) ? "brightness" : "volume";
    }
  }
  const { width, height } = sizeOrDefault(size);
  switch (view.activeGesture) {
    case "volume":
      view.hudGesture = "volume";
      view.volume = clamp(view.dragStartValue - offset.y / height, 0, 1);
      view.gestureTick.value++;
      applyDragVolume(view);
      return;
    case "brightness":
      view.hudGesture = "brightness";
      view.brightnessValue.value = clamp(view.dragStartValue - offset.y / height, minBrightness, 1);
      view.gestureTick.value++;
      return;
    case "seek": {
      const ms = Math.round((offset.x / width) * seekMsPerWidth);
      view.hudGesture = "seek";
      view.previewPosition = clampSeekTarget(view, view.dragStartPosition + ms * 1000);
      // The panel, the position text and the slider show the preview; the rest of the view stays.
      view.gestureTick.value++;
    }
  }
}

/** The finger lifted: the last volume goes out, and a drag seek seeks once, to its last preview. */
export function onDragEnd(view: PlayerViewCore): void {
  applyDragVolume(view, true);
  const preview = view.previewPosition;
  if (view.activeGesture === "seek" && preview !== undefined) seekToPosition(view, preview);
  view.previewPosition = undefined;
  view.activeGesture = "none";
  view.rebuild();
}

/** The drag was taken away: the volume as it stands, and no seek. */
export function onDragCancel(view: PlayerViewCore): void {
  applyDragVolume(view, true);
  view.previewPosition = undefined;
  view.activeGesture = "none";
  view.hudGesture = "none";
  view.rebuild();
}

/** At most one volume send per 80 ms while dragging; a flush sends the value now. */
function applyDragVolume(view: PlayerViewCore, flush = false): void {
  if (flush) {
    view.cancelVolumeTimer?.();
    view.cancelVolumeTimer = undefined;
  } else if (view.cancelVolumeTimer !== undefined) {
    return;
  }
  const session = view.session;
  if (session.player === undefined) return;
  if (flush) {
    sendVolumeToEngine(view, session);
    return;
  }
  view.cancelVolumeTimer = view.timers.schedule(volumeSendMs, () => {
    view.cancelVolumeTimer = undefined;
    sendVolumeToEngine(view, session);
  });
}

/** The rounded volume to the engine, while the open it was dragged on is still the view's. */
function sendVolumeToEngine(view: PlayerViewCore, session: PlaybackSession): void {
  if (!view.attached || view.session !== session) return;
  void view.transport.setVolume(Math.round(view.volume * 100));
}

/** The gesture panel's text and bar value. */
export function gestureHudContent(view: PlayerViewCore): { readonly text: string; readonly value: number } {
  switch (view.hudGesture) {
    case "volume":
      return { text: `音量 ${Math.round(view.volume * 100)}%`, value: view.volume };
    case "brightness": {
      const brightness = view.brightnessValue.value;
      return { text: `画面亮度 ${Math.round(brightness * 100)}%`, value: brightness };
    }
    case "seek": {
      const shown = view.previewPosition ?? view.position;
      const value = sliderValue(shown, view.duration);
      return { text: `进度 ${formatPlaybackTime(shown)} / ${formatPlaybackTime(view.duration)}`, value };
    }
    default:
      return { text: "", value: 0 };
  }
}

/** The dim layer's black: none at full brightness, 57.6 % at the lowest. */
export const dimOpacity = (brightness: number): number => (1 - brightness) * 0.72;
