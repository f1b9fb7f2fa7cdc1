/*
 * Checks when work held back during a fast scroll is let go. The `inReach` cases are plain
 * geometry; the others feed `ScrollMotions` steps from a made-up scroller, register a card with
 * `whenSlow`, and then slow down or stop. Two clocks run apart: `scroll` moves the one that speed
 * is worked out from, and the fake timers move only the settle timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Box, inReach, ScrollMotions, settleMs } from "./scroll-motion";

const screen: Box = { top: 0, bottom: 800, left: 0, right: 400 };
const at = (top: number, bottom: number): Box => ({ top, bottom, left: 0, right: 180 });

describe("inReach", () => {
  it.each([
    { name: "on screen", box: at(100, 300), dy: 900, reach: true },
    { name: "cut by the bottom edge", box: at(700, 900), dy: 0, reach: true },
    { name: "one screen ahead of a downward scroll", box: at(1500, 1700), dy: 900, reach: true },
    { name: "past one screen ahead", box: at(1700, 1900), dy: 900, reach: false },
    { name: "below, when scrolling up", box: at(900, 1100), dy: -900, reach: false },
    { name: "one screen above, when scrolling up", box: at(-700, -500), dy: -900, reach: true },
    { name: "below, once stopped", box: at(900, 1100), dy: 0, reach: false },
  ])("$name → $reach", ({ box, dy, reach }) => {
    // Only the sign of `dy` counts. At 900 the lower edge of the reach goes from 800 to 1600, so a
    // box starting at 1500 is in and one starting at 1700 is out.
    expect(inReach(box, screen, 0, dy)).toBe(reach);
  });

  it("reaches sideways along a horizontal scroll", () => {
    const right: Box = { top: 0, bottom: 200, left: 600, right: 780 };
    // Moving right stretches the reach from 400 to 800, past the box's left edge at 600; moving
    // left leaves it at 400.
    expect(inReach(right, screen, 500, 0)).toBe(true);
    expect(inReach(right, screen, -500, 0)).toBe(false);
  });
});

/** A scroller of one screen over a column of 200 px cards, each reporting where it stands now. */
function scrollWorld() {
  let clock = 0;
  let top = 0;
  const motions = new ScrollMotions(() => clock);
  const scroller = document.createElement("div");
  Object.defineProperty(scroller, "scrollTop", { get: () => top });
  scroller.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width: 400, height: 800 });
  document.body.append(scroller);
  const card = (offset: number) => {
    const element = document.createElement("div");
    // Worked out at each call, so the card moves with the scroll: one at 400 stands at 0 after
    // five steps of 80.
    element.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: offset - top, width: 180, height: 200 });
    scroller.append(element);
    return element;
  };
  /** Scroll steps 16 ms apart, each `step` px further. */
  const scroll = (steps: number, step: number) => {
    for (let i = 0; i < steps; i++) {
      // Clock and position have to move before `scrolled`, which reads both to get the speed.
      clock += 16;
      top += step;
      motions.scrolled(scroller);
    }
  };
  return { motions, scroller, card, scroll };
}

describe("ScrollMotions", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it.each([
    { name: "at rest", steps: 0, step: 0, held: false },
    { name: "a first step alone", steps: 1, step: 200, held: false },
    { name: "a slow scroll (500 px/s)", steps: 5, step: 8, held: false },
    { name: "just at the fling speed (1000 px/s)", steps: 5, step: 16, held: false },
    { name: "a fling (5000 px/s)", steps: 5, step: 80, held: true },
    { name: "a fling upwards", steps: 5, step: -80, held: true },
  ])("$name → held: $held", ({ steps, step, held }) => {
    const { motions, card, scroll } = scrollWorld();
    scroll(steps, step);
    const ready = vi.fn();
    motions.whenSlow(card(400), ready);
    // A step of 16 px in 16 ms is exactly 1000 px/s, which is not yet a fling. A first step has no
    // earlier one to be measured against, so its speed stays 0 however long it is.
    expect(ready).toHaveBeenCalledTimes(held ? 0 : 1);
  });

  it("lets a held card go once the fling slows with it in reach, and not before", () => {
    const { motions, card, scroll } = scrollWorld();
    scroll(5, 80);
    const ready = vi.fn();
    motions.whenSlow(card(1200), ready);
    // The card stands at 800 by now and is in reach, but 60 px in 16 ms is 3750 px/s, so speed
    // alone holds it. The 10 px step after that makes 625 px/s and frees it.
    scroll(3, 60);
    expect(ready).not.toHaveBeenCalled();
    scroll(1, 10);
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it("lets a held card go when the scroller stops without slowing first", () => {
    const { motions, card, scroll } = scrollWorld();
    scroll(5, 80);
    const ready = vi.fn();
    motions.whenSlow(card(800), ready);
    // Until the timeout fires, the speed of the last step still stands, so the card stays held.
    vi.advanceTimersByTime(settleMs - 1);
    expect(ready).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it("keeps holding a card the fling left far behind until a slow scroll brings it into reach", () => {
    const { motions, card, scroll } = scrollWorld();
    scroll(25, 80);
    const ready = vi.fn();
    // 2000 px up, stopped at 2000: more than a screen above.
    motions.whenSlow(card(0), ready);
    vi.advanceTimersByTime(settleMs);
    expect(ready).not.toHaveBeenCalled();
    // At 625 px/s each step tries to release the card, but upwards the reach ends at -800. The
    // card's lower edge gets there only with the hundredth step, at a scroll position of 1000.
    scroll(100, -10);
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it("never calls a cancelled wait, and does not hold cards of another scroller", () => {
    const { motions, card, scroll } = scrollWorld();
    scroll(5, 80);
    const cancelled = vi.fn();
    // Cancelled at once. The card stands on the screen, so settling would otherwise have called
    // it.
    motions.whenSlow(card(400), cancelled)();
    const elsewhere = vi.fn();
    const outside = document.createElement("div");
    document.body.append(outside);
    motions.whenSlow(outside, elsewhere);
    vi.advanceTimersByTime(settleMs);
    expect(cancelled).not.toHaveBeenCalled();
    expect(elsewhere).toHaveBeenCalledTimes(1);
    expect(motions.flingsAround(outside)).toBe(false);
  });
});
