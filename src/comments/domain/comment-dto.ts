/*
 * Builds a Comment tree out of a comic comment's JSON. commentFromJson checks the reply list and
 * the answered user before it constructs anything, then hands each preview reply back to itself
 * with the same resolver and clock. A DataParseException from a nested reply is not caught here,
 * so it ends the outermost call. Authors and answered users share one reader, which falls back to
 * a common empty author.
 */
import { parseUserAvatarFrame } from "../../account/providers";
import { ContentAuthor } from "../../community/domain/content-author";
import { DataParseException } from "../../core/api/app-exception";
import { isJsonMap, type JsonMap } from "../../core/json/as-json-map";
import { optionalObject, optionalText } from "../../core/json/json-fields";
import { jsonInt, jsonString } from "../../core/json/json-readers";
import { parseDateTimeOrNull } from "../../core/json/parse-date-time-or-null";
import { parseFlexibleBool } from "../../core/json/parse-flexible-bool";
import { DateTime } from "../../core/text/date-time";
import { Comment } from "./comment";

type UrlResolver = (url: string) => string;

/**
 * One shared instance for comments sent without a user; its level is 1, the same default an author
 * without a level gets.
 */
const noAuthor = new ContentAuthor({ id: "", nickname: "", avatar: "", level: 1, avatarFrame: undefined });

function authorOf(json: JsonMap | undefined, resolve: UrlResolver): ContentAuthor {
  // Only a comment's own author can arrive here as undefined. The caller checks the answered user
  // first, so that one stays undefined instead of becoming noAuthor.
  if (json === undefined) return noAuthor;
  return new ContentAuthor({
    id: jsonString(json.id),
    nickname: optionalText(json, "nickname") ?? "",
    avatar: resolve(optionalText(json, "avatar") ?? ""),
    level: json.level === undefined || json.level === null ? 1 : jsonInt(json.level),
    avatarFrame: parseUserAvatarFrame(json.avatar_frame, resolve),
  });
}

/**
 * Only "" means none here. A numeric parent_id of 0 reads as "0" and is kept as a parent, unlike
 * in the anime comments, where "0" is dropped.
 */
const noneIfEmpty = (value: string) => (value === "" ? undefined : value);

/**
 * One comic comment of a reply, with its replies to any depth; a member of the wrong kind fails the
 * whole reply. Avatars and frames are made absolute; an unreadable date is the time of reading.
 */
export function commentFromJson(json: JsonMap, resolve: UrlResolver, now: () => number = Date.now): Comment {
  const replies = json.preview_replies;
  // Absent and null pass this check and become an empty list below.
  if (replies !== undefined && replies !== null && !Array.isArray(replies)) {
    throw new DataParseException('"preview_replies" must be a list');
  }
  const replyTo = optionalObject(json, "reply_to_user");
  return new Comment({
    id: jsonString(json.id),
    author: authorOf(optionalObject(json, "user"), resolve),
    content: optionalText(json, "content") ?? "",
    likeCount: jsonInt(json.like_count),
    replyCount: jsonInt(json.reply_count),
    isLiked: parseFlexibleBool(json.is_liked),
    createdAt:
      parseDateTimeOrNull(optionalText(json, "created_at")) ??
      new DateTime({ millisecondsSinceEpoch: now(), isUtc: false }),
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
