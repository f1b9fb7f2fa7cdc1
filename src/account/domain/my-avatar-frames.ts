import type { DateTime } from "../../core/text/date-time";
import { ValueClass } from "../../platform/values/value";
import type { AvatarFrameLayout } from "./avatar-frame-layout";

interface OwnedAvatarFrameFields {
  readonly frameId: string;
  readonly name: string;
  readonly imageUrl: string;
  /** Empty when the server gives none. */
  readonly previewUrl: string;
  readonly layout: AvatarFrameLayout;
  readonly category: string;
  /** How it was obtained: "points", "admin", "task", "event", "check_in", "level" or another text. */
  readonly source: string;
  readonly acquiredAt: DateTime | undefined;
  readonly startsAt: DateTime | undefined;
  readonly expiresAt: DateTime | undefined;
  readonly revokedAt: DateTime | undefined;
}

/** One frame the user owns, known by its frame id (the ownership record's own id is not kept). */
export class OwnedAvatarFrame extends ValueClass<OwnedAvatarFrameFields>("OwnedAvatarFrame") {}

export interface MyAvatarFramesFields {
  readonly items: readonly OwnedAvatarFrame[];
  readonly equippedFrameId: string | undefined;
}

/** The frames a user owns and the one worn. */
export class MyAvatarFrames extends ValueClass<MyAvatarFramesFields>("MyAvatarFrames") {
  static readonly none = new MyAvatarFrames({ items: [], equippedFrameId: undefined });
}
