/*
 * Checks the two calls that list comics, the home feed and the filtered page, from the query they
 * send to what they leave in the cache. The requests go through the real data source to a fixture
 * that gives one fixed page, or a network failure. Listed comics are also written to the cache in
 * the background, so the tests poll for the entry and make sure that a failed write does not
 * affect the returned list.
 */
import { describe, expect, it, vi } from "vitest";
import { LocalCacheStore } from "../../core/cache/local-cache-store";
import { apiFixture, failureOf } from "../../core/http/testing/api-fixture";
import { LocalBoxStore } from "../../core/storage/local-box-store";
import { FakeBoxDatabase } from "../../platform/boxes/box-database.fake";
import { parseComicDto } from "../domain/comic-dto";
import type { HomeFeedQuery } from "../domain/comic-repository";
import { FilterSelection } from "../domain/filter-selection";
import { ComicRemoteDataSource } from "./comic-remote-data-source";
import { ComicRepositoryImpl } from "./comic-repository-impl";

/**
 * Page 2 of 21 covers 42 comics, one short of the total of 43, so there is more to load. The first
 * comic is marked as a favourite and the second has an empty id, the two things that are treated
 * differently on the way into the cache.
 */
const page = {
  list: [
    { id: "8", title: "甲", is_favorite: true },
    { id: "", title: "无编号" },
  ],
  total: 43,
  page: 2,
  page_size: 21,
};

const emptyFeedQuery: HomeFeedQuery = { category: "", page: 2, pageSize: 21, liked: [], blocked: [], status: "" };
const openSelection = new FilterSelection({ category: "all", region: "all", status: "all", sort: "update" });

/**
 * The boxes are initialised first because these tests read entries back from the cache. The same
 * answer is given for whatever path is asked, so the tests pick out requests by path.
 */
async function setup(answer: "ok" | "network-error" = "ok") {
  const boxes = new LocalBoxStore(() => new FakeBoxDatabase());
  await boxes.initialise();
  const cache = new LocalCacheStore(boxes);
  const { api, client } = apiFixture();
  api.answer(() => (answer === "ok" ? { body: { code: 0, data: page } } : "network-error"));
  return { api, cache, repository: new ComicRepositoryImpl(new ComicRemoteDataSource(client), cache) };
}

/**
 * Keeps the parameters as ordered pairs, so their order is compared too. A request that was not
 * made gives an empty list, which matches none of the expected queries.
 */
const queryOf = (url: URL | undefined) => [...(url?.searchParams ?? [])];

describe("the filtered comics request", () => {
  // Only the word "all" drops a dimension. An empty text is still a choice and goes out as an
  // empty parameter.
  it.each<[string, [string, string, string, string], [string, string][]]>([
    [
      "leaves out every dimension at all",
      ["all", "jp", "all", "hot"],
      [
        ["region", "jp"],
        ["sort", "hot"],
        ["page", "2"],
        ["page_size", "21"],
      ],
    ],
    [
      "sends every chosen dimension in its order",
      ["love", "cn", "finished", "update"],
      [
        ["category", "love"],
        ["region", "cn"],
        ["status", "finished"],
        ["sort", "update"],
        ["page", "2"],
        ["page_size", "21"],
      ],
    ],
    [
      "sends an empty choice, which only all leaves out",
      ["", "all", "all", "update"],
      [
        ["category", ""],
        ["sort", "update"],
        ["page", "2"],
        ["page_size", "21"],
      ],
    ],
  ])("%s", async (_case, [category, region, status, sort], query) => {
    const { api, repository } = await setup();
    // The call passes just the page number; the page size of 21 comes from the repository.
    await repository.getFilterComicsPage(2, new FilterSelection({ category, region, status, sort }));
    expect(queryOf(api.to("/api/v1/comics")[0]?.url)).toEqual(query);
  });
});

describe("the home feed request", () => {
  const base: HomeFeedQuery = { category: "", page: 1, pageSize: 10, liked: [], blocked: [], status: "" };
  // Each row is laid over the bare query. Empty lists and empty texts send no parameter, and the
  // liked list goes out as "b,a", unsorted.
  it.each<[string, Partial<HomeFeedQuery>, [string, string][]]>([
    [
      "asks for a bare page without a category or preference",
      {},
      [
        ["page", "1"],
        ["page_size", "10"],
      ],
    ],
    [
      "sends the category alone",
      { category: "xuanhuan", page: 3 },
      [
        ["page", "3"],
        ["page_size", "10"],
        ["category", "xuanhuan"],
      ],
    ],
    [
      "joins the preference's lists, in their order",
      { liked: ["b", "a"], blocked: ["c"], status: "finished" },
      [
        ["page", "1"],
        ["page_size", "10"],
        ["preference_liked", "b,a"],
        ["preference_blocked", "c"],
        ["preference_status", "finished"],
      ],
    ],
    [
      "sends only the parts of a preference that say something",
      { blocked: ["c", "d"] },
      [
        ["page", "1"],
        ["page_size", "10"],
        ["preference_blocked", "c,d"],
      ],
    ],
  ])("%s", async (_case, patch, query) => {
    const { api, repository } = await setup();
    await repository.getHomeFeed({ ...base, ...patch });
    expect(queryOf(api.to("/api/v1/home/feed")[0]?.url)).toEqual(query);
  });
});

describe("listed comics", () => {
  it.each<[string, (repository: ComicRepositoryImpl) => Promise<unknown>]>([
    ["the home feed", (repository) => repository.getHomeFeed({ ...emptyFeedQuery })],
    ["a filtered page", (repository) => repository.getFilterComicsPage(2, openSelection)],
  ])("of %s keep the paging and go into the cache with an id and without a favourite mark", async (_case, load) => {
    const { cache, repository } = await setup();
    // The spy still calls the real method, so the entry reaches the cache while the calls are
    // counted.
    const put = vi.spyOn(cache, "cacheComics");
    expect(await load(repository)).toMatchObject({ total: 43, page: 2, pageSize: 21, hasMore: true });
    // The load does not wait for its cache write, so the entry may appear only after the list has
    // been returned.
    await vi.waitFor(async () => expect(await cache.readCacheEntry("8", parseComicDto)).toBeDefined());
    // The reply marked this comic as a favourite; the cached copy must not carry that mark.
    expect((await cache.readCacheEntry("8", parseComicDto))?.isFavorite).toBe(false);
    // The whole list goes in with one call, not one for each comic.
    expect(put).toHaveBeenCalledTimes(1);
  });

  it("is never held back by a failed cache write", async () => {
    const { cache, repository } = await setup();
    vi.spyOn(cache, "cacheComics").mockRejectedValue(new Error("disk full"));
    const feed = await repository.getHomeFeed({ ...emptyFeedQuery });
    // The caller still gets the favourite mark and the comic without an id, both of which are kept
    // out of the cache.
    expect(feed.items.map((comic) => [comic.id, comic.isFavorite])).toEqual([
      ["8", true],
      ["", false],
    ]);
  });

  it("pass a failed request on", async () => {
    const { repository } = await setup("network-error");
    // Unlike the comment switch, a list has no fallback, so the network failure reaches the caller
    // under its own code.
    expect(await failureOf(repository.getFilterComicsPage(1, openSelection))).toMatchObject({ code: 10100 });
  });
});
