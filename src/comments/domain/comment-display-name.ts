import { hasRealNickname } from "../../account/providers";
import { maskContactText } from "../../community/domain/mask-contact-text";

/**
 * The name the signed-in user's comment shows while it is sent: the nickname they chose, else the
 * account-like nickname or the phone number masked, else "匿名用户".
 */
export function commentDisplayName(user: { readonly nickname: string; readonly phone: string }): string {
  const nickname = user.nickname.trim();
  if (hasRealNickname(user)) return nickname;
  if (nickname !== "") return maskContactText(nickname);
  return maskContactText(user.phone) || "匿名用户";
}
