/*
 * Pins down how a paged API response becomes a PageDto and how its "more pages" answer is reached.
 * The first table sends whole JSON maps through parsePageDto, which reads the paging fields and
 * passes them on to computeHasMore. The flag table then checks that a has_more sent by the server
 * outranks everything else. The last table calls computeHasMore directly, to reach combinations
 * such as one item read against a total of 30 without building a response.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../json/as-json-map";
import { jsonInt } from "../json/json-readers";
import { computeHasMore, PageDto, parsePageDto } from "./page-dto";

const idOf = (json: JsonMap): number => jsonInt(json.id);
/**
 * Ids run from 1, so ids(2) gives [{ id: 1 }, { id: 2 }].
 */
const ids = (count: number) => Array.from({ length: count }, (_, i) => ({ id: i + 1 }));

interface Expected {
  readonly items: number[];
  readonly total: number;
  readonly page: number;
  readonly pageSize: number;
  readonly hasMore: boolean;
}

describe("parsePageDto", () => {
  // Rows with a total compare page × size against it: 2 × 2 = 4 is below 5, so more follows, while
  // 3 × 2 = 6 is not. Page 0 gives 0, below 3, so it also reports more. Without a total, 20 items
  // on a page of 20 count as full and mean more.
  it.each<[string, JsonMap, Expected]>([
    [
      "more while page × size is below the total",
      { list: ids(2), total: 5, page: 2, page_size: 2 },
      { items: [1, 2], total: 5, page: 2, pageSize: 2, hasMore: true },
    ],
    [
      "none once page × size reaches the total",
      { list: ids(2), total: 5, page: 3, page_size: 2 },
      { items: [1, 2], total: 5, page: 3, pageSize: 2, hasMore: false },
    ],
    [
      "defaults with items only",
      { items: [{ id: 1 }] },
      { items: [1], total: 0, page: 1, pageSize: 20, hasMore: false },
    ],
    [
      "a full page without total",
      { list: ids(20) },
      { items: ids(20).map((x) => x.id), total: 0, page: 1, pageSize: 20, hasMore: true },
    ],
    ["a zero page size", { list: [], page_size: 0 }, { items: [], total: 0, page: 1, pageSize: 0, hasMore: false }],
    [
      "a zero page stays 0",
      { list: ids(1), total: 3, page: 0, page_size: 2 },
      { items: [1], total: 3, page: 0, pageSize: 2, hasMore: true },
    ],
    [
      "null paging fields take the defaults",
      { list: null, items: [{ id: 3 }], page: null, page_size: null },
      { items: [3], total: 0, page: 1, pageSize: 20, hasMore: false },
    ],
    [
      "unreadable paging fields read as 0",
      { list: [], total: "x", page: "x", page_size: "x" },
      { items: [], total: 0, page: 0, pageSize: 0, hasMore: false },
    ],
    [
      "numeric texts",
      { list: ids(1), total: "9", page: "2", page_size: "1" },
      { items: [1], total: 9, page: 2, pageSize: 1, hasMore: true },
    ],
    [
      "a present non-list list hides items",
      { list: { a: 1 }, items: [{ id: 1 }] },
      { items: [], total: 0, page: 1, pageSize: 20, hasMore: false },
    ],
    [
      "non-object elements are skipped",
      { list: [{ id: 1 }, 5, null, "x", [], { id: 2 }] },
      { items: [1, 2], total: 0, page: 1, pageSize: 20, hasMore: false },
    ],
  ])("%s", (_name, map, expected) => {
    const page = parsePageDto(map, idOf);
    expect({
      items: page.items,
      total: page.total,
      page: page.page,
      pageSize: page.pageSize,
      hasMore: page.hasMore,
    }).toEqual(expected);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ["1", true],
    ["true", true],
    ["yes", false],
    ["false", false],
    [0, false],
    [2, true],
  ])("takes has_more %j as %j whatever the total says", (hasMore, expected) => {
    // The total alone would say more here, since 1 × 2 is below 100, so the rows expecting false
    // prove that the flag wins.
    expect(parsePageDto({ list: ids(2), total: 100, page: 1, page_size: 2, has_more: hasMore }, idOf).hasMore).toBe(
      expected,
    );
    // The reverse setup: no total and an empty page would mean the end, so the rows expecting true
    // prove the flag here.
    expect(parsePageDto({ list: [], total: 0, has_more: hasMore }, idOf).hasMore).toBe(expected);
  });

  it("is a value with its own text form", () => {
    const page = parsePageDto({ list: ids(2), total: 5, page: 2, page_size: 2 }, idOf);
    expect(page).toBeInstanceOf(PageDto);
    expect(page.toString()).toBe("PageDto(page: 2, list: 2, hasMore: true)");
    expect(page.equals(parsePageDto({ list: ids(2), total: 5, page: 2, page_size: 2 }, idOf))).toBe(true);
    // Changing a single field is enough to break equality.
    expect(page.equals(page.copyWith({ hasMore: false }))).toBe(false);
  });
});

// The rows follow the order of the checks: flag, positive total, short page, page size. With size
// 0 or -1, an item count of 0 is not below the size, so only the final size check ends the list.
describe("computeHasMore", () => {
  // (items read, page, pageSize, has_more, total)
  it.each<[string, [number, number, number, unknown, number], boolean]>([
    ["a null flag falls through to the total", [1, 1, 20, null, 30], true],
    ["the total wins over a short page", [1, 1, 20, undefined, 30], true],
    ["the total wins over a full page", [20, 2, 20, undefined, 40], false],
    ["without a total a short page is the last", [19, 1, 20, undefined, 0], false],
    ["a negative total counts as none", [20, 1, 20, undefined, -1], true],
    ["a negative page size ends the list", [0, 1, -1, undefined, 0], false],
    ["a zero page size ends the list", [0, 1, 0, undefined, 0], false],
  ])("%s", (_name, [itemCount, page, pageSize, rawHasMore, total], expected) => {
    expect(computeHasMore(itemCount, page, pageSize, rawHasMore, total)).toBe(expected);
  });
});
