/*
 * Checks three small pure functions with tables of inputs and results: the tab a rank id opens,
 * the options built from filter texts, and the subtitle of a result card.
 */
import { describe, expect, it } from "vitest";
import { animeResultSubtitle } from "../../discover/ui/filter/filter-result-card";
import { AnimeSummary } from "../domain/anime-summary";
import { animeFilterOptions } from "./anime-filter-options-panel";
import { initialAnimeRankTab } from "./anime-rank-page";

// Ids without a tab of their own still open one: "hot" shares tab 3 with "all", and "new" falls to
// tab 0.
describe("initialAnimeRankTab", () => {
  it.each<[string, number]>([
    ["day", 0],
    ["week", 1],
    ["month", 2],
    ["all", 3],
    ["hot", 3],
    ["new", 0],
    ["", 0],
  ])("the rank id %j opens tab %i", (rankId, tab) => {
    expect(initialAnimeRankTab(rankId)).toBe(tab);
  });
});

// Blank texts are dropped and "全部" leads exactly once, but a kept text is not trimmed: " 校园"
// retains its space.
describe("anime filter options", () => {
  it.each<[string[], string[]]>([
    [
      ["全部", " ", "热血"],
      ["全部", "热血"],
    ],
    [[], ["全部"]],
    [[" 校园"], ["全部", " 校园"]],
  ])("%j offers %j", (texts, ids) => {
    expect(animeFilterOptions(texts).map((option) => option.id)).toEqual(ids);
  });
});

// A remark wins over the episode count.
describe("animeResultSubtitle", () => {
  const anime = AnimeSummary.titled("1", "远山");
  it.each<[string, Partial<AnimeSummary>, string]>([
    ["the trimmed remark", { coverRemark: " 独播 ", updatedEpisode: 3 }, "独播"],
    ["the episodes once there are any", { updatedEpisode: 3, episodeCount: 12 }, "更新至第3集"],
    ["the whole run once finished", { finished: true, episodeCount: 12 }, "全12集"],
    ["nothing before any episode", {}, ""],
  ])("shows %s", (_, change, subtitle) => {
    expect(animeResultSubtitle(anime.copyWith(change))).toBe(subtitle);
  });
});
