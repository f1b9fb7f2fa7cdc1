import { ContentAuthor } from "../../community/domain/content-author";
import { DataParseException } from "../../core/api/app-exception";
import { isJsonMap, type JsonMap } from "../../core/json/as-json-map";
import { jsonInt, jsonString } from "../../core/json/json-readers";
import { parseDateTimeOrNull } from "../../core/json/parse-date-time-or-null";
import { parseFlexibleBool } from "../../core/json/parse-flexible-bool";
import { DateTime } from "../../core/text/date-time";
import { Comment } from "./comment";

type UrlResolver = (url: string) => string;

function text(json: JsonMap, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new DataParseException(`"${key}" must be a text`);
  return value;
}

function object(json: JsonMap, key: string): JsonMap | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonMap(value)) throw new DataParseException(`"${key}" must be an object`);
  return value;
}

function authorOf(json: JsonMap | undefined, resolve: UrlResolver): ContentAuthor {
  if (json === undefined) return new ContentAuthor({ id: "", nickname: "", avatar: "", level: 1 });
  const level = json.level === undefined || json.level === null ? 1 : jsonInt(json.level);
  return new ContentAuthor({
    id: jsonString(json.id),
    nickname: text(json, "nickname"),
    avatar: resolve(text(json, "avatar")),
    level,
  });
}

const noneIfEmpty = (value: string) => (value === "" ? undefined : value);

/**
 * One comment of a reply, with its replies to any depth; a member of the wrong kind fails the whole
 * reply. Avatars are made absolute; an unreadable date is the time of reading.
 */
export function commentFromJson(json: JsonMap, resolve: UrlResolver, now: () => number = Date.now): Comment {
  const replies = json.preview_replies;
  if (replies !== undefined && replies !== null && !Array.isArray(replies)) {
    throw new DataParseException('"preview_replies" must be a list');
  }
  const replyTo = object(json, "reply_to_user");
  return new Comment({
    id: jsonString(json.id),
    author: authorOf(object(json, "user"), resolve),
    content: text(json, "content"),
    likeCount: jsonInt(json.like_count),
    replyCount: jsonInt(json.reply_count),
    isLiked: parseFlexibleBool(json.is_liked),
    createdAt:
      parseDateTimeOrNull(text(json, "created_at")) ?? new DateTime({ millisecondsSinceEpoch: now(), isUtc: false }),
    parentId: noneIfEmpty(jsonString(json.parent_id)),
    replyToId: noneIfEmpty(jsonString(json.reply_to_id)),
    replyToUser: replyTo === undefined ? undefined : authorOf(replyTo, resolve),
    previewReplies: (replies ?? []).map((reply: unknown) => {
      if (!isJsonMap(reply)) throw new DataParseException('"preview_replies" must hold objects');
      return commentFromJson(reply, resolve, now);
    }),
    isMine: parseFlexibleBool(json.is_mine),
    pending: false,
  });
}
