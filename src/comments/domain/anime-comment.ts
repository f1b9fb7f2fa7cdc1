import { looksLikeAccountIdentifier } from "../../account/providers";
import { maskContactText } from "../../community/domain/mask-contact-text";
import { isJsonMap, type JsonMap } from "../../core/json/as-json-map";
import { jsonObjects } from "../../core/json/json-objects";
import { jsonInt, jsonString } from "../../core/json/json-readers";
import { parseDateTimeOrNull } from "../../core/json/parse-date-time-or-null";
import { parseFlexibleBool } from "../../core/json/parse-flexible-bool";
import type { DateTime } from "../../core/text/date-time";
import { ValueClass } from "../../platform/values/value";
import { commentDateText } from "./comment-date-text";

type UrlResolver = (url: string) => string;

interface AnimeCommentUserDtoFields {
  readonly id: string;
  /** Never empty: "匿名用户" stands for a blank one. */
  readonly nickname: string;
  /** Absolute, or "" without a picture. */
  readonly avatar: string;
  /** 0 when the server sends none. */
  readonly level: number;
}

/** The author of an anime comment, or the user a reply answers. */
export class AnimeCommentUserDto extends ValueClass<AnimeCommentUserDtoFields>("AnimeCommentUserDto") {}

interface AnimeCommentDtoFields {
  readonly id: string;
  readonly user: AnimeCommentUserDto;
  readonly content: string;
  /** None when the server sent no readable time. */
  readonly createdAt: DateTime | undefined;
  readonly likeCount: number;
  readonly replyCount: number;
  readonly isLiked: boolean;
  readonly isMine: boolean;
  /** "" for a top-level comment. */
  readonly parentId: string;
  /** "" unless the reply answers another reply. */
  readonly replyToId: string;
  readonly replyToUser: AnimeCommentUserDto | undefined;
  readonly previewReplies: readonly AnimeCommentDto[];
}

/** One anime comment or reply, read tolerantly: nothing in it fails the reply. */
export class AnimeCommentDto extends ValueClass<AnimeCommentDtoFields>("AnimeCommentDto") {}

/** A blank nickname reads as "匿名用户"; any other is kept as sent, spaces and all. */
function parseAnimeCommentUserDto(json: JsonMap, resolve: UrlResolver): AnimeCommentUserDto {
  const nickname = jsonString(json.nickname);
  return new AnimeCommentUserDto({
    id: jsonString(json.id),
    nickname: nickname.trim() === "" ? "匿名用户" : nickname,
    avatar: resolve(jsonString(json.avatar)),
    level: jsonInt(json.level),
  });
}

/** The server's "0" for no comment means none, as "" does. */
const commentIdText = (value: unknown) => {
  const text = jsonString(value);
  return text === "0" ? "" : text;
};

/** Replies to any depth; elements of "preview_replies" that are no objects are skipped. */
export function parseAnimeCommentDto(json: JsonMap, resolve: UrlResolver): AnimeCommentDto {
  const { user, preview_replies: previewReplies, reply_to_user: replyToUser } = json;
  return new AnimeCommentDto({
    id: jsonString(json.id),
    user: parseAnimeCommentUserDto(isJsonMap(user) ? user : {}, resolve),
    content: jsonString(json.content),
    createdAt: parseDateTimeOrNull(jsonString(json.created_at)),
    likeCount: jsonInt(json.like_count),
    replyCount: jsonInt(json.reply_count),
    isLiked: parseFlexibleBool(json.is_liked ?? json.liked),
    isMine: parseFlexibleBool(json.is_mine),
    parentId: commentIdText(json.parent_id),
    replyToId: commentIdText(json.reply_to_id),
    replyToUser: isJsonMap(replyToUser) ? parseAnimeCommentUserDto(replyToUser, resolve) : undefined,
    previewReplies: jsonObjects(previewReplies, (reply) => parseAnimeCommentDto(reply, resolve)),
  });
}

/** The name shown for an author: the nickname, masked when it reads like a login account. */
export function animeCommentDisplayName(user: Pick<AnimeCommentUserDto, "nickname">): string {
  return looksLikeAccountIdentifier(user.nickname) ? maskContactText(user.nickname) : user.nickname;
}

/** Year-month-day without leading zeros in the zone the time carries; "" without a time. */
export function animeCommentDateText(createdAt: DateTime | undefined): string {
  return createdAt === undefined ? "" : commentDateText({ createdAt });
}
