/*
 * Runs the repository on a real API client over a faked HTTP layer, so each test covers the whole
 * way from the repository call to the request sent and from the reply's JSON to the domain object.
 * The first group pins the query parameters of the works list. The second pins the paths of detail
 * and playback and how loosely typed replies are read: a wrong outer shape is refused, while wrong
 * values inside it are converted, emptied or dropped.
 */
import { describe, expect, it } from "vitest";
import { apiFixture } from "../../core/http/testing/api-fixture";
import { AsmrWorksQuery } from "../domain/asmr-works-query";
import { AsmrApi } from "./asmr-api";
import { AsmrRepositoryImpl } from "./asmr-repository-impl";

describe("AsmrRepository.loadAsmrWorksPage", () => {
  // Each row holds a title, the query, the page and the exact parameters in order. The random list
  // sends its keyword without a search mode. The last row does set a seed and previous ids, but
  // under the relevance sort they are left out, as is a keyword of blanks only.
  it.each<[string, AsmrWorksQuery, number, [string, string][]]>([
    [
      "a search sends the trimmed keyword in auto mode",
      AsmrWorksQuery.search("  耳语 ", "release_desc"),
      2,
      [
        ["page", "2"],
        ["page_size", "20"],
        ["sort", "release_desc"],
        ["q", "耳语"],
        ["search_mode", "auto"],
      ],
    ],
    [
      "a random list sends its seed and previous ids, never a search mode",
      new AsmrWorksQuery({ keyword: "雨", sort: "random", shuffleSeed: "s7", previousIds: ["1", "2"] }),
      1,
      [
        ["page", "1"],
        ["page_size", "20"],
        ["sort", "random"],
        ["shuffle_seed", "s7"],
        ["previous_ids", "1,2"],
        ["q", "雨"],
      ],
    ],
    [
      "a blank keyword and no seed send neither",
      new AsmrWorksQuery({ keyword: " ", sort: "relevance", shuffleSeed: "s7", previousIds: ["1"] }),
      1,
      [
        ["page", "1"],
        ["page_size", "20"],
        ["sort", "relevance"],
      ],
    ],
  ])("%s", async (_name, query, page, params) => {
    const { api, client } = apiFixture();
    // The reply echoes the requested page and gives a relative cover path, which the result must
    // hold as an absolute URL on the API's host.
    api.answer(() => ({
      body: {
        code: 0,
        data: {
          list: [{ id: "RJ01", title: "雨夜耳语", vas: ["小春"], track_count: 3, cover_url: "/asmr/RJ01.jpg" }],
          page,
          page_size: 20,
          total: 41,
        },
      },
    }));
    const result = await new AsmrRepositoryImpl(new AsmrApi(client)).loadAsmrWorksPage(query, page);
    expect(api.requests[0]?.url.pathname).toBe("/api/v1/asmr");
    // Spreading the parameters into pairs makes the check cover order, repeats and unexpected
    // extras.
    expect([...(api.requests[0]?.url.searchParams ?? [])]).toEqual(params);
    expect(result).toMatchObject({ page, total: 41 });
    expect(result.items.map((work) => [work.title, work.vas, work.trackCount, work.coverUrl])).toEqual([
      ["雨夜耳语", ["小春"], 3, "https://api.example.cn/asmr/RJ01.jpg"],
    ]);
  });
});

/**
 * Gives the same data for every request whatever its path, wrapped in the envelope with code 0, so
 * what a test sees depends only on how that data is read. The fixture's request log stays
 * available to the caller.
 */
const repositoryAnswering = (data: unknown) => {
  const fixture = apiFixture();
  fixture.api.answer(() => ({ body: { code: 0, data } }));
  return { ...fixture, repository: new AsmrRepositoryImpl(new AsmrApi(fixture.client)) };
};

