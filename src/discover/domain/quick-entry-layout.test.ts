/*
 * Checks the drawing style and the row split for the same entry counts, since both depend on the
 * count alone.
 */
import { describe, expect, it } from "vitest";
import { quickEntryRows, quickEntryStyleFor } from "./quick-entry-layout";

const entries = (count: number) => Array.from({ length: count }, (_, i) => `入口${i}`);

describe("quick entry layout", () => {
  // Seven entries give rows starting at 0 and 5, the second padded with undefined to keep five
  // equal slots. With none, the row size is 0, but the loop ends before it could step by it.
  it.each([
    [0, "grid", []],
    [1, "grid", [["入口0"]]],
    [3, "card", [["入口0", "入口1", "入口2"]]],
    [4, "grid", [["入口0", "入口1", "入口2", "入口3"]]],
    [5, "grid", [["入口0", "入口1", "入口2", "入口3", "入口4"]]],
    [
      7,
      "grid",
      [
        ["入口0", "入口1", "入口2", "入口3", "入口4"],
        ["入口5", "入口6", undefined, undefined, undefined],
      ],
    ],
  ])("%i entries: %s style in rows %j", (count, style, rows) => {
    expect(quickEntryStyleFor(count)).toBe(style);
    expect(quickEntryRows(entries(count))).toEqual(rows);
  });
});
