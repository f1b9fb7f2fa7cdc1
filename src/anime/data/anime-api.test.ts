/*
 * Runs AnimeApi against a canned HTTP reply and checks both directions of a call: the path, query
 * and body that go out, and the values read from what comes back. The over() helper wraps the
 * given data in a success envelope and hands back the fixture together with the API under test.
 * After a call, api.requests holds what the client sent, the first request at index 0. Query pairs
 * are compared as an ordered list, so the order in which AnimeApi builds its parameters is part of
 * what these tests hold fixed.
 */
import { describe, expect, it } from "vitest";
import { apiFixture, failureOf, type SeenRequest } from "../../core/http/testing/api-fixture";
import { AnimeEpisode } from "../domain/anime-detail";
import { AnimeApi, type AnimeSearchOptions } from "./anime-api";

/**
 * An empty page that still carries its paging numbers, for tests that look only at the request but
 * need a reply that can be read.
 */
const pageReply = { code: 0, data: { list: [], page: 1, page_size: 20, total: 0 } };

/**
 * Leaving the argument out gives the empty page; a test for an endpoint that returns no list
 * passes its own data, such as {} for the filters.
 */
function over(data: unknown = pageReply.data) {
  const { api, client } = apiFixture();
  api.answer(() => ({ body: { code: 0, data } }));
  return { api, anime: new AnimeApi(client) };
}

/**
 * Spreading keeps order and repeated keys, which an object would lose. Without a request the
 * result is [], so the comparison fails with a readable difference instead of a type error.
 */
const query = (request: SeenRequest | undefined) => [...(request?.url.searchParams ?? [])];

/** The raw query text, where an empty value shows as the key and "=". */
const rawQuery = (request: SeenRequest | undefined) => request?.url.search ?? "";

describe("AnimeApi.searchAnime", () => {
  // The expected pairs are complete, so a "search_mode" that should not be there fails the first
  // two rows, and in the third it must sit between "q" and "page".
  it.each<[string, string, AnimeSearchOptions, [string, string][]]>([
    [
      "no keyword: every filter sent, empty ones empty, without a search mode",
      "",
      {},
      [
        ["sort", "hot"],
        ["type_id", ""],
        ["genre", ""],
        ["area", ""],
        ["year", ""],
        ["version", ""],
        ["status", ""],
        ["q", ""],
        ["page", "1"],
        ["page_size", "20"],
      ],
    ],
    [
      "white space only: sent as typed, still no search mode",
      "  ",
      { sort: "new" },
      [
        ["sort", "new"],
        ["type_id", ""],
        ["genre", ""],
        ["area", ""],
        ["year", ""],
        ["version", ""],
        ["status", ""],
        ["q", "  "],
        ["page", "1"],
        ["page_size", "20"],
      ],
    ],
    [
      "a keyword with blanks around it: sent untrimmed, in auto mode, after the filters",
      " 芙莉莲 ",
      { sort: "relevance", typeId: "1", genre: "奇幻", year: "2024", version: "TV", pageSize: 5 },
      [
        ["sort", "relevance"],
        ["type_id", "1"],
        ["genre", "奇幻"],
        ["area", ""],
        ["year", "2024"],
        ["version", "TV"],
        ["status", ""],
        ["q", " 芙莉莲 "],
        ["search_mode", "auto"],
        ["page", "1"],
        ["page_size", "5"],
      ],
    ],
  ])("%s", async (_case, q, options, expected) => {
    const { api, anime } = over();
    await anime.searchAnime(1, q, options);
    expect(api.requests[0]?.url.pathname).toBe("/api/v1/anime");
    expect(query(api.requests[0])).toEqual(expected);
  });

  it("writes an empty value as the key with an empty value", async () => {
    const { api, anime } = over();
    await anime.searchAnime(3, "");
    // The raw text is needed here because parsed parameters cannot tell "area" from "area=": both
    // read as an empty value.
    expect(rawQuery(api.requests[0])).toBe(
      "?sort=hot&type_id=&genre=&area=&year=&version=&status=&q=&page=3&page_size=20",
    );
  });

  it("reads the items with the cover rule and the paging as sent", async () => {
    // One good item, one element that is no object, and one item whose cover address has a scheme
    // that is not accepted.
    const { anime } = over({
      list: [{ id: 1, title: "A", cover_url: " /c/1.jpg " }, "not an item", { id: 2, cover_url: "javascript:x" }],
      total: 41,
      page: 2,
      page_size: 20,
    });
    const page = await anime.searchAnime(2, "");
    // The text element is dropped, while item 2 stays and loses only its cover. The first cover is
    // trimmed and resolved against the API host.
    expect(page.items.map((item) => [item.id, item.coverUrl])).toEqual([
      ["1", "https://api.example.cn/c/1.jpg"],
      ["2", ""],
    ]);
    // The total stays 41 as sent, although one element was dropped. Two pages of 20 cover 40 of
    // the 41, so one item is left for a third page.
    expect(page).toMatchObject({ total: 41, page: 2, pageSize: 20, hasMore: true });
  });
});

