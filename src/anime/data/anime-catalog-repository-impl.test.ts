/*
 * Exercises the repository over a real AnimeApi and a canned HTTP reply, so the defaults of both
 * layers are checked together in the URL that goes out. What comes back is checked after it has
 * been parsed and repackaged as a page result. A failed reply must pass through both layers with
 * its code intact.
 */
import { describe, expect, it } from "vitest";
import { apiFixture, failureOf } from "../../core/http/testing/api-fixture";
import type { AnimeListQuery } from "../domain/anime-catalog-repository";
import { AnimeApi } from "./anime-api";
import { AnimeCatalogRepositoryImpl } from "./anime-catalog-repository-impl";

describe("AnimeCatalogRepository rank page", () => {
  it("asks for the first page of a sort and gives its summaries with covers resolved", async () => {
    const { api, client } = apiFixture();
    api.answer(() => ({
      body: {
        code: 0,
        data: { list: [{ id: 7, title: "葬送的芙莉莲", cover_url: "/c/7.jpg" }], total: 31, page: 1, page_size: 10 },
      },
    }));
    const page = await new AnimeCatalogRepositoryImpl(new AnimeApi(client)).fetchAnimeRankPage("hot", { pageSize: 10 });
    const request = api.requests[0];
    expect(request?.url.pathname).toBe("/api/v1/anime/rank");
    expect([...(request?.url.searchParams ?? [])]).toEqual([
      ["sort", "hot"],
      ["page", "1"],
      ["page_size", "10"],
    ]);
    // The first 10 of 31 leave more to fetch, and the paging numbers must survive the move from
    // the API's page into the repository's.
    expect(page).toMatchObject({ total: 31, page: 1, pageSize: 10, hasMore: true });
    expect(page.items.map((anime) => [anime.id, anime.coverUrl])).toEqual([["7", "https://api.example.cn/c/7.jpg"]]);
  });

  // The default of 20 is the repository's own here: fetchAnimeRank has none and needs a size from
  // its caller.
  it("asks for 20 unless told otherwise and passes failures on", async () => {
    const { api, client } = apiFixture();
    api.answer(() => ({ status: 503, body: "" }));
    const failure = await failureOf(new AnimeCatalogRepositoryImpl(new AnimeApi(client)).fetchAnimeRankPage("week"));
    // The request is recorded even though its reply was a failure, so the default size can be
    // checked in the same test.
    expect(api.requests[0]?.url.searchParams.get("page_size")).toBe("20");
    expect(failure).toMatchObject({ code: 10106, statusCode: 503 });
  });
});

describe("AnimeCatalogRepository.queryAnimeList", () => {
  // Each row lists only the parameters it cares about, and their order is not compared.
  it.each<[string, AnimeListQuery, Record<string, string>]>([
    [
      "nothing chosen: the hot list, first page of 20, every filter empty",
      {},
      { sort: "hot", type_id: "", genre: "", year: "", version: "", q: "", page: "1", page_size: "20" },
    ],
    [
      "the filter panel's choice",
      { sort: "updated", typeId: "2", genre: "武侠", year: "2024", version: "WEB", page: 3 },
      { sort: "updated", type_id: "2", genre: "武侠", year: "2024", version: "WEB", q: "", page: "3", page_size: "20" },
    ],
    [
      "a search's suggestions",
      { keyword: "芙莉莲", sort: "relevance", pageSize: 5 },
      { sort: "relevance", q: "芙莉莲", search_mode: "auto", page: "1", page_size: "5" },
    ],
  ])("%s", async (_name, listQuery, expected) => {
    const { api, client } = apiFixture();
    // The same reply serves every row, whatever page or size the row asks for.
    api.answer(() => ({
      body: { code: 0, data: { list: [{ id: 7, title: "葬送的芙莉莲" }], page: 1, page_size: 20, total: 1 } },
    }));
    const page = await new AnimeCatalogRepositoryImpl(new AnimeApi(client)).queryAnimeList(listQuery);
    const sent = Object.fromEntries(api.requests[0]?.url.searchParams ?? []);
    expect(sent).toMatchObject({ area: "", status: "", ...expected });
    // A partial match ignores extra keys, so an unwanted "search_mode" would slip past the line
    // above. It must be there exactly when the row names it, which only the keyword row does.
    expect(Object.keys(sent).includes("search_mode")).toBe("search_mode" in expected);
    expect(page.items.map((anime) => anime.title)).toEqual(["葬送的芙莉莲"]);
    // These numbers come from the reply, not from the query: the row that asks for page 3 still
    // reads page 1.
    expect(page).toMatchObject({ total: 1, page: 1, pageSize: 20, hasMore: false });
  });
});

describe("AnimeCatalogRepository other queries", () => {
  it("asks for the filters of every category unless told one, and a weekday's first page", async () => {
    const { api, client } = apiFixture();
    // One answer serves both endpoints, chosen by path: a page for the schedule, an empty object
    // for the filters.
    api.answer((request) => ({
      body: {
        code: 0,
        data: request.url.pathname.endsWith("/schedule") ? { list: [{ id: 9 }], page: 1, page_size: 20 } : {},
      },
    }));
    const repository = new AnimeCatalogRepositoryImpl(new AnimeApi(client));
    await repository.fetchAnimeFilterConfig();
    await repository.fetchAnimeFilterConfig({ typeId: "4" });
    const schedule = await repository.fetchAnimeSchedulePage(3);
    // Each call is awaited before the next, so the requests stand in call order. The first has no
    // query, since a missing type id becomes "", which fetchAnimeFilters leaves out.
    expect(api.requests.map((request) => `${request.url.pathname}${request.url.search}`)).toEqual([
      "/api/v1/anime/filters",
      "/api/v1/anime/filters?type_id=4",
      "/api/v1/anime/schedule?weekday=3&page=1&page_size=20",
    ]);
    expect(schedule.items.map((anime) => anime.id)).toEqual(["9"]);
  });
});
