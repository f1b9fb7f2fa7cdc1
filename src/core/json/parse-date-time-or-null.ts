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
  const [, y, mo, d, h = "0", mi = "0", s = "0", fraction = "", zone] = match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const millisecond = Number(fraction.padEnd(3, "0").slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return undefined;
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCDate() !== day) return undefined;
  if (zone !== undefined) {
    const utc = Date.UTC(year, month - 1, day, hour, minute, second, millisecond) - zoneOffsetMinutes(zone) * 60_000;
    return new DateTime({ millisecondsSinceEpoch: utc, isUtc: true });
  }
  const local = new Date(year, month - 1, day, hour, minute, second, millisecond);
  local.setFullYear(year);
  return new DateTime({ millisecondsSinceEpoch: local.getTime(), isUtc: false });
}

/** The ISO-8601 text of an instant in UTC, ending in "Z". */
export function utcIsoText(t: DateTime): string {
  return new Date(t.millisecondsSinceEpoch).toISOString();
}
