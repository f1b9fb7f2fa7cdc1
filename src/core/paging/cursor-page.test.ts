/*
 * Feeds raw JSON maps to parseCursorPage and compares the resulting page with plain expected
 * values. The table covers loosely typed, null and absent fields, which must give usable values
 * instead of an error. The last case covers the text form and equality of the page as a value.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../json/as-json-map";
import { jsonInt } from "../json/json-readers";
import { parseCursorPage } from "./cursor-page";

/**
 * Reduces an item to its id, so a skipped element shows at once: 1, 2 (not an object), 3 gives [1,
 * 3].
 */
const idOf = (json: JsonMap): number => jsonInt(json.id);

describe("parseCursorPage", () => {
  it.each<[string, JsonMap, { items: number[]; nextCursor: string; hasMore: boolean }]>([
    [
      "a full page",
      { list: [{ id: 1 }, 2, { id: 3 }], next_cursor: "c2", has_more: true },
      { items: [1, 3], nextCursor: "c2", hasMore: true },
    ],
    ["missing fields", {}, { items: [], nextCursor: "", hasMore: false }],
    [
      "a null cursor and a text flag",
      { list: [], next_cursor: null, has_more: "1" },
      { items: [], nextCursor: "", hasMore: true },
    ],
    ["items does not stand in for list", { items: [{ id: 1 }] }, { items: [], nextCursor: "", hasMore: false }],
    [
      "a numeric cursor as text",
      { list: [], next_cursor: 42, has_more: 0 },
      { items: [], nextCursor: "42", hasMore: false },
    ],
  ])("%s", (_name, map, expected) => {
    const page = parseCursorPage(map, idOf);
    expect({ items: page.items, nextCursor: page.nextCursor, hasMore: page.hasMore }).toEqual(expected);
  });

  it("is a value with a short text form", () => {
    const page = parseCursorPage({ list: [{ id: 1 }], next_cursor: "n", has_more: true }, idOf);
    expect(page.toString()).toBe("CursorPage(list: 1, nextCursor: n, hasMore: true)");
    // The second page comes from its own parse with a separate items array, so equality must rest
    // on contents.
    expect(page.equals(parseCursorPage({ list: [{ id: 1 }], next_cursor: "n", has_more: true }, idOf))).toBe(true);
  });
});
