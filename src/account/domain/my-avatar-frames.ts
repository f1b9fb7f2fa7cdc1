import { ValueClass } from "../../platform/values/value";

interface OwnedAvatarFrameFields {
  readonly frameId: string;
  readonly name: string;
  readonly imageUrl: string;
  readonly previewUrl: string;
  readonly category: string;
  /** How it was obtained: "points", "admin", "task", "event", "check_in", "level" or another text. */
  readonly source: string;
  readonly acquiredAt: Date | undefined;
  readonly startsAt: Date | undefined;
  readonly expiresAt: Date | undefined;
  readonly revokedAt: Date | undefined;
}

class OwnedAvatarFrame extends ValueClass<OwnedAvatarFrameFields>("OwnedAvatarFrame") {}

export interface MyAvatarFramesFields {
  readonly items: readonly OwnedAvatarFrame[];
  readonly equippedFrameId: string | undefined;
}

/** The frames a user owns and the one worn. */
export class MyAvatarFrames extends ValueClass<MyAvatarFramesFields>("MyAvatarFrames") {
  static readonly none = new MyAvatarFrames({ items: [], equippedFrameId: undefined });
}
