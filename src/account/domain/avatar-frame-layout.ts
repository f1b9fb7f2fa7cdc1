import type { JsonMap } from "../../core/json/as-json-map";
import { ValueClass } from "../../platform/values/value";

interface AvatarFrameLayoutFields {
  /** The avatar's diameter as a fraction of the frame's side. */
  readonly avatarScale: number;
  /** How far the avatar's centre moves right, as a fraction of the frame's side. */
  readonly avatarOffsetX: number;
  /** How far the avatar's centre moves down, as a fraction of the frame's side. */
  readonly avatarOffsetY: number;
}

const defaultScale = 0.78125;
const maxOffset = 0.15;
/** Half the box, with room for rounding, so the avatar circle never leaves the frame. */
const halfBox = 0.500000001;

export class AvatarFrameLayout extends ValueClass<AvatarFrameLayoutFields>("AvatarFrameLayout") {}

function makeAvatarFrameLayout(x: number, y: number, scale: number): AvatarFrameLayout {
  const avatarScale = Number.isFinite(scale) && scale >= 0.5 && scale <= 1 ? scale : defaultScale;
  const offset = (value: number) =>
    Number.isFinite(value) && Math.abs(value) <= maxOffset && Math.abs(value) + avatarScale / 2 <= halfBox ? value : 0;
  return new AvatarFrameLayout({ avatarScale, avatarOffsetX: offset(x), avatarOffsetY: offset(y) });
}

/** A decimal real, as a whole text: "0.6px" is no number, nor is a blank text. */
const realText = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** -0 reads as 0: JSON stores it as 0, and a stored frame must equal the one read. */
function readFrameNumber(value: unknown, fallback: number): number {
  const number =
    typeof value === "number" ? value : typeof value === "string" && realText.test(value) ? Number(value) : Number.NaN;
  return Number.isFinite(number) ? number + 0 : fallback;
}

/** The layout keys sit on the frame object itself. */
export function parseAvatarFrameLayout(json: JsonMap): AvatarFrameLayout {
  return makeAvatarFrameLayout(
    readFrameNumber(json.avatar_offset_x, 0),
    readFrameNumber(json.avatar_offset_y, 0),
    readFrameNumber(json.avatar_scale, defaultScale),
  );
}
