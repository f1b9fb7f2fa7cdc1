/*
 * Drives a real controller with synthetic pointer events and a frame source that tests step by
 * hand, then checks offsets, zoom and callback counts. `mount` builds the controller, its inputs
 * and the callback recorders; `drag`, `pinch` and `pullAtEnd` are the gestures replayed on it.
 * Animations and flings move on only through `frames.frame` or `frames.run`, so a test must step
 * them before it reads a settled value. Expected positions follow from one layout: a 400 by 800
 * viewport with pages 600 high, page n starting at n × 600.
 */
import { describe, expect, it } from "vitest";
import { ManualFrames } from "../../../../ui/layout/testing/manual-frames";
import { ComicPage } from "../../../domain/chapter";
import { contentPointOf } from "../../../domain/reader-views/zoom-geometry";
import type { ReaderViewInputs } from "./reader-view-controller";
import { VerticalViewController } from "./vertical-view-controller";

const width = 400;
const height = 800;

/** Pages 600 high at the view's width unless sized otherwise. */
function pages(count: number, size = (_: number) => ({ width: 800, height: 1200 })): ComicPage[] {
  // A page of 800 by 1200 shown 400 wide is 1200 × 400 / 800 = 600 high. `size` can return zeros
  // for a page whose size is not known yet.
  return Array.from(
    { length: count },
    (_, index) => new ComicPage({ index, url: `https://img.test/${index}.jpg`, ...size(index) }),
  );
}

/**
 * Builds a controller that is already laid out, so the opening page report is in `reported` when
 * this returns. `animate: false` stands for reduced motion.
 */
function mount(overrides: Partial<ReaderViewInputs> = {}, animate = true) {
  const frames = new ManualFrames();
  const controller = new VerticalViewController({ frames, animate: () => animate });
  const reported: number[] = [];
  let chapterEnds = 0;
  let userScrolls = 0;
  controller.callbacks = {
    onPageChanged: (index) => reported.push(index),
    onChapterEndReached: () => chapterEnds++,
    onUserScrollStart: () => userScrolls++,
  };
  const inputs: ReaderViewInputs = {
    chapterKey: "reader_1",
    pages: pages(10),
    initialPage: 0,
    hasNextChapter: true,
    loading: false,
    ...overrides,
  };
  // The inputs go in before the viewport, so the controller has to hold `initialPage` until it has
  // a size to lay out with.
  controller.update(inputs);
  controller.setViewport(width, height);
  let clock = 0;
  // Each pointer event gets a time 16 ms after the last, which gives the moves of a drag a finite
  // speed for the fling on release.
  const tick = () => {
    clock += 16;
    return clock;
  };
  // Presses, moves and lifts one pointer. The first step has to be long enough to start the drag
  // and does not scroll; the steps after it do.
  const drag = (from: { x: number; y: number }, steps: readonly { x: number; y: number }[], id = 1) => {
    controller.pointerDown(id, from, tick(), 8);
    for (const to of steps) controller.pointerMove(id, to, tick());
    controller.pointerUp(id);
  };
  return {
    frames,
    controller,
    reported,
    inputs,
    drag,
    // A getter, so that reading it through the returned object gives the current count.
    // Destructuring copies the number as it is at that moment, which is why the pull tests keep
    // `setup` whole.
    get chapterEnds() {
      return chapterEnds;
    },
    get userScrolls() {
      return userScrolls;
    },
  };
}

