import type { DateTime } from "../../core/text/date-time";

const twoDigits = (value: number) => String(value).padStart(2, "0");

/** A post's or comment's day in the phone's local time, month and day with two digits: 2024-05-07. */
export function communityDateText(date: DateTime): string {
  const local = new Date(date.millisecondsSinceEpoch);
  return `${local.getFullYear()}-${twoDigits(local.getMonth() + 1)}-${twoDigits(local.getDate())}`;
}
