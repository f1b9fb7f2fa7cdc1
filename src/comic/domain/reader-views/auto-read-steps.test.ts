/*
 * Checks the arithmetic that drives auto-read: speed setting to step, distance scrolled per frame,
 * interval per page and the page that follows. Out-of-range speeds, odd frame times and the
 * chapter's end are included.
 */
import { describe, expect, it } from "vitest";
import { autoReadNextPage, autoReadPageInterval, autoReadScrollStep, autoReadSpeedStep } from "./auto-read-steps";

describe("auto-read steps", () => {
  it.each([
    [1, 0],
    [3, 2],
    [5, 4],
    [0, 0],
    [9, 4],
  ])("speed %s is step %s", (speed, step) => {
    expect(autoReadSpeedStep(speed)).toBe(step);
  });

  // With step 2, 0.1 seconds at 80 px a second takes 100 to 108. A frame of 2 seconds is cut to
  // 0.1, so it moves 8 and not 160.
  it.each([
    ["speed 3 scrolls 80 px a second", 100, 1000, 0.1, 2, 108, false],
    ["speed 1 scrolls 30", 0, 1000, 0.1, 0, 3, false],
    ["speed 5 scrolls 180", 0, 1000, 0.05, 4, 9, false],
    ["a long frame moves a tenth of a second at most", 0, 1000, 2, 2, 8, false],
    ["time running back moves nothing", 50, 1000, -1, 2, 50, false],
    ["reaching the bottom stops there", 995, 1000, 0.1, 2, 1000, true],
  ])("%s", (_, position, max, seconds, step, next, atBottom) => {
    const moved = autoReadScrollStep(position, max, seconds, step);
    expect(moved.position).toBeCloseTo(next, 9);
    expect(moved.atBottom).toBe(atBottom);
  });

  it.each([
    [0, 8000],
    [2, 4000],
    [3, 3000],
    [4, 2000],
  ])("paged step %s turns a page every %s ms", (step, interval) => {
    expect(autoReadPageInterval(step)).toBe(interval);
  });

  // Of 10 pages, index 9 is the last, so 8 still advances and 9 gives undefined.
  it.each([
    [3, 10, 4],
    [8, 10, 9],
    [9, 10, undefined],
    [0, 1, undefined],
  ])("from page %s of %s the next is %s", (index, count, next) => {
    expect(autoReadNextPage(index, count)).toBe(next);
  });
});
