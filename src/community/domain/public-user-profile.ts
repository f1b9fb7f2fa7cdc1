import { parseUserAvatarFrame } from "../../account/providers";
import type { JsonMap } from "../../core/json/as-json-map";
import { jsonInt, jsonString } from "../../core/json/json-readers";
import { parseFlexibleBool } from "../../core/json/parse-flexible-bool";
import { ValueClass } from "../../platform/values/value";
import type { AvatarFrameSubject } from "../../ui/avatars/avatar-frame-subject";

interface PublicUserProfileFields {
  readonly id: string;
  readonly nickname: string;
  /** Absolute, or "". */
  readonly avatar: string;
  readonly avatarFrame: AvatarFrameSubject | undefined;
  readonly followCount: number;
  readonly fansCount: number;
  /** Whether the viewer follows this user. */
  readonly isFollowing: boolean;
  /** 1..999. */
  readonly level: number;
}

/** Another user as their public page and the follow lists show them. */
export class PublicUserProfile extends ValueClass<PublicUserProfileFields>("PublicUserProfile") {}

const maxLevel = 999;

/** Read tolerantly: a missing or zero level is level 1, one beyond the top is the top. */
export function parsePublicUserProfile(json: JsonMap, resolveMediaUrl: (url: string) => string): PublicUserProfile {
  return new PublicUserProfile({
    id: jsonString(json.id),
    nickname: jsonString(json.nickname),
    avatar: resolveMediaUrl(jsonString(json.avatar)),
    avatarFrame: parseUserAvatarFrame(json.avatar_frame, resolveMediaUrl),
    followCount: jsonInt(json.follow_count),
    fansCount: jsonInt(json.fans_count),
    isFollowing: parseFlexibleBool(json.is_following),
    level: Math.min(Math.max(jsonInt(json.level), 1), maxLevel),
  });
}
