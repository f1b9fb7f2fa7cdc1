/*
 * Covers the page object that holds loaded items, and the two helpers that build a new page from
 * an existing one. Unlike the parsed page types, it compares by identity, so two pages with equal
 * contents still differ. The helper cases check which fields come from which argument, and that
 * appending leaves the source arrays unchanged.
 */
import { describe, expect, it } from "vitest";
import { valueEquals } from "../../platform/values/value";
import { appendPage, copyPageResult, emptyPageResult, PageResult } from "./page-result";

const pageOf = (items: string[], page: number, hasMore: boolean, total = 0, pageSize = 2) =>
  new PageResult({ items, total, page, pageSize, hasMore });

describe("PageResult", () => {
  it("starts states from page 1 of size 20 with nothing more", () => {
    // Spreading copies the fields into a plain object for the comparison.
    expect({ ...emptyPageResult }).toEqual({ items: [], total: 0, page: 1, pageSize: 20, hasMore: false });
    expect(String(emptyPageResult)).toBe("PageResult(page: 1, items: 0, hasMore: false)");
  });

  it("compares by identity, also inside other values", () => {
    const a = pageOf(["a"], 1, true);
    const b = pageOf(["a"], 1, true);
    expect(valueEquals(a, b)).toBe(false);
    expect(valueEquals({ feed: a }, { feed: b })).toBe(false);
    // The wrappers are different objects, but they share one page instance, which is what makes
    // them equal.
    expect(valueEquals({ feed: a }, { feed: a })).toBe(true);
  });

  it("is frozen", () => {
    // Looks at the page object only; it does not tell whether the items array is frozen.
    expect(Object.isFrozen(pageOf(["a"], 1, true))).toBe(true);
  });
});

describe("appendPage", () => {
  it("joins the items in order and takes the next page's paging fields", () => {
    const currentItems = ["a", "b"];
    const nextItems = ["c"];
    const current = pageOf(currentItems, 1, true, 10, 2);
    // Total and page size differ from those of the current page, so the check below shows which
    // page each came from.
    const next = pageOf(nextItems, 2, false, 3, 5);

    const joined = appendPage(current, next);

    expect(joined.items).toEqual(["a", "b", "c"]);
    expect([joined.total, joined.page, joined.pageSize, joined.hasMore]).toEqual([3, 2, 5, false]);
    expect(joined.toString()).toBe("PageResult(page: 2, items: 3, hasMore: false)");
    expect([currentItems, nextItems]).toEqual([["a", "b"], ["c"]]);
    expect(joined.items).not.toBe(currentItems);
  });

  it("grows the empty page", () => {
    const first = pageOf(["a"], 1, true, 4);
    expect(appendPage<string>(emptyPageResult, first).items).toEqual(["a"]);
  });
});

describe("copyPageResult", () => {
  const page = pageOf(["a", "b"], 3, true, 9, 2);

  it.each<[string, { total?: number; page?: number }, [number, number]]>([
    ["keeps total and page number when not given", {}, [9, 3]],
    ["takes a given total, even 0", { total: 0 }, [0, 3]],
    ["takes a given page number", { page: 1 }, [9, 1]],
  ])("%s", (_name, changes, [total, number]) => {
    const copy = copyPageResult(page, ["x"], changes);
    expect(copy.items).toEqual(["x"]);
    // Page size 2 and the true flag are expected in every row, because they carry over from the
    // source page.
    expect([copy.total, copy.page, copy.pageSize, copy.hasMore]).toEqual([total, number, 2, true]);
    expect(copy).not.toBe(page);
  });
});
