/** The picture formats a post's image may have. */
export type CommunityImageContentType = "image/jpeg" | "image/png" | "image/webp";

/** The local copy of one image to upload. */
export interface CommunityImageFile {
  /** Its length in bytes. */
  size(): Promise<number>;
  /** Its whole content. */
  read(): Promise<Blob>;
}

/** The attempt the upload belongs to is no longer wanted: another user, a closed page, a new attempt. */
export class ComposeSubmitCancelled extends Error {
  override readonly name = "ComposeSubmitCancelled";
}

/**
 * The upload met a reply or a file it must not go on with; its text names what was wrong, for the
 * log. Not an `AppException`, so screens show their own fallback for it.
 */
export class CommunityImageUploadError extends Error {
  override readonly name = "CommunityImageUploadError";
}
