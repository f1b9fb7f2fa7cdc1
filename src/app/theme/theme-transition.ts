import { useEffect, useRef, useState } from "react";
import { browserFrames, type FrameScheduler } from "../../ui/layout/repeating-controller";
import type { AppThemeExtension } from "../../ui/theme/app-theme-tokens";

const transitionMs = 200;

/**
 * The theme to paint with: `target`, reached from the theme shown before over 200 ms, linearly,
 * with the tokens interpolated on the way.
 */
export function useThemeTransition(
  target: AppThemeExtension,
  frames: FrameScheduler = browserFrames,
): AppThemeExtension {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);
  useEffect(() => {
    const show = (value: AppThemeExtension) => {
      shownRef.current = value;
      setShown(value);
    };
    const from = shownRef.current;
    if (from.equals(target)) {
      show(target);
      return;
    }
    let start: number | undefined;
    let handle = frames.request(function step(timeMs) {
      start ??= timeMs;
      const t = Math.min(1, (timeMs - start) / transitionMs);
      show(t >= 1 ? target : from.lerp(target, t));
      if (t < 1) handle = frames.request(step);
    });
    return () => frames.cancel(handle);
  }, [target, frames]);
  return shown;
}
