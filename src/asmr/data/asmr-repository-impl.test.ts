import { describe, expect, it } from "vitest";
import { apiFixture } from "../../core/http/testing/api-fixture";
import { AsmrWorksQuery } from "../domain/asmr-works-query";
import { AsmrApi } from "./asmr-api";
import { AsmrRepositoryImpl } from "./asmr-repository-impl";

describe("AsmrRepository.loadAsmrWorksPage", () => {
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
    expect([...(api.requests[0]?.url.searchParams ?? [])]).toEqual(params);
    expect(result).toMatchObject({ page, total: 41 });
    expect(result.items.map((work) => [work.title, work.vas, work.trackCount, work.coverUrl])).toEqual([
      ["雨夜耳语", ["小春"], 3, "https://api.example.cn/asmr/RJ01.jpg"],
    ]);
  });
});
