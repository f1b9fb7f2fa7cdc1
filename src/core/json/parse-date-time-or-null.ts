import { parseIsoDateTime } from "../cache/cached-at-text";
import type { DateTime } from "../text/date-time";

/**
 * An ISO-8601 text as a date-time: none for none, the empty text or anything that is no such date,
 * never a failure. A text with "Z" or an offset is that instant read in UTC; one without is local time.
 */
export function parseDateTimeOrNull(text: string | null | undefined): DateTime | undefined {
  return text === null || text === undefined ? undefined : parseIsoDateTime(text.trim());
}

/** The ISO-8601 text of an instant in UTC, ending in "Z". */
export function utcIsoText(t: DateTime): string {
  return new Date(t.millisecondsSinceEpoch).toISOString();
}
