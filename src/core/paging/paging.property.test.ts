/*
 * Feeds the two page readers replies that `outsideReply` builds from a sample and checks what must
 * hold for whatever they return. Both readers are brought to one shape, so a single property
 * covers them; a second property ties the page numbers to the has-more flag. A reader that throws
 * fails the property too.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { isJsonMap, type JsonMap } from "../json/as-json-map";
import { checkProperty, outsideReply } from "../json/testing/outside-input";
import { parseCursorPage } from "./cursor-page";
import { parsePageDto } from "./page-dto";

/**
 * Negative zero passes `isSafeInteger`, so it is ruled out by itself.
 */
const isPlainInteger = (value: unknown) => Number.isSafeInteger(value) && !Object.is(value, -0);

interface ReadPage {
  readonly items: readonly unknown[];
  readonly hasMore: boolean;
  readonly numbers: readonly number[];
}

describe("the page readers, on any page a server sends", () => {
  it.each<[string, JsonMap, (json: JsonMap) => ReadPage]>([
    [
      "parsePageDto",
      { list: [{ id: 1 }, { id: 2 }], total: 40, page: 1, page_size: 20, has_more: true },
      (json) => {
        const page = parsePageDto(json, (item) => item);
        return { items: page.items, hasMore: page.hasMore, numbers: [page.total, page.page, page.pageSize] };
      },
    ],
    [
      "parseCursorPage",
      { list: [{ id: 1 }], next_cursor: "c2", has_more: 1 },
      (json) => {
        const page = parseCursorPage(json, (item) => item);
        // A cursor page is given no numbers here, and `every` holds on an empty list.
        return { items: page.items, hasMore: page.hasMore, numbers: [] };
      },
    ],
  ])("%s takes only the objects of the list, with safe integers and a flag, and never throws", (_, sample, read) => {
    checkProperty(
      fc.property(outsideReply(sample), (json) => {
        const page = read(json);
        expect(page.items.every(isJsonMap)).toBe(true);
        expect(typeof page.hasMore).toBe("boolean");
        expect(page.numbers.every(isPlainInteger)).toBe(true);
      }),
    );
  });

  it("parsePageDto sees no more pages past a total it was sent without a flag", () => {
    // Unchanged, this sample meets the condition below: 2 × 20 reaches the total of 40. A null
    // flag counts as none sent.
    const sample = { list: [{ id: 1 }], total: 40, page: 2, page_size: 20 };
    checkProperty(
      fc.property(outsideReply(sample), (json) => {
        const page = parsePageDto(json, (item) => item);
        if ((json.has_more ?? null) === null && page.total > 0 && page.page * page.pageSize >= page.total) {
          expect(page.hasMore).toBe(false);
        }
      }),
    );
  });
});