describe("AnimeApi list endpoints", () => {
  // Each row brings its own call, so one test body serves three methods. The section id contains a
  // slash, which must go out as %2F or it would split into two path segments.
  it.each<[string, (anime: AnimeApi) => Promise<unknown>, string, [string, string][]]>([
    [
      "a section's page",
      (anime) => anime.fetchAnimeSectionPage("周/榜", 2),
      "/api/v1/anime/home/sections/%E5%91%A8%2F%E6%A6%9C",
      [
        ["page", "2"],
        ["page_size", "20"],
      ],
    ],
    [
      "a weekday's schedule",
      (anime) => anime.fetchAnimeSchedule(7),
      "/api/v1/anime/schedule",
      [
        ["weekday", "7"],
        ["page", "1"],
        ["page_size", "20"],
      ],
    ],
    [
      "the rank",
      (anime) => anime.fetchAnimeRank("week", 10),
      "/api/v1/anime/rank",
      [
        ["sort", "week"],
        ["page", "1"],
        ["page_size", "10"],
      ],
    ],
  ])("asks for %s", async (_case, call, path, expected) => {
    const { api, anime } = over();
    await call(anime);
    expect(api.requests[0]?.url.pathname).toBe(path);
    expect(query(api.requests[0])).toEqual(expected);
  });
});

describe("AnimeApi.fetchAnimeFilters", () => {
  // No query and an empty "type_id=" are different requests, so the raw text is compared: "" for
  // every category, never "?type_id=".
  it.each<[string, string, string]>([
    ["every category: no query at all", "", ""],
    ["one category: its id", "3", "?type_id=3"],
  ])("%s", async (_case, typeId, search) => {
    const { api, anime } = over({});
    await anime.fetchAnimeFilters(typeId);
    expect(api.requests[0]?.url.pathname).toBe("/api/v1/anime/filters");
    expect(rawQuery(api.requests[0])).toBe(search);
  });

  it("keeps the categories that are objects and reads every list element as text", async () => {
    // Each list is odd in its own way: categories mix objects with other values, genres hold a
    // number and a null, and areas is a text where a list belongs.
    const { anime } = over({
      categories: [{ id: 1, name: "日本番剧" }, "国创", null, { id: "4", name: "动画电影" }],
      genres: ["热血", 7, null],
      areas: "日本",
      years: [2025, "2024"],
      versions: ["TV", "剧场版"],
      statuses: ["连载中"],
    });
    const config = await anime.fetchAnimeFilters("");
    expect(config.categories.map((category) => [category.id, category.name])).toEqual([
      ["1", "日本番剧"],
      ["4", "动画电影"],
    ]);
    // A null element becomes "" and keeps its place, 7 becomes "7", and the areas text gives an
    // empty list instead of a list of characters.
    expect([config.genres, config.areas, config.years, config.versions]).toEqual([
      ["热血", "7", ""],
      [],
      ["2025", "2024"],
      ["TV", "剧场版"],
    ]);
  });
});

