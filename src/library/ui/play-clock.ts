/** "mm:ss" of a position; minutes run past 59, so 75 minutes read "75:00". */
export function formatPlayClock(milliseconds: number): string {
  const minutes = Math.trunc(milliseconds / 60_000);
  const seconds = Math.trunc(milliseconds / 1000) % 60;
  return `${String(minutes).padStart(2, "0")}:${String(seconds).padStart(2, "0")}`;
}
