/*
 * Checks which comic tabs a rank id opens with and which of them starts selected, passing the same
 * id to both functions as the ranking page does.
 */
import { describe, expect, it } from "vitest";
import { initialRankTabIndex } from "../../../ui/rank/rank-tab";
import { comicRankTabsFor } from "./rank-tabs";

describe("comicRankTabsFor", () => {
  // Columns: case name, rank id, anime flag, expected labels, expected index. The two "week" rows
  // differ only in the flag; with it set, "week" matches no tab and the first is selected.
  it.each<[string, string, boolean, string[], number]>([
    ["no rank id", "", false, ["人气榜", "新书榜", "完结榜"], 0],
    ["a built-in rank id", "new", false, ["人气榜", "新书榜", "完结榜"], 1],
    ["another rank id", "summer", false, ["专题榜", "人气榜", "新书榜", "完结榜"], 0],
    ["an anime rank id for the anime channel", "week", true, ["人气榜", "新书榜", "完结榜"], 0],
    ["hot for the anime channel", "hot", true, ["人气榜", "新书榜", "完结榜"], 0],
    ["an anime rank id for the comic channel", "week", false, ["专题榜", "人气榜", "新书榜", "完结榜"], 0],
    ["another rank id for the anime channel", "summer", true, ["专题榜", "人气榜", "新书榜", "完结榜"], 0],
    ["a rank id differing only in case", "Hot", false, ["专题榜", "人气榜", "新书榜", "完结榜"], 0],
  ])("with %s gives its tabs and selects the right one", (_, rankId, isAnime, labels, selected) => {
    const tabs = comicRankTabsFor(rankId, isAnime);
    expect(tabs.map((tab) => tab.label)).toEqual(labels);
    expect(initialRankTabIndex(tabs, rankId)).toBe(selected);
  });

  // The table compares labels only, so the id behind the extra tab is checked here.
  it("opens a special ranking under its own id", () => {
    expect(comicRankTabsFor("summer", false)[0]?.id).toBe("summer");
  });
});
