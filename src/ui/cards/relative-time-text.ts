/**
 * Picks the coarsest fitting unit for a past moment, rounding down, and switches to calendar dates
 * from 30 days on. The limits are checked in ascending order, so each branch relies on the earlier
 * ones having failed.
 */
const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/** The time label of lists; the future and other years give the full date. */
export function relativeTimeText(time: Date, now: Date): string {
  const elapsed = now.getTime() - time.getTime();
  if (elapsed >= 0) {
    if (elapsed < minute) return "刚刚";
    if (elapsed < hour) return `${Math.floor(elapsed / minute)}分钟前`;
    if (elapsed < day) return `${Math.floor(elapsed / hour)}小时前`;
    if (elapsed < 30 * day) return `${Math.floor(elapsed / day)}天前`;
    if (time.getFullYear() === now.getFullYear()) return `${time.getMonth() + 1}月${time.getDate()}日`;
  }
  const pad = (value: number, width: number) => String(value).padStart(width, "0");
  return `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1, 2)}-${pad(time.getDate(), 2)}`;
}
