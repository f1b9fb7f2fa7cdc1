import { type ReactNode, useSyncExternalStore } from "react";
import type { PlayerViewCore } from "../../state/player-view-core";
import { bufferedFraction, formatPlaybackTime, hasKnownDuration, sliderTime, sliderValue } from "./playback-time";
import { seekToPosition } from "./player-actions";

/**
 * The time line: a drag moves the shown position, the release seeks. The buffered track follows the
 * published buffered position alone, without a rebuild of the view.
 */
export function PlayerProgressSlider({ view }: { readonly view: PlayerViewCore }): ReactNode {
  const buffered = useSyncExternalStore(
    (onChange) => view.bufferedValue.listen(onChange),
    () => view.bufferedValue.value,
  );
  // A drag on the picture moves the preview without a rebuild of the view.
  useSyncExternalStore(
    (onChange) => view.gestureTick.listen(onChange),
    () => view.gestureTick.value,
  );
  const duration = view.duration;
  const enabled = hasKnownDuration(duration);
  const value = sliderValue(view.previewPosition ?? view.position, duration);
  const reach = bufferedFraction(buffered, duration, value);
  const release = () => {
    const preview = view.previewPosition;
    if (preview === undefined) return;
    seekToPosition(view, preview);
    view.previewPosition = undefined;
    view.rebuild();
  };
  return (
    <input
      type="range"
      className="player-progress"
      data-key="mpv-progress"
      aria-label="播放进度"
      aria-valuetext={`${formatPlaybackTime(view.previewPosition ?? view.position)} / ${formatPlaybackTime(duration)}`}
      min={0}
      max={1}
      step={0.001}
      value={value}
      disabled={!enabled}
      style={{ ["--played" as string]: `${value * 100}%`, ["--buffered" as string]: `${reach * 100}%` }}
      onClick={(event) => event.stopPropagation()}
      onChange={(event) => {
        if (!enabled) return;
        view.previewPosition = sliderTime(Number(event.currentTarget.value), duration);
        view.rebuild();
      }}
      onPointerUp={release}
      onKeyUp={release}
      onBlur={release}
    />
  );
}
