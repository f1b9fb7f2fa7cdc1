/*
 * Exercises the paged view's controller without a DOM, through pointer calls, jumps and double
 * taps. mount sets up a controller with frames that advance when told to, gives it a chapter and a
 * viewport, and records the pages reported and the chapter ends. Tests then swipe or zoom, run the
 * frames so that motion comes to rest, and read the page, the scroll offset and the transforms.
 * With a next chapter, an end item follows the last page: its index equals the page count, and a
 * pull from rest on it asks for that chapter.
 */
import { describe, expect, it } from "vitest";
import { ManualFrames } from "../../../../ui/layout/testing/manual-frames";
import { ComicPage } from "../../../domain/chapter";
import { PagedViewController, type PagedViewInputs } from "./paged-view-controller";

/**
 * One page is one viewport wide, so page n rests at n * 400 pixels.
 */
const width = 400;
const height = 800;

const pages = (count: number) =>
  Array.from(
    { length: count },
    (_, index) => new ComicPage({ index, url: `https://img.test/${index}.webp`, width: 0, height: 0 }),
  );

/**
 * Overrides replace single inputs; the defaults give five pages, 0 to 4, with the end item at
 * index 5.
 */
function mount(overrides: Partial<PagedViewInputs> = {}, animate = true) {
  const frames = new ManualFrames();
  const controller = new PagedViewController({ frames, animate: () => animate });
  const reported: number[] = [];
  let chapterEnds = 0;
  controller.callbacks = {
    onPageChanged: (index) => reported.push(index),
    onChapterEndReached: () => chapterEnds++,
    onUserScrollStart: () => undefined,
  };
  const inputs: PagedViewInputs = {
    chapterKey: "reader_1",
    pages: pages(5),
    initialPage: 0,
    hasNextChapter: true,
    loading: false,
    reverse: false,
    ...overrides,
  };
  controller.update(inputs);
  controller.setViewport(width, height);
  let clock = 0;
  /** A one-finger drag of `dx` in steps of 20 px, released after the last. */
  const tick = (ms: number) => {
    // One clock runs through the swipes of a mount, so their event times keep growing.
    clock += ms;
    return clock;
  };
  const swipe = (dx: number, stepMs = 16) => {
    const y = 400;
    controller.pointerDown(1, { x: 200, y }, tick(stepMs), 8);
    const steps = Math.max(Math.ceil(Math.abs(dx) / 20), 1);
    // Positions are computed from dx, so the last step lands on it exactly: -250 makes 13 moves of
    // about 19 px.
    for (let i = 1; i <= steps; i++) controller.pointerMove(1, { x: 200 + (dx * i) / steps, y }, tick(stepMs));
    controller.pointerUp(1);
    frames.run(1000);
  };
  return {
    frames,
    controller,
    reported,
    inputs,
    swipe,
    // A getter, because a plain property would keep the 0 it had when mount returned.
    get chapterEnds() {
      return chapterEnds;
    },
  };
}

describe("the paged view's pager", () => {
  it.each([
    ["left to right: a swipe to the left turns on", false, -250, 1],
    ["left to right: a swipe to the right at the first page stays", false, 250, 0],
    ["right to left: a swipe to the right turns on", true, 250, 1],
    ["right to left: a swipe to the left at the first page stays", true, -250, 0],
    ["a short slow drag comes back", false, -30, 0],
  ])("%s", (_, reverse, dx, page) => {
    const { controller, swipe } = mount({ reverse });
    // The short drag is slow, 30 px in two moves 500 ms apart, so neither distance nor speed turns
    // the page; the long ones move every 16 ms.
    swipe(dx, Math.abs(dx) < 100 ? 500 : 16);
    expect(controller.currentPage).toBe(page);
    // The offset grows with the page index in both directions; right to left changes the sign of
    // the drag, not of pixels.
    expect(controller.pixels).toBe(page * width);
  });

  it("starts at the initial page, clamped, and reports the pages it settles on but not the end item", () => {
    const { controller, swipe, reported } = mount({ initialPage: 9 });
    expect(controller.currentPage).toBe(4);
    swipe(-250);
    expect(controller.currentPage).toBe(5);
    swipe(250);
    // Clamping 9 to 4 and resting on the end item at 5 report nothing; the return to 4 does.
    expect(reported).toEqual([4]);
  });

  it.each([
    [2, 2],
    [-1, 0],
    [40, 4],
  ])("jumpToPage(%s) shows page %s and reports it", (index, page) => {
    const { controller, reported } = mount({ initialPage: 1 });
    // Jumps are held to real pages: 40 goes to 4, not to the end item at 5.
    controller.jumpToPage(index);
    expect(controller.pixels).toBe(page * width);
    expect(reported).toEqual(page === 1 ? [] : [page]);
  });
});

