/*
 * Turns the JSON of one comment into a checked record, and that record into the entity. Parsing
 * comes first: the id, flag and date readers run key by key, and both user objects go through one
 * helper that allows them to be missing. The URL resolver is only passed on to the user parser.
 * The second step converts the users, copies the other shared fields and does no checks of its
 * own.
 */
import type { JsonMap } from "../../core/json/as-json-map";
import { requiredBool, requiredInt, requiredText } from "../../core/json/json-fields";
import { jsonString } from "../../core/json/json-readers";
import type { DateTime } from "../../core/text/date-time";
import { ValueClass } from "../../platform/values/value";
import {
  parseCommunityCreatedAt,
  parseCommunityId,
  parseCommunityObject,
  parseOptionalCommunityId,
} from "./community-readers";
import {
  type CommunityUserDto,
  type ContentAuthor,
  contentAuthorFromDto,
  parseCommunityUserDto,
} from "./content-author";

interface CommunityCommentDtoFields {
  readonly id: string;
  readonly postId: string;
  /** "" for a top-level comment. */
  readonly parentId: string;
  readonly replyToId: string;
  /**
   * Read separately from replyToId, so neither field tells whether the other is set.
   */
  readonly replyToUser: CommunityUserDto | undefined;
  readonly body: string;
  readonly status: string;
  readonly author: CommunityUserDto | undefined;
  readonly isMine: boolean;
  readonly reviewReason: string;
  readonly createdAt: DateTime;
  readonly version: number;
}

export class CommunityCommentDto extends ValueClass<CommunityCommentDtoFields>("CommunityCommentDto") {}

interface CommunityCommentFields {
  readonly id: string;
  readonly parentId: string;
  readonly replyToId: string;
  readonly replyToUser: ContentAuthor | undefined;
  readonly body: string;
  readonly status: string;
  readonly author: ContentAuthor | undefined;
  readonly isMine: boolean;
  readonly createdAt: DateTime;
}

/** A comment of a community post. */
export class CommunityComment extends ValueClass<CommunityCommentFields>("CommunityComment") {}

/**
 * Absent and null both mean no user; any other value, even 0 or an empty text, goes on to
 * parseCommunityObject instead of counting as missing.
 */
function optionalUser(value: unknown, resolve: (url: string) => string): CommunityUserDto | undefined {
  return value === undefined || value === null
    ? undefined
    : parseCommunityUserDto(parseCommunityObject(value), resolve);
}

/** Keys in the order the reply is checked; post id, review reason and version are checked and then dropped. */
export function parseCommunityCommentDto(json: JsonMap, resolve: (url: string) => string): CommunityCommentDto {
  // Properties of an object literal are evaluated from top to bottom, so moving a line changes
  // which bad value is met first when a reply has several.
  return new CommunityCommentDto({
    id: parseCommunityId(json.id),
    postId: parseCommunityId(json.post_id),
    parentId: parseOptionalCommunityId(json.parent_id),
    replyToId: parseOptionalCommunityId(json.reply_to_id),
    replyToUser: optionalUser(json.reply_to_user, resolve),
    body: requiredText(json, "body"),
    status: requiredText(json, "status"),
    author: optionalUser(json.author, resolve),
    isMine: requiredBool(json, "is_mine"),
    reviewReason: jsonString(json.review_reason),
    createdAt: parseCommunityCreatedAt(json.created_at),
    version: requiredInt(json, "version"),
  });
}

export function communityCommentFromDto(dto: CommunityCommentDto): CommunityComment {
  // The `&&` keeps a missing user undefined and converts only one that is present.
  return new CommunityComment({
    id: dto.id,
    parentId: dto.parentId,
    replyToId: dto.replyToId,
    replyToUser: dto.replyToUser && contentAuthorFromDto(dto.replyToUser),
    body: dto.body,
    status: dto.status,
    author: dto.author && contentAuthorFromDto(dto.author),
    isMine: dto.isMine,
    createdAt: dto.createdAt,
  });
}
