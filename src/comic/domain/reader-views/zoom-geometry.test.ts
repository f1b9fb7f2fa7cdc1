/*
 * Checks the zoom arithmetic of two views: the vertical strip, where a zoom goes with scroll
 * offsets, and the paged view, where a page has a scale and a translation. For the strip, a double
 * tap is first planned from the current state, then the plan is sampled by progress `t`. Much of
 * this asserts one rule: the content under the finger or focal point stays there while the scale
 * changes.
 */
import { describe, expect, it } from "vitest";
import {
  boundTransform,
  contentPointOf,
  doubleTapTransform,
  doubleTapZoomAt,
  identityTransform,
  lerpTransform,
  pinchTransform,
  planDoubleTapZoom,
  scrollTargetFor,
  unshrunkFocal,
} from "./zoom-geometry";

describe("content points", () => {
  it("are the scrolled screen point at zoom 1, and the target puts them back under the focal point", () => {
    const offsets = { x: 100, y: 900 };
    const tap = { x: 50, y: 300 };
    const content = contentPointOf(offsets, tap, 2);
    // (100 + 50) / 2 = 75 and (900 + 300) / 2 = 600.
    expect(content).toEqual({ x: 75, y: 600 });
    expect(scrollTargetFor(content, 2, tap)).toEqual(offsets);
    // The same content at zoom 3 needs other offsets: 75 x 3 - 50 = 175 and 600 x 3 - 300 = 1500.
    expect(scrollTargetFor(content, 3, tap)).toEqual({ x: 175, y: 1500 });
  });

  // At half size the focal point's distance from the centre doubles: (100, -200) becomes (200,
  // -400), which gives (400, -100).
  it.each([
    ["no shrink", { x: 300, y: 100 }, 1, { x: 300, y: 100 }],
    ["half size", { x: 300, y: 100 }, 0.5, { x: 400, y: -100 }],
    ["the centre stays", { x: 200, y: 300 }, 0.25, { x: 200, y: 300 }],
  ])("a pinch focal over shrunk content, %s", (_, focal, underScale, unshrunk) => {
    expect(unshrunkFocal(focal, { x: 200, y: 300 }, underScale)).toEqual(unshrunk);
  });
});

describe("planDoubleTapZoom", () => {
  const tap = { x: 100, y: 400 };
  // Either a running zoom-in or a zoom above 1.01 makes the double tap zoom out. In the pinch row
  // the tapped content lies at (2000 + 400) / 3 = 800, and taking off the tap's height of 400
  // leaves an offset of 400.
  it.each([
    {
      name: "at rest zooms in to 2 and keeps the offsets to return to",
      state: { zoom: 1, runningTo: undefined, offsets: { x: 0, y: 1000 }, restoreOffsets: undefined },
      zoomTo: 2,
      restore: { x: 0, y: 1000 },
      start: undefined,
    },
    {
      name: "while zoomed zooms out to the kept offsets",
      state: { zoom: 2, runningTo: undefined, offsets: { x: 80, y: 2600 }, restoreOffsets: { x: 0, y: 1000 } },
      zoomTo: 1,
      restore: { x: 0, y: 1000 },
      start: { x: 80, y: 2600 },
    },
    {
      name: "while zooming in turns back",
      state: { zoom: 1.4, runningTo: 2, offsets: { x: 10, y: 1200 }, restoreOffsets: { x: 0, y: 1000 } },
      zoomTo: 1,
      restore: { x: 0, y: 1000 },
      start: { x: 10, y: 1200 },
    },
    {
      name: "zoomed by a pinch, with nothing kept, puts the tapped content at the tap's height",
      state: { zoom: 3, runningTo: undefined, offsets: { x: 200, y: 2000 }, restoreOffsets: undefined },
      zoomTo: 1,
      restore: { x: 0, y: 800 - 400 },
      start: { x: 200, y: 2000 },
    },
    {
      name: "a zoom of 1.01 counts as not zoomed",
      state: { zoom: 1.01, runningTo: undefined, offsets: { x: 0, y: 10 }, restoreOffsets: undefined },
      zoomTo: 2,
      restore: { x: 0, y: 10 },
      start: undefined,
    },
  ])("$name", ({ state, zoomTo, restore, start }) => {
    const plan = planDoubleTapZoom({ ...state, tap });
    // The plan starts from the current zoom, so turning back midway begins at 1.4 and not at 2.
    expect(plan.zoomFrom).toBe(state.zoom);
    expect(plan.zoomTo).toBe(zoomTo);
    expect(plan.restoreOffsets).toEqual(restore);
    expect(plan.startOffsets).toEqual(start);
  });

  it("zooming in keeps the tapped point still at every step", () => {
    const plan = planDoubleTapZoom({
      zoom: 1,
      runningTo: undefined,
      offsets: { x: 0, y: 1000 },
      restoreOffsets: undefined,
      tap,
    });
    // The offsets are worked out anew from the content point (100, 1400) at each zoom; at `t` = 1
    // they are (100, 2400).
    for (const t of [0, 0.3, 1]) {
      const step = doubleTapZoomAt(plan, t);
      expect(contentPointOf(step.offsets, tap, step.zoom).y).toBeCloseTo(plan.tapContentPoint.y, 9);
      expect(contentPointOf(step.offsets, tap, step.zoom).x).toBeCloseTo(plan.tapContentPoint.x, 9);
    }
    expect(doubleTapZoomAt(plan, 1).zoom).toBe(2);
  });

  it("zooming out blends from where it started to the kept offsets", () => {
    const plan = planDoubleTapZoom({
      zoom: 2,
      runningTo: undefined,
      offsets: { x: 100, y: 3000 },
      restoreOffsets: { x: 0, y: 1000 },
      tap,
    });
    expect(doubleTapZoomAt(plan, 0)).toEqual({ zoom: 2, offsets: { x: 100, y: 3000 } });
    // A zoom-out blends the offsets in a straight line instead of holding the tapped point:
    // halfway from 3000 to 1000 is 2000.
    expect(doubleTapZoomAt(plan, 0.5)).toEqual({ zoom: 1.5, offsets: { x: 50, y: 2000 } });
    expect(doubleTapZoomAt(plan, 1)).toEqual({ zoom: 1, offsets: { x: 0, y: 1000 } });
  });
});