describe("zoom in the paged view", () => {
  it("a double tap zooms the current page to 2 about the tap, and a second one back to 1", () => {
    const { controller, frames } = mount();
    controller.zoomAtDoubleTap({ x: 100, y: 200 });
    // The page counts as zoomed as soon as the zoom starts, before a frame has run.
    expect(controller.zoomedPage).toBe(0);
    frames.run(400);
    // The tapped point stays put: 100 * 2 - 100 = 100 and 200 * 2 - 200 = 200.
    expect(controller.transformOf(0)).toEqual({ scale: 2, x: -100, y: -200 });
    controller.zoomAtDoubleTap({ x: 300, y: 300 });
    frames.run(400);
    expect(controller.transformOf(0)).toEqual({ scale: 1, x: 0, y: 0 });
    expect(controller.zoomedPage).toBeUndefined();
  });

  it("while zoomed a drag pans the page and the pager stays", () => {
    const { controller, frames, swipe } = mount();
    controller.zoomAtDoubleTap({ x: 200, y: 400 });
    frames.run(400);
    // 150 px make 8 moves of 18.75 px; seven of them, 131.25 px, pan the page from -200 to
    // -331.25.
    swipe(-150);
    expect(controller.currentPage).toBe(0);
    expect(controller.pixels).toBe(0);
    // The drag moved it left, less the first step that only overcame the slop.
    expect(controller.transformOf(0).x).toBeCloseTo(-200 - (150 * 7) / 8, 9);
  });

  it("leaving a page returns it to 1x", () => {
    const { controller, swipe } = mount();
    // Two fingers spread to 2x; the page counts as zoomed once they lift.
    controller.pointerDown(1, { x: 150, y: 400 }, 0, 8);
    controller.pointerDown(2, { x: 250, y: 400 }, 0, 8);
    controller.pointerMove(2, { x: 350, y: 400 }, 16);
    controller.pointerUp(1);
    controller.pointerUp(2);
    expect([controller.zoomedPage, controller.transformOf(0).scale]).toEqual([0, 2]);
    controller.jumpToPage(1);
    expect(controller.transformOf(0)).toEqual({ scale: 1, x: 0, y: 0 });
    expect(controller.zoomedPage).toBeUndefined();
    swipe(250);
    expect([controller.currentPage, controller.transformOf(0).scale]).toEqual([0, 1]);
  });

  it("keeps transforms only for pages the user touched", () => {
    const { controller, frames, swipe } = mount();
    swipe(-250);
    swipe(-250);
    controller.zoomAtDoubleTap({ x: 10, y: 10 });
    frames.run(400);
    // Pages 0 and 1 were swiped past without a zoom, so they hold no transform.
    expect(controller.touchedPages).toEqual([2]);
  });

  it("does nothing on a double tap on the end item", () => {
    const { controller, swipe, frames } = mount({ pages: pages(1) });
    swipe(-250);
    expect(controller.currentPage).toBe(1);
    controller.zoomAtDoubleTap({ x: 10, y: 10 });
    frames.run(400);
    expect(controller.touchedPages).toEqual([]);
  });

  it("pinching below 1x shrinks and springs back on release", () => {
    const { controller, frames } = mount();
    controller.pointerDown(1, { x: 100, y: 400 }, 0, 8);
    controller.pointerDown(2, { x: 300, y: 400 }, 0, 8);
    controller.pointerMove(2, { x: 150, y: 400 }, 16);
    // 50 px between the fingers instead of 200 gives 0.25. It is kept apart from the page's own
    // transform, whose scale stays 1.
    expect(controller.underScale).toBe(0.25);
    expect(controller.transformOf(0).scale).toBe(1);
    controller.pointerUp(2);
    controller.pointerUp(1);
    frames.run(300);
    expect(controller.underScale).toBe(1);
  });
});

describe("the pull past the end in the paged view", () => {
  it.each<[string, Partial<PagedViewInputs>, number]>([
    ["on the end item after it came to rest, a further pull opens the next chapter", {}, 1],
    ["nothing while loading", { loading: true }, 0],
    ["right to left, a pull to the left goes back and opens nothing", { reverse: true }, 0],
  ])("%s", (_, inputs, opened) => {
    const setup = mount({ pages: pages(2), ...inputs });
    // Pages are 0 and 1, so the end item is 2 and the jump stands one swipe before it.
    setup.controller.jumpToPage(1);
    setup.swipe(inputs.reverse === true ? 250 : -250);
    expect(setup.controller.currentPage).toBe(2);
    // This pull to the left goes past the end when reading left to right, but back towards page 1
    // when reversed.
    setup.swipe(-100);
    expect(setup.chapterEnds).toBe(opened);
  });

  it("right to left, the pull goes right", () => {
    const setup = mount({ pages: pages(2), reverse: true });
    setup.controller.jumpToPage(1);
    setup.swipe(250);
    setup.swipe(100);
    expect(setup.chapterEnds).toBe(1);
  });

  it("a drag onto the end item and past it in one go opens nothing", () => {
    const setup = mount({ pages: pages(2) });
    setup.controller.jumpToPage(1);
    // 400 px would reach the end item; the other 200 belong to the same drag, which did not start
    // from rest there.
    setup.swipe(-600);
    expect(setup.chapterEnds).toBe(0);
  });

  it("there is no end item without a next chapter", () => {
    const setup = mount({ pages: pages(2), hasNextChapter: false });
    setup.controller.jumpToPage(1);
    setup.swipe(-250);
    setup.swipe(-100);
    expect([setup.controller.currentPage, setup.chapterEnds]).toEqual([1, 0]);
  });
});

describe("a new chapter in the paged view", () => {
  it("drops every transform and opens at its initial page without reporting it", () => {
    const setup = mount();
    setup.controller.zoomAtDoubleTap({ x: 10, y: 10 });
    setup.frames.run(400);
    setup.controller.update({ ...setup.inputs, chapterKey: "reader_2", pages: pages(3), initialPage: 2 });
    expect(setup.controller.resetting).toBe(false);
    expect(setup.controller.currentPage).toBe(2);
    expect(setup.controller.touchedPages).toEqual([]);
    expect(setup.controller.zoomedPage).toBeUndefined();
    expect(setup.reported).toEqual([]);
  });

  it("keeps its own page when the page index given changes", () => {
    const setup = mount({ initialPage: 1 });
    // With the same chapterKey, initialPage is not applied again, so a changed index does not move
    // the reader's place.
    setup.controller.update({ ...setup.inputs, initialPage: 3 });
    expect(setup.controller.currentPage).toBe(1);
    expect(setup.controller.pixels).toBe(width);
  });
});
