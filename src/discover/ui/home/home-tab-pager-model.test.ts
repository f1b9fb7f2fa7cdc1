/*
 * Drives the pager's bookkeeping without a DOM, then checks the spring and the whole-page test.
 * Each follow or startDrag hands out a new generation number, and later calls must present it to
 * count. Reports are also held back while a followed target is pending, so the cases vary the
 * order of these calls.
 */
import { describe, expect, it } from "vitest";
import { homeFeedSpringAt } from "./home-feed-scroll-physics";
import { HomeTabPagerModel, wholePageAt } from "./home-tab-pager-model";

const ids = ["anime", "comic", "asmr"];

describe("HomeTabPagerModel", () => {
  it("reports the page a released swipe settles on, before the move ends", () => {
    const model = new HomeTabPagerModel();
    model.arrive(model.follow("comic"));
    const drag = model.startDrag();
    // Releasing keeps the generation, so the same number is still accepted by the report that
    // follows.
    expect(model.release(drag)).toBe(true);
    expect(model.report(2, ids, "comic", drag)).toBe("asmr");
  });

  it("selects nothing for a swipe that comes back to the same page", () => {
    const model = new HomeTabPagerModel();
    const drag = model.startDrag();
    model.release(drag);
    expect(model.report(1, ids, "comic", drag)).toBeUndefined();
  });

  it("ignores reports while heading for a selection made elsewhere, then reports where it arrived", () => {
    const model = new HomeTabPagerModel();
    const move = model.follow("asmr");
    // The generation is the latest, but the target "asmr" is still pending and blocks the report.
    // Arriving clears it, and index 2 then yields "asmr".
    expect(model.report(1, ids, "comic", move)).toBeUndefined();
    expect(model.arrive(move)).toBe(true);
    expect(model.report(2, ids, "comic", move)).toBe("asmr");
  });

  // Both replacements leave no target pending, so only the outdated generation, 1 against 2, can
  // reject the old move.
  it.each<[string, (model: HomeTabPagerModel, old: number) => void]>([
    ["a newer selection", (model) => model.arrive(model.follow("anime"))],
    ["a newer drag", (model) => model.startDrag()],
  ])("ignores reports of a move that %s replaced", (_, replace) => {
    const model = new HomeTabPagerModel();
    const old = model.startDrag();
    model.release(old);
    replace(model, old);
    expect(model.report(2, ids, "comic", old)).toBeUndefined();
    expect(model.arrive(old)).toBe(false);
  });

  it("drops a drag when the selection changes under it", () => {
    const model = new HomeTabPagerModel();
    const drag = model.startDrag();
    // Following ends the drag and raises the generation, so the release fails on either check.
    model.follow("anime");
    expect(model.release(drag)).toBe(false);
  });

  it.each([-1, 3])("ignores the page %i that lies out of range", (index) => {
    const model = new HomeTabPagerModel();
    const drag = model.startDrag();
    expect(model.report(index, ids, "comic", drag)).toBeUndefined();
  });
});

describe("the page spring", () => {
  it("comes to rest on its page without overshooting", () => {
    let last = homeFeedSpringAt(0, 390, 0, 0);
    let elapsed = 0;
    // The 2000 ms bound ends the loop even if the spring never reports that it is done; the
    // assertions after it would then fail.
    while (!last.done && elapsed < 2000) {
      elapsed += 16;
      last = homeFeedSpringAt(0, 390, 0, elapsed);
      expect(last.position).toBeLessThanOrEqual(390);
    }
    expect(last).toEqual({ position: 390, velocity: 0, done: true });
    expect(elapsed).toBeLessThan(500);
  });

  it("carries a release's speed on towards the page", () => {
    expect(homeFeedSpringAt(100, 390, 3000, 16).position).toBeGreaterThan(homeFeedSpringAt(100, 390, 0, 16).position);
  });

  // 780.0000001 / 390 is off a whole page by far less than 1e-6 and counts as page 2; 779 / 390 is
  // about 1.9974 and does not. A width of 0 returns before the division.
  it.each<[number, number, number | undefined]>([
    [780, 390, 2],
    [780.0000001, 390, 2],
    [779, 390, undefined],
    [0, 0, undefined],
  ])("at %f px of %i wide pages stands on page %s", (pixels, width, page) => {
    expect(wholePageAt(pixels, width)).toBe(page);
  });
});
