import type { CaptchaChallenge } from "../../domain/captcha-challenge";

export type CaptchaBodyKind = "digit" | "slide" | "drag" | "rotate";

/** The knob is a 44 × 44 square; the track's travel is what is left of its width. */
export const sliderKnobSize = 44;

/** A puzzle needs its piece; without one any challenge is answered by its digits. */
export function captchaBodyOf(challenge: CaptchaChallenge): { readonly kind: CaptchaBodyKind; readonly title: string } {
  if (challenge.thumb !== "") {
    if (challenge.mode === "rotate") return { kind: "rotate", title: "旋转验证" };
    if (challenge.mode === "slide") return { kind: "slide", title: "拼图验证" };
    if (challenge.mode === "drag_drop") return { kind: "drag", title: "拼图验证" };
  }
  return { kind: "digit", title: "输入验证码" };
}

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/** The furthest the piece's left edge may go, in picture pixels. */
const pieceMaxX = (challenge: CaptchaChallenge): number => Math.max(challenge.width - challenge.thumbWidth, 0);
const pieceMaxY = (challenge: CaptchaChallenge): number => Math.max(challenge.height - challenge.thumbHeight, 0);

/** Where the piece starts: the challenge's own place, kept inside the picture. */
export function pieceStart(challenge: CaptchaChallenge): { readonly x: number; readonly y: number } {
  return { x: clamp(challenge.thumbX, 0, pieceMaxX(challenge)), y: clamp(challenge.thumbY, 0, pieceMaxY(challenge)) };
}

/** How far the slide piece can go from its start, in picture pixels. */
export const slideTravel = (challenge: CaptchaChallenge): number => pieceMaxX(challenge) - pieceStart(challenge).x;

/** The piece's x for a slider value. */
export const slideXAt = (challenge: CaptchaChallenge, value: number): number =>
  pieceStart(challenge).x + value * slideTravel(challenge);

/** The slider value showing a piece at `x`; 0 when the piece cannot move. */
export function slideValueOf(challenge: CaptchaChallenge, x: number): number {
  const travel = slideTravel(challenge);
  return travel > 0 ? (x - pieceStart(challenge).x) / travel : 0;
}

/** The knob's travel on a track of `trackWidth`. */
export const sliderTravel = (trackWidth: number): number => Math.max(0, trackWidth - sliderKnobSize);

/**
 * The slider value after the pointer moved `deltaX` from where the drag began at `startValue`;
 * none on a track too short to move on.
 */
export function sliderValueAfter(startValue: number, deltaX: number, travel: number): number | undefined {
  if (travel <= 0) return undefined;
  return clamp(startValue + deltaX / travel, 0, 1);
}

/** The dragged piece moved by a screen movement at drawing scale `scale`, kept inside the picture. */
export function draggedPiece(
  challenge: CaptchaChallenge,
  from: { readonly x: number; readonly y: number },
  deltaX: number,
  deltaY: number,
  scale: number,
): { readonly x: number; readonly y: number } {
  return {
    x: clamp(from.x + deltaX / scale, 0, pieceMaxX(challenge)),
    y: clamp(from.y + deltaY / scale, 0, pieceMaxY(challenge)),
  };
}
