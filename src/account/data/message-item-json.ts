import { parseAppAnnouncement } from "../../core/announcements/app-announcement";
import type { JsonMap } from "../../core/json/as-json-map";
import { jsonString } from "../../core/json/json-readers";
import { parseDateTimeOrNull } from "../../core/json/parse-date-time-or-null";
import { type DateTime, toLocalDateTime } from "../../core/text/date-time";
import { MessageItem } from "../domain/message-item";

/**
 * Looser than the DTOs' reader for texts: any case of "true" is true, while "1" is not (the server
 * sends its read flag so).
 */
export function parseLooseBool(value: unknown): boolean {
  if (typeof value === "boolean") return value;
  if (typeof value === "number") return value !== 0;
  return jsonString(value).toLowerCase() === "true";
}

/** An ISO-8601 text as a local date-time; none when empty or unreadable. */
export function parseOptionalLocalTime(value: unknown): DateTime | undefined {
  const text = jsonString(value).trim();
  if (text === "") return undefined;
  const parsed = parseDateTimeOrNull(text);
  return parsed === undefined ? undefined : toLocalDateTime(parsed);
}

/** The trimmed text form of a field; a missing or null one is the default, a present empty one stays empty. */
function text(json: JsonMap, key: string, fallback = ""): string {
  const value = json[key];
  if (value === null || value === undefined) return fallback;
  return jsonString(value).trim();
}

/** A message: the notice read as an announcement from the same object, plus the message's own fields. */
export function parseMessageItem(json: JsonMap): MessageItem {
  return new MessageItem({
    notice: parseAppAnnouncement(json),
    type: text(json, "type", "announcement"),
    category: text(json, "category", "system"),
    source: text(json, "source"),
    postId: text(json, "post_id"),
    comicId: text(json, "comic_id"),
    vodId: text(json, "vod_id"),
    isRead: parseLooseBool(json.is_read),
    startsAt: parseOptionalLocalTime(json.starts_at),
    publishedAt: parseOptionalLocalTime(json.published_at) ?? parseOptionalLocalTime(json.created_at),
  });
}
