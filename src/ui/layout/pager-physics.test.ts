/*
 * Checks the arithmetic of a released swipe as plain numbers: which page it picks, when a position
 * counts as a whole page, and how the spring travels there. Pages and pages per millisecond are
 * used for the choice, pixels and pixels per second for the spring.
 */
import { describe, expect, it } from "vitest";
import { pageSpringAt, settlePage, wholePageAt } from "./pager-physics";

describe("settlePage", () => {
  // Speeds of 0.001 exceed the flick limit of 0.0005, so 0.2 goes to 1 though 0 is nearer. From
  // exactly 1 the flick aims at 2 and is clamped to 1, the last of two pages.
  it.each<[number, number, number]>([
    [0.4, 0, 0],
    [0.6, 0, 1],
    [0.2, 0.001, 1],
    [0.8, -0.001, 0],
    [1, 0.001, 1],
    [0, -0.001, 0],
  ])("a release at %d moving %d pages/ms rests on page %i of two", (position, velocity, page) => {
    expect(settlePage(position, velocity, 2)).toBe(page);
  });
});

describe("wholePageAt", () => {
  it.each<[number, number | undefined]>([
    [2, 2],
    [2.0000001, 2],
    [1.997, undefined],
    [0, 0],
  ])("at %f pages stands on page %s", (position, page) => {
    expect(wholePageAt(position)).toBe(page);
  });
});

describe("the page spring", () => {
  it("comes to rest on its page without overshooting", () => {
    let last = pageSpringAt(0, 390, 0, 0);
    let elapsed = 0;
    // The bound of 2000 ms ends the loop even if the spring never rests.
    while (!last.done && elapsed < 2000) {
      elapsed += 16;
      last = pageSpringAt(0, 390, 0, elapsed);
      expect(last.position).toBeLessThanOrEqual(390);
    }
    // Exact equality holds because a resting spring returns the target itself and zero speed.
    expect(last).toEqual({ position: 390, velocity: 0, done: true });
    expect(elapsed).toBeLessThan(500);
  });

  it("carries a release's speed on towards the page", () => {
    expect(pageSpringAt(100, 390, 3000, 16).position).toBeGreaterThan(pageSpringAt(100, 390, 0, 16).position);
  });
});