describe("AsmrRepository detail and playback", () => {
  // An unescaped slash in "rj/01" would split the id into two path segments and address something
  // else; it must go out as %2F, and a space as %20.
  it.each<[string, (repository: AsmrRepositoryImpl) => Promise<unknown>, string]>([
    ["a work id with a slash is one segment", (r) => r.loadAsmrWorkDetail("rj/01 a"), "/api/v1/asmr/rj%2F01%20a"],
    [
      "a track's playback hangs under its work",
      (r) => r.loadAsmrTrackPlayback("rj/01", 3),
      "/api/v1/asmr/rj%2F01/tracks/3/playback",
    ],
  ])("%s", async (_name, load, path) => {
    // An empty object is enough for both loads to succeed, so absent fields alone don't count as
    // an unreadable reply.
    const { api, repository } = repositoryAnswering({});
    await load(repository);
    expect(api.requests.map((request) => [request.method, request.url.pathname])).toEqual([["GET", path]]);
  });

  it.each<[string, unknown]>([
    ["a list", [{ id: "rj01" }]],
    ["a text", "rj01"],
    ["none", null],
  ])("refuses data that is %s as unreadable", async (_name, data) => {
    const { repository } = repositoryAnswering(data);
    // The call must reject here instead of giving an empty detail, since a reply that isn't an
    // object says nothing about the work.
    await expect(repository.loadAsmrWorkDetail("rj01")).rejects.toMatchObject({ code: 10400 });
    await expect(repository.loadAsmrTrackPlayback("rj01", 1)).rejects.toMatchObject({ code: 10400 });
  });

  it("reads the work's own keys at the top level, with an absolute cover", async () => {
    // Number and text are swapped on purpose: the count "2" must become the number 2, and the
    // revision 7 the text "7". The count also stays 2 although the track list is empty, so it
    // isn't derived from the list.
    const { repository } = repositoryAnswering({
      id: "rj01",
      title: "雨夜耳语",
      cover_url: "/asmr/rj01.jpg",
      track_count: "2",
      revision: 7,
      tracks: [],
    });
    const detail = await repository.loadAsmrWorkDetail("rj01");
    expect([detail.work.id, detail.work.title, detail.work.trackCount, detail.work.coverUrl, detail.revision]).toEqual([
      "rj01",
      "雨夜耳语",
      2,
      "https://api.example.cn/asmr/rj01.jpg",
      "7",
    ]);
  });

  // Indexes are converted before they are judged: "1" becomes 1 and 2.9 becomes 2, while 0 is
  // dropped. The first row therefore gives 2, 1, 2, neither sorted nor merged. A null title
  // becomes empty and keeps its track.
  it.each<[string, unknown, [number, string, string[]][]]>([
    [
      "drops indexes below 1 and other elements, keeping order and duplicates",
      [
        { index: 0, title: "序" },
        { index: 2, title: null },
        "track",
        { index: "1", title: "一" },
        { index: 2.9, title: "重" },
        null,
      ],
      [
        [2, "", []],
        [1, "一", []],
        [2, "重", []],
      ],
    ],
    [
      "trims languages and drops empty and non-text ones",
      [{ index: 1, title: "t", subtitle_languages: [" zh ", "", 3, "ja", "  "] }],
      [[1, "t", ["zh", "ja"]]],
    ],
    ["reads languages that are no list as none", [{ index: 1, title: "t", subtitle_languages: "zh" }], [[1, "t", []]]],
    ["reads tracks that are no list as none", { index: 1 }, []],
  ])("tracks: %s", async (_name, tracks, expected) => {
    const { repository } = repositoryAnswering({ id: "rj01", tracks });
    const detail = await repository.loadAsmrWorkDetail("rj01");
    expect(detail.tracks.map((track) => [track.index, track.title, track.subtitleLanguages])).toEqual(expected);
  });

  // The request asks for track 4 in each row, yet a missing or unreadable index gives 0: the
  // requested number is not filled in, so a caller can tell that the reply didn't confirm it.
  it.each<[string, unknown, number]>([
    ["a number", 4, 4],
    ["a text", "4", 4],
    ["a real, truncated", 4.9, 4],
    ["a text that is no integer", "four", 0],
    ["missing", undefined, 0],
  ])("reads a track index given as %s", async (_name, trackIndex, expected) => {
    const { repository } = repositoryAnswering({ track_index: trackIndex });
    expect((await repository.loadAsmrTrackPlayback("rj01", 4)).trackIndex).toBe(expected);
  });

  // Unlike tracks, subtitle objects aren't filtered by their values: a null language and a missing
  // format become empty text and the number 5 becomes "5". Only elements that aren't objects, such
  // as "x", are dropped.
  it.each<[string, unknown, [string, string, string][]]>([
    [
      "keeps object elements in order with empty values as they are",
      [{ language: "zh", format: "vtt", url: "https://media.example.cn/1.vtt" }, "x", { language: null, url: 5 }],
      [
        ["zh", "vtt", "https://media.example.cn/1.vtt"],
        ["", "", "5"],
      ],
    ],
    ["reads an object as none", { language: "zh" }, []],
    ["reads a missing list as none", undefined, []],
  ])("subtitles: %s", async (_name, subtitles, expected) => {
    const { repository } = repositoryAnswering({
      revision: "r3",
      track_index: 1,
      audio_url: "https://media.example.cn/1.wav",
      subtitles,
    });
    const playback = await repository.loadAsmrTrackPlayback("rj01", 1);
    expect([playback.revision, playback.audioUrl]).toEqual(["r3", "https://media.example.cn/1.wav"]);
    expect(playback.subtitles.map((s) => [s.language, s.format, s.url])).toEqual(expected);
  });
});