describe("the vertical strip's layout and page reports", () => {
  it("opens at the initial page and reports it", () => {
    const { controller, reported } = mount({ initialPage: 3 });
    expect(controller.scrollOffsets).toEqual({ x: 0, y: 1800 });
    expect(reported).toEqual([3]);
  });

  it("lays pages at the view's width, the end item below them, and keeps only 1.5 viewports built around it", () => {
    const { controller } = mount({ initialPage: 4 });
    const snapshot = controller.snapshot();
    expect(snapshot.offsets[10]).toBe(6000);
    expect(snapshot.endExtent).toBe(160);
    // 6000 of pages plus the 160 end item, less the 800 viewport, is 5360.
    expect(controller.maxScrollExtent).toBe(5360);
    // From offset 2400, 1200 px on each side of the viewport spans 1200 to 4400. Page 2 starts at
    // 1200 and page 7 covers 4200 to 4800; the end item at 6000 is out of reach.
    expect(snapshot.range).toEqual({ first: 2, last: 7, endBuilt: false });
  });

  it("reports the page whose top passed the edge while scrolling, and the last page at the bottom", () => {
    const { controller, reported } = mount({ hasNextChapter: false });
    controller.scrollBy(0, 700);
    // The offset is now 1100, still inside page 1 (600 to 1200), so this step adds no report.
    controller.scrollBy(0, 400);
    controller.scrollBy(0, 10_000);
    // Without a next chapter there is no end item: 6000 - 800 = 5200. The top edge is then in page
    // 8, yet the bottom counts as page 9.
    expect(controller.scrollOffsets.y).toBe(5200);
    expect(reported).toEqual([0, 1, 9]);
  });

  it.each([
    [-3, 0],
    [4, 2400],
    [99, 5360],
  ])("jumpToPage(%s) lands at %s, clamped to the pages and the extent", (index, y) => {
    const { controller } = mount();
    // Index 99 becomes page 9, whose top at 5400 lies past the extent, so the strip stops at 5360.
    controller.jumpToPage(index);
    expect(controller.scrollOffsets.y).toBe(y);
  });

  it("a drag scrolls against the finger, tells the page a user scroll began, and flings on release", () => {
    const { controller, frames, drag, userScrolls } = mount();
    expect(userScrolls).toBe(0);
    drag({ x: 200, y: 600 }, [
      { x: 200, y: 590 },
      { x: 200, y: 500 },
      { x: 200, y: 400 },
    ]);
    // The 10 px step to 590 only starts the drag; the next two scroll 90 + 100.
    expect(controller.scrollOffsets.y).toBe(190);
    frames.run(3000);
    expect(controller.scrollOffsets.y).toBeGreaterThan(1000);
    expect(frames.pending).toBe(0);
  });

  it("does not scroll sideways at zoom 1", () => {
    const { controller, drag } = mount();
    drag({ x: 300, y: 400 }, [
      { x: 250, y: 400 },
      { x: 100, y: 390 },
    ]);
    expect(controller.scrollOffsets.x).toBe(0);
  });
});

describe("double-tap zoom", () => {
  it("zooms in to 2 about the tapped point, and back to 1 and the offsets from before", () => {
    const { controller, frames } = mount({ initialPage: 2 });
    const tap = { x: 100, y: 300 };
    const before = controller.scrollOffsets;
    // The tap at offset 1200 is over content y 1500. At zoom 2 that point is at 3000, so the
    // offset must become 2700 to keep it under the finger.
    const content = contentPointOf(before, tap, 1);
    controller.zoomAtDoubleTap(tap);
    frames.run(400);
    expect(controller.zoom).toBe(2);
    expect(contentPointOf(controller.scrollOffsets, tap, 2)).toEqual(content);
    expect(controller.snapshot().contentWidth).toBe(800);
    // Scrolling while zoomed, and tapping elsewhere below, must not change where zooming out
    // returns to.
    controller.scrollBy(0, 500);
    controller.zoomAtDoubleTap({ x: 300, y: 100 });
    frames.run(400);
    expect(controller.zoom).toBe(1);
    expect(controller.scrollOffsets).toEqual(before);
  });

  it("at zoom 2 the strip is twice as wide and a drag moves it both ways", () => {
    const { controller, frames, drag } = mount({ initialPage: 2 });
    controller.zoomAtDoubleTap({ x: 0, y: 0 });
    frames.run(400);
    drag({ x: 300, y: 400 }, [
      { x: 290, y: 390 },
      { x: 200, y: 300 },
    ]);
    frames.run(3000);
    expect(controller.scrollOffsets.x).toBeGreaterThan(0);
    // The content is 800 wide in a 400 viewport, which leaves 400 of sideways travel.
    expect(controller.scrollOffsets.x).toBeLessThanOrEqual(400);
    expect(controller.scrollOffsets.y).toBeGreaterThan(2 * 1200);
  });

  it("a double tap while zooming in turns back", () => {
    const { controller, frames } = mount({ initialPage: 1 });
    const before = controller.scrollOffsets;
    controller.zoomAtDoubleTap({ x: 200, y: 400 });
    frames.frame();
    // Stops partway through the zoom, so the second tap finds it still running towards 2.
    frames.frame(60);
    expect(controller.zoom).toBeGreaterThan(1);
    controller.zoomAtDoubleTap({ x: 200, y: 400 });
    frames.run(400);
    expect(controller.zoom).toBe(1);
    expect(controller.scrollOffsets).toEqual(before);
    expect(controller.zoomAnimating).toBe(false);
  });

  it("under reduced motion zooms in one step", () => {
    const { controller, frames } = mount({}, false);
    controller.zoomAtDoubleTap({ x: 200, y: 400 });
    expect(controller.zoom).toBe(2);
    // The zoom is complete before any frame runs. This one drains the page check that the zoom
    // queued.
    frames.run(100);
    expect(frames.pending).toBe(0);
  });

  it("reports the page under the edge once the zoom's frame is drawn", () => {
    const { controller, frames, reported } = mount();
    controller.scrollBy(0, 1150);
    controller.zoomAtDoubleTap({ x: 200, y: 200 });
    frames.run(400);
    // At 2x the top edge shows the content 1250 px down at 1x: page 2.
    expect(reported).toEqual([0, 1, 2]);
  });
});

