import { hasRealNickname } from "./account-identifier";
import type { User } from "./user";

const maxNicknameLength = 20;
/** The picked file, before any decoding; exactly this much passes. */
export const maxAvatarFileBytes = 1_048_576;
const maxAvatarSide = 400;

/** The field starts with a nickname the user chose, else empty. */
export function initialNicknameOf(user: Pick<User, "nickname" | "phone">): string {
  return hasRealNickname(user) ? user.nickname.trim() : "";
}

/** Counted in UTF-16 units; an empty nickname is allowed only to a user who never had a real one. */
export function validateNickname(value: string, initialNickname: string): string | undefined {
  const trimmed = value.trim();
  if (trimmed === "" && initialNickname !== "") return "昵称不能为空";
  if (trimmed.length > maxNicknameLength) return `昵称不能超过 ${maxNicknameLength} 个字符`;
  return undefined;
}

export interface ProfileDraft {
  readonly nicknameText: string;
  readonly initialNickname: string;
  readonly pickedAvatar: Blob | undefined;
  readonly avatarRemoved: boolean;
}

/** Removing counts only when there is an avatar to remove. */
export function hasProfileChanges(draft: ProfileDraft, user: Pick<User, "avatar">): boolean {
  return (
    draft.nicknameText.trim() !== draft.initialNickname ||
    draft.pickedAvatar !== undefined ||
    (draft.avatarRemoved && user.avatar !== "")
  );
}

/** What is sent: an unchanged nickname is left out. */
function nicknameToSend(draft: ProfileDraft): string | undefined {
  const trimmed = draft.nicknameText.trim();
  return trimmed === draft.initialNickname ? undefined : trimmed;
}

export type ProfileSave =
  | { readonly kind: "upload"; readonly picture: Blob; readonly nickname: string | undefined }
  | { readonly kind: "update"; readonly avatar: string | undefined; readonly nickname: string | undefined };

/** A picked picture goes up with the nickname in one upload; otherwise a removal sends an avatar of "". */
export function profileSaveOf(draft: ProfileDraft): ProfileSave {
  const nickname = nicknameToSend(draft);
  if (draft.pickedAvatar !== undefined) return { kind: "upload", picture: draft.pickedAvatar, nickname };
  return { kind: "update", avatar: draft.avatarRemoved ? "" : undefined, nickname };
}

/** The picture's own size up to 400 px a side, else the longer side 400 and the other in proportion. */
export function avatarTargetSize(width: number, height: number): { readonly width: number; readonly height: number } {
  if (width <= maxAvatarSide && height <= maxAvatarSide) return { width, height };
  const scaled = (shorter: number, longer: number) =>
    Math.min(Math.max(roundHalfAwayFromZero((shorter * maxAvatarSide) / longer), 1), maxAvatarSide);
  return width < height
    ? { width: scaled(width, height), height: maxAvatarSide }
    : { width: maxAvatarSide, height: scaled(height, width) };
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
