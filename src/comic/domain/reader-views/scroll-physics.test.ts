/*
 * Pins the numbers behind dragging and flinging: speed from recent samples, the fling it starts,
 * friction past the ends and the item a pager settles on. The functions are pure; only the
 * velocity tracker holds state, so its samples must be added in time order.
 */
import { describe, expect, it } from "vitest";
import { flingAt, flingVelocity, pagerSettlePage, resistedDragDelta, VelocityTracker } from "./scroll-physics";

describe("VelocityTracker", () => {
  it("measures the last 100 ms of a drag", () => {
    const tracker = new VelocityTracker();
    tracker.add(0, 0);
    tracker.add(500, 10); // slow at first
    tracker.add(550, 60);
    tracker.add(600, 110);
    // The sample at 0 has left the window by now, but the one at 500 sits exactly on its edge and
    // stays: 100 px in 100 ms is 1000 px/s.
    expect(tracker.velocity()).toBe(1000);
  });

  it("is 0 without two moments", () => {
    const tracker = new VelocityTracker();
    expect(tracker.velocity()).toBe(0);
    tracker.add(10, 5);
    expect(tracker.velocity()).toBe(0);
  });
});

describe("flings", () => {
  it.each([
    [30, 0],
    [-49, 0],
    [1200, 1200],
    [-20000, -8000],
  ])("a release at %s px/s flings at %s", (velocity, fling) => {
    expect(flingVelocity(velocity)).toBe(fling);
  });

  it("slows down, goes about half a second's worth and stops", () => {
    expect(flingAt(1000, 0)).toEqual({ offset: 0, done: false });
    const early = flingAt(1000, 100).offset;
    const late = flingAt(1000, 200).offset - early;
    expect(late).toBeLessThan(early);
    const rest = flingAt(1000, 5000);
    expect(rest.done).toBe(true);
    // The distance tends to 1 / -ln(0.998), about 499.5 px, for 1000 px/s.
    expect(rest.offset).toBeCloseTo(499.5, 0);
    expect(flingAt(-1000, 5000).offset).toBeCloseTo(-499.5, 0);
  });
});

describe("resistedDragDelta", () => {
  // At the edge only the factor 0.52 applies: 30 x 0.52 = 15.6. At 400 px past, with a viewport of
  // 1000, it is multiplied by (1 - 0.4)² = 0.36.
  it.each([
    ["inside the range", 500, 30, 30],
    ["pulling past the end from it", 1000, 30, 15.6],
    ["pulling further past the end", 1400, 30, 15.6 * 0.36],
    ["coming back from past the end", 1200, -30, -30],
    ["pulling above the top", 0, -10, -5.2],
  ])("%s", (_, position, delta, moved) => {
    expect(resistedDragDelta(position, delta, 1000, 1000)).toBeCloseTo(moved, 9);
  });
});

describe("pagerSettlePage", () => {
  // A fling shifts the page by half before rounding: 2.05 becomes 2.55 and rounds to 3, 2.95
  // becomes 2.45 and rounds to 2.
  it.each([
    ["a slow drag short of half stays", 230, 0, 2],
    ["a slow drag past half moves on", 260, 0, 3],
    ["a fling onwards from just past a page", 205, 400, 3],
    ["a fling back from just before a page", 295, -400, 2],
    ["a fling past the last item stays on it", 470, 900, 4],
    ["a fling before the first stays on it", -20, -900, 0],
  ])("%s", (_, pixels, velocity, page) => {
    expect(pagerSettlePage(pixels, 100, velocity, 5)).toBe(page);
  });
});
