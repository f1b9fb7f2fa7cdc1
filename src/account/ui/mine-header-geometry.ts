/** A rectangle in page coordinates. */
export interface MineRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Where the large avatar rests with the list at the top: beside the account card, 96 square. */
export function mineAvatarStartRect(topInset: number): MineRect {
  return { left: 32, top: topInset + 50, width: 96, height: 96 };
}

/** The bar's avatar sits this far below the top inset. */
const collapsedGap = 12;
const collapsedSize = 32;

/** The scroll distance over which the header collapses; never 0. */
export function mineCollapseDistance(avatarRect: MineRect, topInset: number): number {
  return Math.max(1, avatarRect.top - (topInset + collapsedGap));
}

/** The offset the header redraws for: beyond the collapse distance nothing changes. */
export function mineHeaderOffset(scrollOffset: number, collapseDistance: number): number {
  return Math.min(scrollOffset, collapseDistance);
}

export interface MineHeaderLayout {
  readonly progress: number;
  readonly avatarRect: MineRect;
  readonly titleOpacity: number;
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));
const lerp = (from: number, to: number, t: number) => from + (to - from) * t;

/** The avatar flies from its resting place, moving with the list, into the bar's left end. */
export function mineHeaderLayout(offset: number, avatarRect: MineRect, topInset: number): MineHeaderLayout {
  const collapsedTop = topInset + collapsedGap;
  const progress = clamp01(offset / mineCollapseDistance(avatarRect, topInset));
  const movingTop = avatarRect.top - offset;
  return {
    progress,
    avatarRect: {
      left: lerp(avatarRect.left, 16, progress),
      top: lerp(movingTop, collapsedTop, progress),
      width: lerp(avatarRect.width, collapsedSize, progress),
      height: lerp(avatarRect.height, collapsedSize, progress),
    },
    titleOpacity: clamp01((progress - 0.35) / 0.5),
  };
}
