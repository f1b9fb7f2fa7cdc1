import { DateTime } from "../text/date-time";

// A date alone, or a date and a time joined by "T" or a blank, with an optional fraction and zone.
const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === "Z") return 0;
  const sign = zone.startsWith("-") ? -1 : 1;
  const digits = zone.slice(1).replace(":", "");
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0"));
}

/**
 * An ISO-8601 text as a date-time: none for none, the empty text or anything that is no such date,
 * never a failure. A text with "Z" or an offset is that instant read in UTC; one without is local time.
 */
export function parseDateTimeOrNull(text: string | null | undefined): DateTime | undefined {
  if (text === null || text === undefined) return undefined;
  const match = isoDateTime.exec(text.trim());
  if (!match) return undefined;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const hour = match[4] === undefined ? 0 : Number(match[4]);
  const minute = match[5] === undefined ? 0 : Number(match[5]);
  const second = match[6] === undefined ? 0 : Number(match[6]);
  const millisecond = match[7] === undefined ? 0 : Number(match[7].padEnd(3, "0").slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59 || second > 59) {
    return undefined;
  }
  const zone = match[8];
  if (zone !== undefined) {
    const utc = Date.UTC(year, month - 1, day, hour, minute, second, millisecond) - zoneOffsetMinutes(zone) * 60_000;
    return new DateTime({ millisecondsSinceEpoch: utc, isUtc: true });
  }
  const local = new Date(year, month - 1, day, hour, minute, second, millisecond);
  // Years below 100 would otherwise be read as 19xx.
  if (year < 100) local.setFullYear(year);
  return new DateTime({ millisecondsSinceEpoch: local.getTime(), isUtc: false });
}

const monthDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (monthDays[month - 1] ?? 31);
}

/** The ISO-8601 text of an instant in UTC, ending in "Z". */
export function utcIsoText(t: DateTime): string {
  return new Date(t.millisecondsSinceEpoch).toISOString();
}
