import { DataParseException } from "../../core/api/app-exception";
import { isJsonMap, type JsonMap, typeNameOf } from "../../core/json/as-json-map";
import { parseDateTimeOrNull } from "../../core/json/parse-date-time-or-null";
import type { DateTime } from "../../core/text/date-time";

// Community replies are read strictly: the first value of the wrong kind makes the whole reply
// unreadable, so no screen ever shows half a post.

export function parseCommunityId(value: unknown): string {
  if (typeof value !== "string" || value === "") {
    throw new DataParseException(`Community ID must be a non-empty string: ${typeNameOf(value)}`);
  }
  return value;
}

/** Absent, null and "" are no id: "" stands for it. */
export function parseOptionalCommunityId(value: unknown): string {
  if (value === undefined || value === null || value === "") return "";
  return parseCommunityId(value);
}

export function parseCommunityObject(value: unknown): JsonMap {
  if (!isJsonMap(value)) throw new DataParseException(`Expected a community object: ${typeNameOf(value)}`);
  return value;
}

/** Absent or null is an empty list; every element must be an object, read in order. */
export function parseCommunityList<T>(value: unknown, readItem: (json: JsonMap) => T): T[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new DataParseException("Expected a community list");
  return value.map((item: unknown) => readItem(parseCommunityObject(item)));
}

/** "" is the cursor of the last page; absence is no cursor at all and fails. */
export function parseCommunityCursor(value: unknown): string {
  if (typeof value !== "string") {
    throw new DataParseException(`Community cursor must be a string: ${typeNameOf(value)}`);
  }
  return value;
}

export function parseCommunityCreatedAt(value: unknown): DateTime {
  if (typeof value !== "string") throw new DataParseException("Community created_at must be a string");
  const read = parseDateTimeOrNull(value);
  if (read === undefined) throw new DataParseException(`Community created_at is no date: ${value}`);
  return read;
}

export function parseCommunityIdList(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new DataParseException("Expected community topic_ids list");
  return value.map((item: unknown) => parseCommunityId(item));
}
