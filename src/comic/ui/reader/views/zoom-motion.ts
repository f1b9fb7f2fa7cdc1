/*
 * Durations in milliseconds and easing curves for the double-tap zoom and the spring-back to 1x.
 */
import { CubicCurve } from "../../../../ui/theme/app-motion";

export const doubleTapZoomMs = 240;
export const doubleTapZoomCurve = new CubicCurve({ x1: 0.2, y1: 0, x2: 0.2, y2: 1 });
export const springBackMs = 220;
export const springBackCurve = new CubicCurve({ x1: 0.215, y1: 0.61, x2: 0.355, y2: 1 });
