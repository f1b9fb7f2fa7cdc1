import { type DateTime, formatDateKey } from "../../core/text/date-time";

const pad = (value: number) => String(value).padStart(2, "0");

/**
 * "MM-dd HH:mm" of the date's own fields when its year is the phone's current year, else the
 * "yyyy-MM-dd" date key; a UTC date keeps its UTC fields.
 */
export function formatApplicationDate(date: DateTime, now: Date = new Date()): string {
  const t = new Date(date.millisecondsSinceEpoch);
  const [year, month, day, hour, minute] = date.isUtc
    ? [t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate(), t.getUTCHours(), t.getUTCMinutes()]
    : [t.getFullYear(), t.getMonth() + 1, t.getDate(), t.getHours(), t.getMinutes()];
  if (year !== now.getFullYear()) return formatDateKey(date);
  return `${pad(month)}-${pad(day)} ${pad(hour)}:${pad(minute)}`;
}
