/*
 * Carries a user from the API's JSON to the domain `User` in separate steps that callers chain:
 * normalize the JSON, parse it into a DTO, make its media URLs absolute where needed, then convert
 * it. Normalizing must come before parsing, which looks only at `points`. The DTO keeps an absent
 * text apart from an empty one; that difference ends at the conversion. No step changes its input.
 */
import type { JsonMap } from "../../core/json/as-json-map";
import { jsonInt, jsonString } from "../../core/json/json-readers";
import { ValueClass } from "../../platform/values/value";
import { User } from "../domain/user";
import { parseUserAvatarFrame, type UrlResolver, type UserAvatarFrame } from "../domain/user-avatar-frame";

interface UserDtoFields {
  readonly id: string;
  /**
   * Undefined means that the reply left the text out or sent null.
   */
  readonly nickname: string | undefined;
  readonly avatar: string | undefined;
  readonly avatarFrame: UserAvatarFrame | undefined;
  readonly phone: string | undefined;
  readonly email: string | undefined;
  readonly followCount: number;
  readonly fansCount: number;
  readonly likeCount: number;
  readonly postFavoriteCount: number;
  readonly points: number;
}

/** The API's user object. */
export class UserDto extends ValueClass<UserDtoFields>("UserDto") {}

/** Replies carry the balance as "points_balance"; it wins over a stale "points". */
export function normalizeUserJson(json: JsonMap): JsonMap {
  // The key's presence decides, not its value, so even a null balance replaces `points`. With
  // `points` 5 and `points_balance` 30 the copy holds 30 in both; without the key the same object
  // is returned.
  return Object.hasOwn(json, "points_balance") ? { ...json, points: json.points_balance } : json;
}

function optionalText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : jsonString(value);
}

/** The frame is taken as sent; `resolveUserMediaUrls` makes its URLs absolute. */
export function parseUserDto(json: JsonMap): UserDto {
  return new UserDto({
    id: jsonString(json.id),
    nickname: optionalText(json.nickname),
    avatar: optionalText(json.avatar),
    avatarFrame: parseUserAvatarFrame(json.avatar_frame),
    phone: optionalText(json.phone),
    email: optionalText(json.email),
    followCount: jsonInt(json.follow_count),
    fansCount: jsonInt(json.fans_count),
    likeCount: jsonInt(json.like_count),
    postFavoriteCount: jsonInt(json.post_favorite_count),
    points: jsonInt(json.points),
  });
}

/** An empty avatar or preview stays empty rather than becoming the API origin itself. */
export function resolveUserMediaUrls(dto: UserDto, resolve: UrlResolver): UserDto {
  const frame = dto.avatarFrame;
  const avatar = dto.avatar;
  // The image URL needs no check for emptiness, since a frame without an image is already dropped
  // in parsing. The preview may be empty and the avatar also undefined, so both are tested before
  // resolving.
  return dto.copyWith({
    avatarFrame: frame?.copyWith({
      imageUrl: resolve(frame.imageUrl),
      previewUrl: frame.previewUrl === "" ? "" : resolve(frame.previewUrl),
    }),
    avatar: avatar === undefined || avatar === "" ? avatar : resolve(avatar),
  });
}

/**
 * Absent texts become "" here, so users of `User` need not handle undefined for them; a missing
 * frame stays undefined.
 */
export function userFromDto(dto: UserDto): User {
  return new User({
    id: dto.id,
    nickname: dto.nickname ?? "",
    avatar: dto.avatar ?? "",
    avatarFrame: dto.avatarFrame,
    phone: dto.phone ?? "",
    email: dto.email ?? "",
    followCount: dto.followCount,
    fansCount: dto.fansCount,
    likeCount: dto.likeCount,
    postFavoriteCount: dto.postFavoriteCount,
    points: dto.points,
  });
}
