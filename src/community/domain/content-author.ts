import { looksLikeAccountIdentifier, parseUserAvatarFrame, type UserAvatarFrame } from "../../account/providers";
import type { JsonMap } from "../../core/json/as-json-map";
import { jsonInt, jsonString } from "../../core/json/json-readers";
import { ValueClass } from "../../platform/values/value";
import { parseCommunityId } from "./community-readers";
import { maskContactText } from "./mask-contact-text";

type UrlResolver = (url: string) => string;

interface ContentAuthorFields {
  readonly id: string;
  readonly nickname: string;
  /** Absolute, or "". */
  readonly avatar: string;
  readonly level: number;
  readonly avatarFrame: UserAvatarFrame | undefined;
}

/** Who wrote a post or a comment; the same person whatever name or frame they show now, so equal by id. */
export class ContentAuthor extends ValueClass<ContentAuthorFields>("ContentAuthor") {
  override equals(other: unknown): boolean {
    return other instanceof ContentAuthor && other.id === this.id;
  }
}

/** The author of a post or a comment, or the user a reply answers, as the community API sends them. */
export class CommunityUserDto extends ValueClass<ContentAuthorFields>("CommunityUserDto") {}

export function parseCommunityUserDto(json: JsonMap, resolve: UrlResolver): CommunityUserDto {
  return new CommunityUserDto({
    id: parseCommunityId(json.id),
    nickname: jsonString(json.nickname),
    avatar: resolve(jsonString(json.avatar)),
    level: jsonInt(json.level),
    avatarFrame: parseUserAvatarFrame(json.avatar_frame, resolve),
  });
}

export function contentAuthorFromDto(dto: CommunityUserDto): ContentAuthor {
  const { id, nickname, avatar, level, avatarFrame } = dto;
  return new ContentAuthor({ id, nickname, avatar, level, avatarFrame });
}

/** The trimmed nickname; "匿名用户" without one, and a name that reads like a login account masked. */
export function communityAuthorDisplayName(author: Pick<ContentAuthor, "nickname">): string {
  const nickname = author.nickname.trim();
  if (nickname === "") return "匿名用户";
  return looksLikeAccountIdentifier(nickname) ? maskContactText(nickname) : nickname;
}
