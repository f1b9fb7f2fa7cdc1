import { parseDateTimeOrNull } from "../../core/json/parse-date-time-or-null";

/** Midnight of 1 January 1970 on the phone's clock: the time of a record with none it can read. */
function localEpochMs(): number {
  return new Date(1970, 0, 1).getTime();
}

/** The instant of an ISO-8601 text in milliseconds, a missing or unreadable one ordered first. */
export function timeOfText(text: string | undefined): number {
  return parseDateTimeOrNull(text)?.millisecondsSinceEpoch ?? localEpochMs();
}
