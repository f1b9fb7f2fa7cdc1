/*
 * Checks how the query texts of a list request become a page and a page size, and how one page is
 * cut from a full array. Both functions are called directly with table rows, without a running
 * service.
 */
import { describe, expect, it } from "vitest";
import type { ApiError } from "./api-error";
import { pageOf, readPaging } from "./paging";

const query = (values: Partial<Record<string, string>>) => (key: string) => values[key];

describe("readPaging", () => {
  it.each([
    [{}, { page: 1, pageSize: 20 }],
    [
      { page: "3", page_size: "5" },
      { page: 3, pageSize: 5 },
    ],
    [
      { page: "", page_size: "100" },
      { page: 1, pageSize: 100 },
    ],
  ])("reads %j", (values, expected) => {
    expect(readPaging(query(values))).toEqual(expected);
  });

  it.each([{ page: "0" }, { page: "-1" }, { page: "1.5" }, { page: "two" }, { page_size: "0" }, { page_size: "101" }])(
    "refuses %j with code 400",
    (values) => {
      // The matcher compares the code alone, so the wording of the message may change; the cast
      // just satisfies the parameter type of toThrow.
      expect(() => readPaging(query(values))).toThrow(expect.objectContaining({ code: 400 }) as ApiError);
    },
  );
});

describe("pageOf", () => {
  const items = ["a", "b", "c", "d", "e"];

  // Page 3 of size 2 starts at index 4 and would end at 6, past the 5 items, so it holds "e"
  // alone. In the last row the page ends exactly at 5, and 5 < 5 gives no further page.
  it.each([
    [{ page: 1, pageSize: 2 }, ["a", "b"], true],
    [{ page: 2, pageSize: 2 }, ["c", "d"], true],
    [{ page: 3, pageSize: 2 }, ["e"], false],
    [{ page: 4, pageSize: 2 }, [], false],
    [{ page: 1, pageSize: 5 }, items, false],
  ])("gives page %j in the list shape", (paging, list, hasMore) => {
    expect(pageOf(items, paging)).toEqual({
      list,
      total: 5,
      page: paging.page,
      page_size: paging.pageSize,
      has_more: hasMore,
    });
  });
});