describe("AnimeApi.fetchAnimeDetail", () => {
  it("reads the summary with the cover rule and the source lines, skipping what is no object", async () => {
    const { api, anime } = over({
      id: 2004,
      title: "修仙 &amp; 书童",
      cover_url: "/covers/2004.jpg",
      genres: ["仙侠"],
      sources: [
        {
          id: "line_a",
          label: "主线路",
          episodes: [{ key: "e1", name: "第1集", number: 1 }, "e2", { key: "e3", name: "第3集", number: "3" }],
        },
        "line_x",
        { id: "line_b", label: "备用线路", episodes: { key: "e1" } },
        { id: "line_c", label: "海外线路", episodes: [] },
      ],
    });
    // The id asked for differs from the one in the reply on purpose: the path shows the slash
    // encoded, and the summary takes its id, 2004, from the reply.
    const detail = await anime.fetchAnimeDetail("20/04");
    expect(api.requests[0]?.url.pathname).toBe("/api/v1/anime/20%2F04");
    expect(detail.anime).toMatchObject({
      id: "2004",
      title: "修仙 & 书童",
      coverUrl: "https://api.example.cn/covers/2004.jpg",
    });
    // "line_x" is no object and goes. A line whose episodes are not a list stays with none, just
    // like one with an empty list.
    expect(detail.sources.map((line) => [line.id, line.label, line.episodes.length])).toEqual([
      ["line_a", "主线路", 2],
      ["line_b", "备用线路", 0],
      ["line_c", "海外线路", 0],
    ]);
    // The bare "e2" is skipped, and the third episode's number arrives as the text "3" but reads
    // as 3.
    expect(detail.sources[0]?.episodes).toEqual([
      new AnimeEpisode({ key: "e1", name: "第1集", number: 1 }),
      new AnimeEpisode({ key: "e3", name: "第3集", number: 3 }),
    ]);
  });

  // Percent-encoding leaves dots as they are, and URL parsing resolves "." and ".." away, so such
  // an id would address another path; an empty id would leave the segment blank.
  it.each(["", ".", ".."])("refuses the id %j without sending anything", async (animeId) => {
    const { api, anime } = over({});
    // fetchAnimeDetail is async, so an error thrown while it builds the path still arrives as a
    // rejection that failureOf can take.
    expect(await failureOf(anime.fetchAnimeDetail(animeId))).toMatchObject({ code: 10001 });
    expect(api.requests).toHaveLength(0);
  });
});

describe("AnimeApi.fetchAnimePlayback", () => {
  it("posts the two keys alone and reads every field as text", async () => {
    const { api, anime } = over({
      url: "https://media.qiye.test/v/g1/index.m3u8",
      media_kind: "hls",
      source_key: "line_a",
      episode_key: 5,
    });
    const playback = await anime.fetchAnimePlayback("2001", "line_a", "5");
    const request = api.requests[0];
    expect([request?.method, request?.url.pathname, request?.url.search]).toEqual([
      "POST",
      "/api/v1/anime/2001/playback",
      "",
    ]);
    // The whole body is compared, so an extra key would fail. A missing body parses as null and
    // fails here too.
    expect(JSON.parse(request?.body ?? "null")).toEqual({ source_key: "line_a", episode_key: "5" });
    expect(request?.headers.has("Idempotency-Key")).toBe(false);
    expect(playback).toMatchObject({
      url: "https://media.qiye.test/v/g1/index.m3u8",
      mediaKind: "hls",
      sourceKey: "line_a",
      episodeKey: "5",
    });
  });

  it("passes the server's refusal on", async () => {
    // Set up by hand because over() can only answer with code 0.
    const { api, client } = apiFixture();
    api.answer(() => ({ body: { code: 10002, message: "该剧集暂时无法播放", data: null } }));
    const failure = await failureOf(new AnimeApi(client).fetchAnimePlayback("2001", "line_z", "1"));
    expect(failure).toMatchObject({ code: 10002 });
  });
});
