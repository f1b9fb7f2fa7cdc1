/*
 * Checks the fade from scroll distance to opacity in three layers: the clamped formula, the rule
 * for which changes are worth reporting, and the tracker that joins them. The tracker cases scroll
 * a fake position and compare the list of reported opacities. Because small changes are skipped,
 * each step is measured against the last reported value, not the last scroll.
 */
import { describe, expect, it } from "vitest";
import {
  opacityChangeIsVisible,
  ScrollOpacityTracker,
  type ScrollPosition,
  scrollOffsetOpacity,
} from "./scroll-opacity";

class FakeScrollPosition implements ScrollPosition {
  pixels = 0;
  readonly listeners = new Set<() => void>();

  listen(onScroll: () => void): () => void {
    this.listeners.add(onScroll);
    return () => this.listeners.delete(onScroll);
  }

  scrollTo(pixels: number): void {
    this.pixels = pixels;
    for (const listener of [...this.listeners]) listener();
  }
}

describe("scrollOffsetOpacity", () => {
  // Opacity is pixels / 16 held between 0 and 1: -10 px gives -0.625 and becomes 0, and 400 px
  // gives 25 and becomes 1.
  it.each([
    [-10, 0],
    [0, 0],
    [8, 0.5],
    [16, 1],
    [400, 1],
  ])("%s px gives %s", (pixels, opacity) => {
    expect(scrollOffsetOpacity(pixels)).toBe(opacity);
  });
});

describe("opacityChangeIsVisible", () => {
  // A step needs at least 0.02 unless it lands on 0 or 1, so 0.01 to 0 counts. Equal values are
  // ruled out first, so resting at an end reports nothing.
  it.each([
    [0.5, 0.51, false],
    [0.5, 0.52, true],
    [0.5, 0.48, true],
    [0.01, 0, true],
    [0.99, 1, true],
    [0, 0, false],
    [1, 1, false],
  ])("from %s to %s: %s", (current, next, visible) => {
    expect(opacityChangeIsVisible(current, next)).toBe(visible);
  });
});

describe("ScrollOpacityTracker", () => {
  function tracked(): { position: FakeScrollPosition; changes: number[]; tracker: ScrollOpacityTracker } {
    const position = new FakeScrollPosition();
    const changes: number[] = [];
    const tracker = new ScrollOpacityTracker((opacity) => changes.push(opacity));
    // Tracking evaluates at once, but 0 px matches the initial opacity of 0, so `changes` starts
    // empty.
    tracker.track(position);
    return { position, changes, tracker };
  }

  // 10.2 px gives 0.6375, only 0.0125 above 0.625, so it is skipped. For 0.2 px the 0.0125 is
  // neither reported nor stored, so going back to 0 finds no change either.
  it.each<[string, number[], number[]]>([
    ["10 px", [10], [0.625]],
    ["10, then 10.2 px: a step under 0.02", [10, 10.2], [0.625]],
    ["10, then back to 0", [10, 0], [0.625, 0]],
    ["15.8, then 16 px: reaching 1 always counts", [15.8, 16], [0.9875, 1]],
    ["0.32 px from rest: a step of exactly 0.02", [0.32], [0.02]],
    ["0.2 px from rest, then back", [0.2, 0], []],
  ])("reports for a scroll to %s: %j", (_, steps, reported) => {
    const { position, changes } = tracked();
    for (const pixels of steps) position.scrollTo(pixels);
    expect(changes).toEqual(reported);
  });

  it("ignores a scroll too small to see, and is fully opaque at 16 px", () => {
    const { position, changes } = tracked();
    position.scrollTo(0.25);
    expect(changes).toEqual([]);
    position.scrollTo(16);
    expect(changes).toEqual([1]);
  });

  it("scrolling back to 0 in small steps ends fully transparent", () => {
    const { position, changes, tracker } = tracked();
    position.scrollTo(16);
    // `toFixed` removes the rounding drift of repeated subtraction. Of these steps 0.8 px (0.05)
    // and 0.4 px (0.025) are reported, while 0.6 and 0.2 px are too close to the value before.
    for (let pixels = 0.8; pixels >= 0; pixels -= 0.2) position.scrollTo(Number(pixels.toFixed(1)));
    position.scrollTo(0);
    expect(changes[0]).toBe(1);
    expect(changes.at(-1)).toBe(0);
    expect(tracker.opacity).toBe(0);
  });

  it("evaluates once when it starts following a position, and stops following the old one", () => {
    const first = new FakeScrollPosition();
    const second = new FakeScrollPosition();
    second.pixels = 8;
    const changes: number[] = [];
    const tracker = new ScrollOpacityTracker((opacity) => changes.push(opacity));
    tracker.track(first);
    tracker.track(second);
    // The single report comes from `track(second)` itself, which finds it at 8 px without any
    // scroll event.
    expect(changes).toEqual([0.5]);
    expect(first.listeners.size).toBe(0);
    first.scrollTo(16);
    expect(changes).toEqual([0.5]);
    tracker.dispose();
    expect(second.listeners.size).toBe(0);
  });
});
