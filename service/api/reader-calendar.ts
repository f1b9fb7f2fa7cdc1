// Daily limits and daily announcements follow the readers' calendar day, which is China's (UTC+8, no summer time).
const readerZoneOffsetMs = 8 * 3_600_000;
const dayMs = 86_400_000;

/** The readers' calendar day of an instant, as "YYYY-MM-DD". */
export function readerDay(ms: number): string {
  return new Date(ms + readerZoneOffsetMs).toISOString().slice(0, 10);
}

/** The instant the readers' next calendar day begins. */
export function nextReaderMidnight(ms: number): number {
  return (Math.floor((ms + readerZoneOffsetMs) / dayMs) + 1) * dayMs - readerZoneOffsetMs;
}
