import type { AvatarFrameSubject } from "./avatar-frame-subject";

// The sizes of the avatar components, in logical pixels, as pure functions of their inputs.

/** A frame is worn only with a picture. */
export function wearsFrame(frame: AvatarFrameSubject | undefined): frame is AvatarFrameSubject {
  return frame !== undefined && frame.imageUrl.trim() !== "";
}

/** The avatar circle inside an avatar of `size`: the frame's share of it, or all of it without a frame. */
export function avatarDiameter(size: number, frame: AvatarFrameSubject | undefined): number {
  return wearsFrame(frame) ? size * frame.layout.avatarScale : size;
}

/** A raised avatar's picture keeps 4 % of the disc free on each side. */
export function pictureDiameter(avatar: number, raised: boolean): number {
  return raised ? avatar - avatar * 0.04 * 2 : avatar;
}

/** The avatar circle's top-left corner in the frame's square; centred when the offsets are 0. */
export function avatarPosition(
  size: number,
  frame: AvatarFrameSubject,
): { readonly left: number; readonly top: number } {
  const { avatarScale: s, avatarOffsetX: x, avatarOffsetY: y } = frame.layout;
  return { left: size * (x + 0.5 - s / 2), top: size * (y + 0.5 - s / 2) };
}

/** A user's avatar without a frame leaves room for the ring, ring or not. */
export function userAvatarInnerSize(size: number, framed: boolean): number {
  return framed ? size : size - (size * 16) / 112;
}

export function userAvatarRingWidth(size: number): number {
  return (size * 4) / 112;
}

/**
 * The width in device pixels a frame picture is decoded at: at least 64, rounded up to a multiple
 * of 64, at most 512.
 */
export function frameDecodeWidth(decodeSize: number, devicePixelRatio: number): number {
  const exact = Math.ceil(decodeSize * devicePixelRatio);
  if (!(exact >= 1)) return 64;
  if (exact > 512) return 512;
  return Math.ceil(exact / 64) * 64;
}

/** The still picture of a frame: its preview, else its picture. */
export function stillFrameUrl(frame: AvatarFrameSubject): string {
  return frame.previewUrl !== "" ? frame.previewUrl : frame.imageUrl;
}

/** Only a frame with a still picture of its own, on a page that names itself, can move. */
export function animatesFrame(frame: AvatarFrameSubject, routeTag: string | undefined): boolean {
  return routeTag !== undefined && frame.previewUrl !== "" && frame.previewUrl !== frame.imageUrl;
}

export interface FrameMotionConditions {
  readonly resumed: boolean;
  readonly onTaggedRoute: boolean;
  readonly tickersEnabled: boolean;
  readonly motionAllowed: boolean;
}

/** The moving layer shows only in a foreground app, on its own page, with tickers on and motion allowed. */
export function showsAnimatedLayer({
  resumed,
  onTaggedRoute,
  tickersEnabled,
  motionAllowed,
}: FrameMotionConditions): boolean {
  return resumed && onTaggedRoute && tickersEnabled && motionAllowed;
}
