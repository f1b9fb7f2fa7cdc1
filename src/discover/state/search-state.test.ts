/*
 * Checks that a SearchState holding three different pages answers for whichever category is
 * selected, and that suggestions are offered only during typing. The cases share `searched`
 * without disturbing each other, because `with` builds a new state and leaves the old one as it
 * was.
 */
import { describe, expect, it } from "vitest";
import { emptyPageResult } from "../../core/paging/page-result";
import { animeNamed, comicNamed, pageOf } from "../testing/search-fixtures";
import { type SearchCategory, SearchState } from "./search-state";

// Each category holds a page of its own: two comics on page 1 with more, one anime work on page 3
// with none, and no ASMR work at all.
const comics = pageOf([comicNamed("c1"), comicNamed("c2")], { hasMore: true });
/**
 * Page 3 differs from the 1 of the other two pages, so reading the number from the wrong category
 * fails the anime row.
 */
const anime = pageOf([animeNamed("a1")], { page: 3 });
const searched = SearchState.initialWith([], []).with({
  keyword: "海",
  status: "success",
  results: comics,
  animeResults: anime,
  asmrResults: emptyPageResult,
});

describe("SearchState per category", () => {
  it.each<[SearchCategory, readonly string[], number, boolean, boolean]>([
    ["comic", ["c1", "c2"], 1, true, true],
    ["anime", ["a1"], 3, false, true],
    ["asmr", [], 1, false, false],
  ])("the %s tab shows its own results and paging", (category, ids, page, hasMore, hasResults) => {
    // Only the category changes here, so any difference between the rows comes from how the state
    // picks its page.
    const state = searched.with({ category });
    const current = state.currentPage;
    // currentPage is typed as a page of unknown items, since the category is known only at run
    // time, hence the cast to reach the id.
    expect(current.items.map((item) => (item as { readonly id: string }).id)).toEqual(ids);
    expect([current.page, current.hasMore, state.hasCurrentResults]).toEqual([page, hasMore, hasResults]);
  });

  it("shows suggestions only while a text is typed and nothing is submitted", () => {
    const idle = SearchState.initialWith([], []);
    expect(
      [idle, idle.with({ inputText: "海" }), searched.with({ inputText: "海" })].map((state) => state.showSuggestions),
    ).toEqual([false, true, false]);
  });
});
