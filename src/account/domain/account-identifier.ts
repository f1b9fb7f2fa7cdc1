import type { User } from "./user";

const separators = /[\s\-()+]/g;
const asciiDigit = /[0-9]/g;

/**
 * Whether a text reads like a login account rather than a name: it holds "*" (already masked), an
 * "@" after its first character (an e-mail address; only the first "@" counts), or five digits or
 * more that make at least 60 % of it once separators are dropped (a phone number).
 */
export function looksLikeAccountIdentifier(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === "") return false;
  if (trimmed.includes("*")) return true;
  if (trimmed.indexOf("@") > 0) return true;
  const digits = trimmed.match(asciiDigit)?.length ?? 0;
  const length = trimmed.replace(separators, "").length;
  return digits >= 5 && length > 0 && digits / length >= 0.6;
}

/** A nickname the user chose: not empty, not an account and not the phone number. */
export function hasRealNickname(user: Pick<User, "nickname" | "phone">): boolean {
  const nickname = user.nickname.trim();
  const phone = user.phone.trim();
  return nickname !== "" && !looksLikeAccountIdentifier(nickname) && (phone === "" || nickname !== phone);
}

/** The user's title wherever the signed-in user is named. */
export function displayNameOrPrompt(user: Pick<User, "id" | "nickname" | "phone">): string {
  if (user.id === "") return "点击登录";
  return hasRealNickname(user) ? user.nickname.trim() : "创建你的昵称";
}
