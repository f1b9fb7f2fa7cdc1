/*
 * Checks which reports and arrivals the pager's bookkeeping lets through, with no pager drawn.
 * Each case takes a generation number from a selection or a drag, then passes it back with a page
 * index and the page selected at that moment. A report has to survive several checks: the
 * generation must be the latest, no target may be pending, and the page must exist, differ from
 * the current one and be the first reported.
 */
import { describe, expect, it } from "vitest";
import { PagerModel } from "./pager-model";

const ids = ["anime", "comic", "asmr"];

describe("PagerModel", () => {
  it("reports the page a released swipe settles on, before the move ends", () => {
    const model = new PagerModel();
    // Following and arriving clears the target, so the drag starts from a pager at rest on its
    // page.
    model.arrive(model.follow("comic"));
    const drag = model.startDrag();
    expect(model.release(drag)).toBe(true);
    expect(model.report(2, ids, "comic", drag)).toBe("asmr");
  });

  it("reports a swipe's page once, though its move arrives before the selection follows", () => {
    const model = new PagerModel();
    const drag = model.startDrag();
    model.release(drag);
    expect(model.report(2, ids, "comic", drag)).toBe("asmr");
    expect(model.arrive(drag)).toBe(true);
    // The selection is still "comic" here, so only the flag set by the first report blocks the
    // second; arriving does not reset it.
    expect(model.report(2, ids, "comic", drag)).toBeUndefined();
  });

  it("selects nothing for a swipe that comes back to the same page", () => {
    const model = new PagerModel();
    const drag = model.startDrag();
    model.release(drag);
    expect(model.report(1, ids, "comic", drag)).toBeUndefined();
  });

  it("ignores reports while heading for a selection made elsewhere, then reports where it arrived", () => {
    const model = new PagerModel();
    const move = model.follow("asmr");
    // A pending target blocks the report until the move arrives.
    expect(model.report(1, ids, "comic", move)).toBeUndefined();
    expect(model.arrive(move)).toBe(true);
    expect(model.report(2, ids, "comic", move)).toBe("asmr");
  });

  it.each<[string, (model: PagerModel) => void]>([
    ["a newer selection", (model) => model.arrive(model.follow("anime"))],
    ["a newer drag", (model) => model.startDrag()],
  ])("ignores reports of a move that %s replaced", (_, replace) => {
    const model = new PagerModel();
    const old = model.startDrag();
    model.release(old);
    // Either replacement raises the generation and leaves no target, so the old number alone is
    // what gets refused.
    replace(model);
    expect(model.report(2, ids, "comic", old)).toBeUndefined();
    expect(model.arrive(old)).toBe(false);
  });

  it("drops a drag when the selection changes under it", () => {
    const model = new PagerModel();
    const drag = model.startDrag();
    model.follow("anime");
    expect(model.release(drag)).toBe(false);
  });

  // With three ids, -1 and 3 both look up undefined.
  it.each([-1, 3])("ignores the page %i that lies out of range", (index) => {
    const model = new PagerModel();
    const drag = model.startDrag();
    expect(model.report(index, ids, "comic", drag)).toBeUndefined();
  });
});
