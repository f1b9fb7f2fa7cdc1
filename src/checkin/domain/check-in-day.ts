import type { DateTime } from "../../core/text/date-time";
import { ValueClass } from "../../platform/values/value";

export type CheckInDayState = "done" | "today" | "missed" | "future";

interface CheckInDayFields {
  /** The 1-based position in the cycle. */
  readonly index: number;
  /** Local midnight of the day. */
  readonly date: DateTime;
  readonly reward: number;
  readonly doubled: boolean;
  readonly state: CheckInDayState;
}

/** One cell of the check-in calendar. */
export class CheckInDay extends ValueClass<CheckInDayFields>("CheckInDay") {}
