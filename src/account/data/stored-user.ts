import { isJsonMap } from "../../core/json/as-json-map";
import type { User } from "../domain/user";
import { normalizeUserJson, parseUserDto, userFromDto } from "./user-dto";

/** What `readStoredUser` needs of the key-value store. */
interface ProfileSource {
  getString(key: string): string | undefined;
}

/** The "user_profile" text; keys in a fixed order, the frame only when one is worn. */
export function storedUserJson(user: User): string {
  const frame = user.avatarFrame;
  return JSON.stringify({
    id: user.id,
    nickname: user.nickname,
    avatar: user.avatar,
    ...(frame && {
      avatar_frame: {
        id: frame.id,
        image_url: frame.imageUrl,
        preview_url: frame.previewUrl,
        avatar_scale: frame.layout.avatarScale,
        avatar_offset_x: frame.layout.avatarOffsetX,
        avatar_offset_y: frame.layout.avatarOffsetY,
      },
    }),
    phone: user.phone,
    email: user.email,
    follow_count: user.followCount,
    fans_count: user.fansCount,
    like_count: user.likeCount,
    post_favorite_count: user.postFavoriteCount,
    points: user.points,
  });
}

/** None when nothing usable is stored: absent, not an object, unreadable, or without an id. */
export function readStoredUser(store: ProfileSource): User | undefined {
  const text = store.getString("user_profile");
  if (text === undefined || text === "") return undefined;
  try {
    const json: unknown = JSON.parse(text);
    if (!isJsonMap(json)) return undefined;
    const user = userFromDto(parseUserDto(normalizeUserJson(json)));
    return user.isSignedIn ? user : undefined;
  } catch {
    return undefined;
  }
}
