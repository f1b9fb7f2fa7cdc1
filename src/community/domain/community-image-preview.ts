import { ValueClass } from "../../platform/values/value";

/** "detail" for the post page, "zoom" for the full-screen preview. */
export type CommunityImageVariant = "detail" | "zoom";

interface CommunityImagePreviewFields {
  /** Absolute. */
  readonly url: string;
  readonly expiresInSeconds: number;
}

/** A short-lived address of a private community image. */
export class CommunityImagePreview extends ValueClass<CommunityImagePreviewFields>("CommunityImagePreview") {}
