/*
 * Checks that a pinch is measured between the two pointers held longest and that unheld ids are
 * refused. Each test drives one set through a sequence, so later expectations depend on earlier
 * calls.
 */
import { describe, expect, it } from "vitest";
import { PointerSet } from "./pointer-set";

describe("PointerSet", () => {
  it("pinches with the two earliest pointers, whatever moves later", () => {
    const pointers = new PointerSet();
    pointers.down(7, { x: 0, y: 0 });
    pointers.down(3, { x: 30, y: 40 });
    pointers.down(9, { x: 500, y: 500 });
    expect(pointers.span()).toEqual({ distance: 50, focal: { x: 15, y: 20 } });
    pointers.move(7, { x: 60, y: 80 });
    // Setting a key that a `Map` already has keeps its place, so the moved pointer 7 still comes
    // first.
    expect(pointers.earliestTwo()).toEqual([
      { x: 60, y: 80 },
      { x: 30, y: 40 },
    ]);
    pointers.up(7);
    expect(pointers.earliestTwo()).toEqual([
      { x: 30, y: 40 },
      { x: 500, y: 500 },
    ]);
  });

  it("keeps a distance of at least 1 and ignores pointers it does not hold", () => {
    const pointers = new PointerSet();
    pointers.down(1, { x: 5, y: 5 });
    expect(pointers.span()).toBeUndefined();
    pointers.down(2, { x: 5, y: 5 });
    // Both pointers share one point, so the measured 0 is raised to 1.
    expect(pointers.span()?.distance).toBe(1);
    expect(pointers.move(4, { x: 0, y: 0 })).toBe(false);
    expect(pointers.up(4)).toBe(false);
    expect(pointers.size).toBe(2);
  });
});
