import { formatLocalIsoDateTime } from "../../core/cache/cached-at-text";
import type { JsonMap } from "../../core/json/as-json-map";
import { optionalText } from "../../core/json/json-fields";
import { parseDateTimeOrNull } from "../../core/json/parse-date-time-or-null";
import type { DateTime } from "../../core/text/date-time";
import { textOf, ValueClass } from "../../platform/values/value";

/** Which works come first; stored by member name. */
export type PreferredStatus = "any" | "ongoing" | "finished";

export const preferredStatuses: readonly PreferredStatus[] = ["any", "ongoing", "finished"];

export const preferredStatusLabels: Readonly<Record<PreferredStatus, string>> = {
  any: "不限",
  ongoing: "连载中",
  finished: "已完结",
};

export interface ReadingPreferenceFields {
  /** Genre ids in the order they were added. */
  readonly liked: ReadonlySet<string>;
  readonly blocked: ReadonlySet<string>;
  readonly status: PreferredStatus;
  readonly updatedAt: DateTime | undefined;
}

const sameMembers = (a: ReadonlySet<string>, b: ReadonlySet<string>) =>
  a.size === b.size && [...a].every((id) => b.has(id));

/** The user's standing wish for the home feed. The time it was stored takes no part in equality. */
export class ReadingPreference extends ValueClass<ReadingPreferenceFields>("ReadingPreference") {
  override equals(other: unknown): boolean {
    return (
      other instanceof ReadingPreference &&
      other.status === this.status &&
      sameMembers(other.liked, this.liked) &&
      sameMembers(other.blocked, this.blocked)
    );
  }

  override toString(): string {
    return `ReadingPreference(liked: ${textOf(this.liked)}, blocked: ${textOf(this.blocked)}, status: PreferredStatus.${this.status})`;
  }
}

export const emptyReadingPreference = new ReadingPreference({
  liked: new Set(),
  blocked: new Set(),
  status: "any",
  updatedAt: undefined,
});

/** Whether it asks for anything at all: a liked or blocked genre, or a status other than any. */
export function isReadingPreferenceActive(preference: ReadingPreference): boolean {
  return preference.liked.size > 0 || preference.blocked.size > 0 || preference.status !== "any";
}

export function copyReadingPreference(preference: ReadingPreference, time: DateTime): ReadingPreference {
  return preference.copyWith({ updatedAt: time });
}

/** The stored form, keys in this order; the time is local, without a zone. */
export function readingPreferenceToJson(preference: ReadingPreference): JsonMap {
  const { updatedAt } = preference;
  return {
    liked: [...preference.liked],
    blocked: [...preference.blocked],
    status: preference.status,
    updated_at: updatedAt === undefined ? null : formatLocalIsoDateTime(updatedAt.millisecondsSinceEpoch),
  };
}

/** Anything but a list is empty; members that are not texts are skipped. */
function idSet(value: unknown): ReadonlySet<string> {
  if (!Array.isArray(value)) return new Set();
  return new Set(value.filter((id): id is string => typeof id === "string"));
}

function statusOf(text: string | undefined): PreferredStatus {
  return text === "ongoing" || text === "finished" ? text : "any";
}

/** Reads the stored form; a "status" or "updated_at" that is not a text makes it unreadable. */
export function parseReadingPreference(json: JsonMap): ReadingPreference {
  return new ReadingPreference({
    liked: idSet(json.liked),
    blocked: idSet(json.blocked),
    status: statusOf(optionalText(json, "status")),
    updatedAt: parseDateTimeOrNull(optionalText(json, "updated_at")),
  });
}
