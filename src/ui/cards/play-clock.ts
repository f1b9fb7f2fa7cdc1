/** Past any track's length: the clock stops there rather than lose precision. */
const longestSeconds = 1_073_741_824;

/** "mm:ss" of a position; minutes run past 59 without wrapping into hours, so 75 minutes read "75:00". */
export function formatAsmrClock(milliseconds: number): string {
  const whole = Math.min(Math.max(Math.trunc(milliseconds / 1000) || 0, 0), longestSeconds);
  const minutes = Math.trunc(whole / 60);
  return `${String(minutes).padStart(2, "0")}:${String(whole % 60).padStart(2, "0")}`;
}