describe("page transforms of the paged view", () => {
  const viewport = { width: 400, height: 800 };
  it("a double tap zooms in to 2 around the tapped point, and out to identity", () => {
    const tap = { x: 120, y: 500 };
    const zoomed = doubleTapTransform(tap, false);
    // A screen point is scale x content + translation, so 2 x 120 - 120 lands on 120 again.
    expect(zoomed.scale * tap.x + zoomed.x).toBe(tap.x);
    expect(zoomed.scale * tap.y + zoomed.y).toBe(tap.y);
    expect(doubleTapTransform(tap, true)).toEqual(identityTransform);
    expect(lerpTransform(identityTransform, zoomed, 0.5)).toEqual({ scale: 1.5, x: -60, y: -250 });
  });

  // At scale 2 a 400 x 800 page may shift from -400 to 0 across and from -800 to 0 down. The scale
  // is clamped first; at 1 both ranges shrink to 0, which brings the page home.
  it.each([
    ["inside the bounds", { scale: 2, x: -100, y: -300 }, { scale: 2, x: -100, y: -300 }],
    ["an edge pulled inside", { scale: 2, x: 50, y: -900 }, { scale: 2, x: 0, y: -800 }],
    ["scale past 4", { scale: 6, x: 0, y: 0 }, { scale: 4, x: 0, y: 0 }],
    ["scale below 1", { scale: 0.5, x: 30, y: 30 }, { scale: 1, x: 0, y: 0 }],
  ])("bounding %s", (_, transform, bounded) => {
    expect(boundTransform(transform, viewport)).toEqual(bounded);
  });

  it("a pinch keeps the content under the focal point and follows it", () => {
    const start = { scale: 2, x: -100, y: -200 };
    const focal = { x: 200, y: 400 };
    const spread = pinchTransform(start, focal, 100, focal, 150);
    // The spread from 100 to 150 multiplies the starting scale: 2 x 150 / 100 = 3.
    expect(spread.scale).toBe(3);
    expect(spread.scale * 150 + spread.x).toBe(200); // content x 150 was under the focal point
    // With the distance unchanged the gesture is a plain pan: the focal point goes 20 to the right
    // and takes x from -100 to -80.
    const moved = pinchTransform(start, focal, 100, { x: 220, y: 400 }, 100);
    expect(moved).toEqual({ scale: 2, x: -80, y: -200 });
    // 2 x 10 / 100 = 0.2 is raised to the smallest zoom, 1.
    expect(pinchTransform(start, focal, 100, focal, 10).scale).toBe(1);
  });
});
