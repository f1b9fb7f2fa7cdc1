import { ValueClass } from "../../platform/values/value";

export interface DateTimeFields {
  readonly millisecondsSinceEpoch: number;
  /** Whether the calendar fields are read in UTC rather than in the phone's local time. */
  readonly isUtc: boolean;
  /** The digits past the millisecond a server time may carry (0 … 999); absent when there are none. */
  readonly microsecond?: number;
}

/** An instant together with the zone its calendar fields are read in. */
export class DateTime extends ValueClass<DateTimeFields>("DateTime") {}

/** The same instant, read in local time from now on. */
export function toLocalDateTime(t: DateTime): DateTime {
  return t.isUtc ? t.copyWith({ isUtc: false }) : t;
}

/** "yyyy-MM-dd" in t's own zone; pass a local date-time for the local day. */
export function formatDateKey(t: DateTime): string {
  const date = new Date(t.millisecondsSinceEpoch);
  const [year, month, day] = t.isUtc
    ? [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()]
    : [date.getFullYear(), date.getMonth() + 1, date.getDate()];
  return `${String(year).padStart(4, "0")}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
}