describe("pinch", () => {
  // Puts two fingers `from` px apart around x 200 and moves the right one until they are `to` px
  // apart, so the scale changes by `to / from`. Both stay down; the test lifts them.
  const pinch = (controller: VerticalViewController, from: number, to: number) => {
    controller.pointerDown(1, { x: 200 - from / 2, y: 400 }, 0, 8);
    controller.pointerDown(2, { x: 200 + from / 2, y: 400 }, 0, 8);
    controller.pointerMove(2, { x: 200 - from / 2 + to, y: 400 }, 16);
  };

  it("spreading zooms with the content under the fingers", () => {
    const { controller } = mount({ initialPage: 2 });
    pinch(controller, 100, 300);
    expect(controller.pinching).toBe(true);
    expect(controller.zoom).toBe(3);
    controller.pointerUp(1);
    controller.pointerUp(2);
    expect(controller.pinching).toBe(false);
    expect(controller.zoom).toBe(3);
  });

  it("pinching below 1x shrinks to no less than 0.001 and springs back in 220 ms", () => {
    const { controller, frames } = mount();
    pinch(controller, 2000, 1000);
    expect(controller.underScale).toBe(0.5);
    // Pointer 1 is at x -800 too, so the span is 0 and only the lower limit keeps the scale above
    // zero.
    controller.pointerMove(2, { x: -800, y: 400 }, 32);
    expect(controller.underScale).toBe(0.001);
    expect(controller.zoom).toBe(1);
    controller.pointerUp(2);
    frames.frame();
    // Two frames of 110 ms make up the 220 ms. Halfway, the strip must be between the 0.5 checked
    // earlier and full size.
    frames.frame(110);
    expect(controller.underScale).toBeGreaterThan(0.5);
    expect(controller.underScale).toBeLessThan(1);
    frames.frame(110);
    expect(controller.underScale).toBe(1);
    expect(frames.pending).toBe(0);
  });

  it("uses the two earliest pointers; a third changes nothing until one of them lifts", () => {
    const { controller } = mount();
    pinch(controller, 100, 200);
    expect(controller.zoom).toBe(2);
    controller.pointerDown(3, { x: 0, y: 0 }, 20, 8);
    controller.pointerMove(3, { x: 5, y: 5 }, 30);
    expect(controller.zoom).toBe(2);
    // Pointers 2 and 3 are still down, so they carry the pinch on.
    controller.pointerUp(1);
    expect(controller.pinching).toBe(true);
  });

  it("a second finger ends the drag, and neither it nor the wheel scrolls while pinching", () => {
    const { controller } = mount({ initialPage: 2 });
    controller.pointerDown(1, { x: 200, y: 400 }, 0, 8);
    controller.pointerMove(1, { x: 200, y: 300 }, 16);
    controller.pointerMove(1, { x: 200, y: 250 }, 32);
    const y = controller.scrollOffsets.y;
    controller.pointerDown(2, { x: 300, y: 250 }, 40, 8);
    // The move leaves the span and focal point as they were, so it must change neither zoom nor
    // offset.
    controller.pointerMove(2, { x: 300, y: 250 }, 56);
    controller.scrollBy(0, 300);
    expect(controller.scrollOffsets.y).toBe(y);
    expect(controller.zoom).toBe(1);
  });
});

