/**
 * What the avatar components read of a frame. The kit sits below the features, so it names the
 * fields it draws; the account's `UserAvatarFrame` fits this shape.
 */
export interface AvatarFrameSubject {
  readonly imageUrl: string;
  /** A still picture of the frame; empty when there is none. */
  readonly previewUrl: string;
  readonly layout: AvatarFrameLayoutSubject;
}

/** Where the avatar sits in the frame's square, in units of the square's side. */
interface AvatarFrameLayoutSubject {
  readonly avatarScale: number;
  readonly avatarOffsetX: number;
  readonly avatarOffsetY: number;
}
