/*
 * Checks what the home feed asks of the comic repository and how favourites are marked on the page
 * that comes back. A stub repository records each query and answers with a fixed page, while the
 * favourites lookup is supplied by the test so that it can succeed or fail. One group of tests
 * reads the recorded queries, the other the returned page.
 */
import { describe, expect, it } from "vitest";
import type { Comic } from "../../comic/domain/comic";
import { parseComicDto } from "../../comic/domain/comic-dto";
import { comicFromDto } from "../../comic/domain/comic-mapper";
import type { ComicRepository, HomeFeedQuery } from "../../comic/domain/comic-repository";
import { PageResult } from "../../core/paging/page-result";
import { type FavoriteComicIds, HomeFeedUseCase } from "./home-feed-use-case";
import { emptyReadingPreference, type PreferredStatus, ReadingPreference } from "./reading-preference";

const comic = (id: string, isFavorite = false) =>
  comicFromDto(parseComicDto({ id, title: id, is_favorite: isFavorite }));

/**
 * The stub has only getHomeFeed and is cast to the full repository type, so a use case that called
 * another repository method would fail at run time.
 */
function useCaseOver(items: Comic[], favorites: () => Promise<ReadonlySet<string>>) {
  const queries: HomeFeedQuery[] = [];
  const comics = {
    getHomeFeed: async (query: HomeFeedQuery) => {
      queries.push(query);
      // Page and size are echoed from the query, while the total and hasMore are fixed values that
      // the paging assertion looks for later.
      return new PageResult({ items, total: 31, page: query.page, pageSize: query.pageSize, hasMore: true });
    },
  } as unknown as ComicRepository;
  const library: FavoriteComicIds = { loadFavoriteComicIds: favorites };
  return { queries, useCase: new HomeFeedUseCase(comics, library) };
}

/**
 * An empty set is a successful lookup without favourites, which differs from the rejected promise
 * used further down.
 */
const none = async () => new Set<string>();
const preference = (liked: string[], blocked: string[], status: PreferredStatus) =>
  new ReadingPreference({ liked: new Set(liked), blocked: new Set(blocked), status, updatedAt: undefined });

describe("HomeFeedUseCase", () => {
  // Preferences go out only when the category is empty: "xuanhuan" with the same kind of
  // preference sends empty lists and an empty status. A status alone is enough to make a
  // preference active.
  it.each<[string, string, ReadingPreference, Pick<HomeFeedQuery, "liked" | "blocked" | "status">]>([
    [
      "sends the preference for every category",
      "",
      preference(["b", "a"], ["c"], "finished"),
      { liked: ["b", "a"], blocked: ["c"], status: "finished" },
    ],
    ["sends a status alone", "", preference([], [], "ongoing"), { liked: [], blocked: [], status: "ongoing" }],
    [
      "sends no preference for a category",
      "xuanhuan",
      preference(["a"], ["c"], "finished"),
      { liked: [], blocked: [], status: "" },
    ],
    ["sends nothing for an inactive preference", "", emptyReadingPreference, { liked: [], blocked: [], status: "" }],
  ])("%s", async (_case, category, pref, sent) => {
    const { queries, useCase } = useCaseOver([], none);
    // Page 2 and size 10 differ from the defaults of 1 and 20, so a value that was not passed on
    // would show.
    await useCase.call({ category, page: 2, pageSize: 10, preference: pref });
    expect(queries).toEqual([{ category, page: 2, pageSize: 10, ...sent }]);
  });

  it("asks for page 1 of 20 of every category by default", async () => {
    const { queries, useCase } = useCaseOver([], none);
    await useCase.call();
    // The list holds exactly one query, so a second request for the same call would fail too.
    expect(queries).toEqual([{ category: "", page: 1, pageSize: 20, liked: [], blocked: [], status: "" }]);
  });

  // Comic 3 arrives already marked by the server and comic 2 does not. A lookup with 2 and 3 adds
  // the mark to 2; a rejected lookup leaves the page as it came, so 3 keeps its mark. Marks are
  // only added, never taken away.
  it.each<[string, () => Promise<ReadonlySet<string>>, [string, boolean][]]>([
    [
      "marks the user's favourites, whatever the server said",
      async () => new Set(["2", "3"]),
      [
        ["1", false],
        ["2", true],
        ["3", true],
      ],
    ],
    [
      "marks nothing when the favourites cannot be read",
      () => Promise.reject(new Error("box closed")),
      [
        ["1", false],
        ["2", false],
        ["3", true],
      ],
    ],
  ])("%s and keeps the paging", async (_case, favorites, marks) => {
    const { useCase } = useCaseOver([comic("1"), comic("2"), comic("3", true)], favorites);
    const feed = await useCase.call({ page: 2, pageSize: 10 });
    expect(feed.items.map((each) => [each.id, each.isFavorite])).toEqual(marks);
    // With favourites found the page is rebuilt around new items, so its paging fields have to be
    // carried over; after a failed lookup the original page is returned.
    expect(feed).toMatchObject({ total: 31, page: 2, pageSize: 10, hasMore: true });
  });
});