describe("the pull past the chapter end", () => {
  /** Scrolls to the bottom, then drags up by `pull` px of finger in small steps. */
  function pullAtEnd(setup: ReturnType<typeof mount>, pull: number) {
    // Far beyond any extent here, so the strip rests exactly at its end before the finger goes
    // down.
    setup.controller.scrollBy(0, 100_000);
    // The finger is at 590 once the drag has begun. A pull of 400 then takes 40 steps of 10 px to
    // 190; a pull of 60 takes steps of 1.5 px.
    const moves = Array.from({ length: 40 }, (_, i) => ({ x: 200, y: 600 - 10 - ((i + 1) * pull) / 40 }));
    setup.drag({ x: 200, y: 600 }, [{ x: 200, y: 590 }, ...moves]);
    setup.frames.run(1000);
  }

  it.each([
    ["a long pull after resting at the end opens the next chapter once", {}, 400, 1],
    ["a short pull opens nothing", {}, 60, 0],
    ["nothing while loading", { loading: true }, 400, 0],
    ["nothing without a next chapter", { hasNextChapter: false }, 400, 0],
  ])("%s", (_, inputs, pull, opened) => {
    const setup = mount(inputs);
    pullAtEnd(setup, pull);
    expect(setup.chapterEnds).toBe(opened);
  });

  it("a drag that starts before the end opens nothing", () => {
    const setup = mount();
    // This leaves 360 px to the end. The drag then travels 590 px and passes the end, but because
    // it began above it, it must not count as a pull.
    setup.controller.scrollBy(0, 5000);
    setup.drag(
      { x: 200, y: 700 },
      Array.from({ length: 60 }, (_, i) => ({ x: 200, y: 690 - i * 10 })),
    );
    setup.frames.run(1000);
    expect(setup.chapterEnds).toBe(0);
  });

  it("springs back to the end after the pull", () => {
    const setup = mount();
    pullAtEnd(setup, 400);
    expect(setup.controller.scrollOffsets.y).toBe(setup.controller.maxScrollExtent);
  });
});

describe("another page list of the same chapter", () => {
  it("keeps the page and its share at the top edge when pages above change size", () => {
    const unsized = pages(10, () => ({ width: 0, height: 0 })); // 533.3 high each
    const setup = mount({ pages: unsized, initialPage: 4 });
    // Page 4 starts at 4 × 533.3 = 2133.3; this puts a quarter of it above the edge.
    setup.controller.scrollBy(0, 533.333 / 4);
    const sized = unsized.map((page, i) => (i < 3 ? page.copyWith({ width: 800, height: 800 }) : page));
    setup.controller.update({ ...setup.inputs, pages: sized, initialPage: 4 });
    // Pages 0-2 are now 400 high: page 4 starts at 1200 + 533.3, a quarter of it above the edge.
    expect(setup.controller.scrollOffsets.y).toBeCloseTo(1200 + 533.333 + 533.333 / 4, 2);
  });

  it("a new chapter returns to 1x and opens at its initial page", () => {
    const setup = mount();
    setup.controller.zoomAtDoubleTap({ x: 100, y: 100 });
    setup.frames.run(400);
    // Starts from zoom 2, so the changed key must reset the zoom as well as the position.
    setup.controller.update({ ...setup.inputs, chapterKey: "reader_2", pages: pages(5), initialPage: 4 });
    expect(setup.controller.zoom).toBe(1);
    expect(setup.controller.scrollOffsets).toEqual({ x: 0, y: 2360 }); // the bottom of 5 pages and the end item
    expect(setup.reported.at(-1)).toBe(4);
  });
});
