import { describe, expect, it } from "vitest";
import { apiFixture, failureOf } from "../../core/http/testing/api-fixture";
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
    expect(page).toMatchObject({ total: 31, page: 1, pageSize: 10, hasMore: true });
    expect(page.items.map((anime) => [anime.id, anime.coverUrl])).toEqual([["7", "https://api.example.cn/c/7.jpg"]]);
  });

  it("asks for 20 unless told otherwise and passes failures on", async () => {
    const { api, client } = apiFixture();
    api.answer(() => ({ status: 503, body: "" }));
    const failure = await failureOf(new AnimeCatalogRepositoryImpl(new AnimeApi(client)).fetchAnimeRankPage("week"));
    expect(api.requests[0]?.url.searchParams.get("page_size")).toBe("20");
    expect(failure).toMatchObject({ code: 10106, statusCode: 503 });
  });
});

describe("AnimeCatalogRepository.queryAnimeList", () => {
  it.each<[string, string, number | undefined, [string, string][]]>([
    [
      "a keyword searches in auto mode",
      "芙莉莲",
      5,
      [
        ["q", "芙莉莲"],
        ["search_mode", "auto"],
        ["sort", "relevance"],
        ["page", "1"],
        ["page_size", "5"],
      ],
    ],
    [
      "no keyword lists without searching, 20 to a page",
      "",
      undefined,
      [
        ["sort", "relevance"],
        ["page", "1"],
        ["page_size", "20"],
      ],
    ],
  ])("%s", async (_name, keyword, pageSize, query) => {
    const { api, client } = apiFixture();
    api.answer(() => ({
      body: { code: 0, data: { list: [{ id: 7, title: "葬送的芙莉莲" }], page: 1, page_size: 20 } },
    }));
    const repository = new AnimeCatalogRepositoryImpl(new AnimeApi(client));
    const page = await repository.queryAnimeList({ keyword, sort: "relevance", ...(pageSize ? { pageSize } : {}) });
    expect(api.requests[0]?.url.pathname).toBe("/api/v1/anime");
    expect([...(api.requests[0]?.url.searchParams ?? [])]).toEqual(query);
    expect(page.items.map((anime) => anime.title)).toEqual(["葬送的芙莉莲"]);
  });
});
