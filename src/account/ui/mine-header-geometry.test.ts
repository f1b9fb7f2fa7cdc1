import { describe, expect, it } from "vitest";
import { mineAvatarStartRect, mineCollapseDistance, mineHeaderLayout, mineHeaderOffset } from "./mine-header-geometry";

const inset = 24;
const start = mineAvatarStartRect(inset);

describe("mine header geometry", () => {
  it("collapses over 38 px with the page's rectangle, whatever the inset", () => {
    expect(start).toEqual({ left: 32, top: 74, width: 96, height: 96 });
    expect(mineCollapseDistance(start, inset)).toBe(38);
    expect(mineCollapseDistance(mineAvatarStartRect(0), 0)).toBe(38);
  });

  it("never collapses over less than 1 px", () => {
    expect(mineCollapseDistance({ ...start, top: inset }, inset)).toBe(1);
  });

  it.each([
    // offset, progress, avatar size, left, top, title opacity
    [-20, 0, 96, 32, 94, 0],
    [0, 0, 96, 32, 74, 0],
    [19, 0.5, 64, 24, 45.5, 0.3],
    [38, 1, 32, 16, 36, 1],
    [60, 1, 32, 16, 36, 1],
  ])("offset %d: progress %d, avatar %d px at (%d, %d), title %d", (offset, progress, size, left, top, opacity) => {
    const layout = mineHeaderLayout(offset, start, inset);
    expect(layout.progress).toBeCloseTo(progress);
    expect(layout.avatarRect.width).toBeCloseTo(size);
    expect(layout.avatarRect.height).toBeCloseTo(size);
    expect(layout.avatarRect.left).toBeCloseTo(left);
    expect(layout.avatarRect.top).toBeCloseTo(top);
    expect(layout.titleOpacity).toBeCloseTo(opacity);
  });

  it("caps the offset at the collapse distance, so a long scroll redraws nothing", () => {
    expect([10, 38, 500, 2000].map((offset) => mineHeaderOffset(offset, 38))).toEqual([10, 38, 38, 38]);
  });
});
