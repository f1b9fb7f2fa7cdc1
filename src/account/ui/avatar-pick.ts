import { reencodePicture } from "../../platform/images/picture-reencoder.web";
import { avatarTargetSize, maxAvatarFileBytes } from "../domain/profile-edit-rules";

export type AvatarPick =
  { readonly kind: "picked"; readonly picture: Blob } | { readonly kind: "refused"; readonly message: string };

export type Reencode = typeof reencodePicture;

/**
 * The picked file as a WebP of at most 400 px a side. A file over 1 MiB is refused before any
 * decoding; an empty result, or one the browser could not encode as WebP, is refused too.
 */
export async function compressAvatar(file: Blob, reencode: Reencode = reencodePicture): Promise<AvatarPick> {
  if (file.size > maxAvatarFileBytes) return { kind: "refused", message: "请选择不超过 1 MB 的图片" };
  let result: Blob;
  try {
    result = await reencode(file, avatarTargetSize, { type: "image/webp", quality: 0.8 });
  } catch {
    return { kind: "refused", message: "无法处理这张图片，请重新选择" };
  }
  if (result.size === 0) return { kind: "refused", message: "头像压缩失败，请重新选择" };
  if (result.type !== "image/webp") return { kind: "refused", message: "无法处理这张图片，请重新选择" };
  return { kind: "picked", picture: result };
}
