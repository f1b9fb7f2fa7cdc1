import { DateTime } from "../text/date-time";

const pad = (value: number, width = 2) => String(value).padStart(width, "0");

/** ISO-8601 text of the local time, without a zone: "2024-05-01T08:30:00.250". */
export function formatLocalIsoDateTime(millisecondsSinceEpoch: number): string {
  const t = new Date(millisecondsSinceEpoch);
  const date = `${pad(t.getFullYear(), 4)}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}`;
  const time = `${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}.${pad(t.getMilliseconds(), 3)}`;
  return `${date}T${time}`;
}

const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?)?$/i;

function daysInMonth(year: number, month: number): number {
  const t = new Date(0);
  t.setUTCFullYear(year, month, 0);
  return t.getUTCDate();
}

/**
 * Reads an ISO-8601 date or date-time. Without a zone it is local time; with "Z" or an offset it is
 * that instant in UTC. Three digits past the millisecond are kept beside it, finer ones are cut off.
 * Impossible dates give none.
 */
export function parseIsoDateTime(text: string): DateTime | undefined {
  const match = isoDateTime.exec(text);
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const fraction = (match[7] ?? "").padEnd(6, "0");
  const millisecond = Number(fraction.slice(0, 3));
  const microsecond = Number(fraction.slice(3, 6));
  const finer = microsecond === 0 ? {} : { microsecond };
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const zoned = match[8] !== undefined || match[9] !== undefined;
  const t = new Date(0);
  if (!zoned) {
    t.setFullYear(year, month - 1, day);
    t.setHours(hour, minute, second, millisecond);
    return new DateTime({ millisecondsSinceEpoch: t.getTime(), isUtc: false, ...finer });
  }
  const offsetMinutes = (Number(match[10] ?? 0) * 60 + Number(match[11] ?? 0)) * (match[9] === "-" ? -1 : 1);
  t.setUTCFullYear(year, month - 1, day);
  t.setUTCHours(hour, minute - offsetMinutes, second, millisecond);
  return new DateTime({ millisecondsSinceEpoch: t.getTime(), isUtc: true, ...finer });
}
