/*
 * Checks the column rule together with the grid's own count by width.
 */
import { describe, expect, it } from "vitest";
import { gridColumnsFor } from "../../ui/lists/grid-rules";
import { asmrGridColumns } from "./asmr-grid-columns";

describe("asmrGridColumns", () => {
  it.each<[string, number, number, number]>([
    ["400 px with large text", 400, 1.5, 1],
    ["400 px at 1.4", 400, 1.4, 2],
    ["600 px with large text", 600, 2, 3],
    ["840 px", 840, 1, 4],
    ["599 px", 599, 1, 2],
  ])("%s", (_name, width, scale, columns) => {
    // The fallback applies when the rule gives undefined; 1.4 itself is not yet large text.
    expect(asmrGridColumns(width < 600, scale) ?? gridColumnsFor(width)).toBe(columns);
  });
});
