import type { Micros } from "../../platform/media/media-engine";

const longestSeconds = 999_999;
const two = (value: number) => String(value).padStart(2, "0");

/** Minutes and seconds of a TV time, minutes never wrapped into hours: 75 min 3 s reads 75:03. */
export function formatCastClock(duration: Micros): string {
  const whole = Number.isFinite(duration) ? Math.floor(duration / 1_000_000) : 0;
  const seconds = Math.min(longestSeconds, Math.max(0, whole));
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}
