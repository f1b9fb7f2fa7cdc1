/*
 * Pins the pure text and layout helpers of the anime page with small tables. The text cases build
 * a summary or a detail and check which value wins and what is dropped when one is empty or zero.
 * The layout cases use plain numbers at the clamped ends as well as in the middle, so a changed
 * constant shows up as a wrong pixel value.
 */
import { describe, expect, it } from "vitest";
import { AnimeSummary } from "../../domain/anime-summary";
import { detailOf, lineOf } from "../../testing/anime-detail-fixture";
import {
  animeIntroMetaLine,
  animeMetadataTags,
  episodeRowRemark,
  episodeStripOffset,
  recommendationsText,
  sectionCardWidth,
  shownRecommendations,
  tabIndicatorGeometry,
} from "./anime-detail-texts";

const anime = (patch: Partial<AnimeSummary>) => AnimeSummary.titled("7", "冰上").copyWith(patch);

describe("anime page texts", () => {
  // A cover remark beats the episode number, and a finished anime's count beats its updated
  // episode; a finished one without a count falls through to the updated episode.
  it.each<[string, Partial<AnimeSummary>, string]>([
    [
      "every part",
      { area: "日本", year: 2024, genres: ["运动", "青春"], updatedEpisode: 3 },
      "日本 · 2024 · 运动 / 青春 · 更新至第3集",
    ],
    ["the cover remark stands for the episodes", { coverRemark: "全12话", updatedEpisode: 3 }, "全12话"],
    ["a finished anime with a count", { finished: true, episodeCount: 12, updatedEpisode: 12 }, "全12集"],
    ["a finished anime with nothing known", { finished: true }, ""],
    ["no year below 1", { area: "中国", year: 0 }, "中国"],
  ])("the intro meta line: %s", (_, patch, expected) => {
    expect(animeIntroMetaLine(anime(patch))).toBe(expected);
  });

  it("tags skip the empty area, a zero year and empty genres", () => {
    expect(animeMetadataTags(anime({ area: "", year: 0, genres: ["", "奇幻"] }))).toEqual(["奇幻"]);
  });

  it.each([
    ["the remark wins", detailOf("7", [lineOf("a", 3)], { coverRemark: "更新中" }), 0, "更新中"],
    ["else the line's count", detailOf("7", [lineOf("a", 3)]), 0, "共3集"],
    ["nothing for a line without episodes", detailOf("7", [lineOf("a", 0)]), 0, ""],
  ])("the 选集 row: %s", (_, detail, line, expected) => {
    expect(episodeRowRemark(detail, line)).toBe(expected);
  });

  it("recommendations leave out this anime and keep at most eight", () => {
    // The ids run from 10 to 18, so none equals "99" and the cut to eight comes from the limit
    // alone.
    const nine = Array.from({ length: 9 }, (_, i) => AnimeSummary.titled(String(i + 10), ""));
    expect(shownRecommendations(nine, "99")).toHaveLength(8);
    expect(shownRecommendations([AnimeSummary.titled("7", "")], "7")).toEqual([]);
    expect(["loading", "failed", "done"].map((s) => recommendationsText(s as "done"))).toEqual([
      "正在加载相关推荐…",
      "相关推荐暂时不可用",
      "暂无相关推荐",
    ]);
  });

  it.each([
    [0, 28, 18],
    [0.5, 44, 34],
    [1, 28, 66],
  ])("the tab indicator at %s is %s wide at %s", (position, width, left) => {
    expect(tabIndicatorGeometry(32, position)).toEqual({ width, left });
  });

  // (390 − 48) / 3 is 114 and (360 − 48) / 3 is 104; 1280 would give 410 and is capped at 150,
  // while 20 goes negative and is raised to 0.
  it.each([
    [390, 114],
    [360, 104],
    [1280, 150],
    [20, 0],
  ])("section cards on a %s-wide tab are %s wide", (available, width) => {
    expect(sectionCardWidth(available)).toBe(width);
  });

  it("the strip centres the marked chip within its scroll range", () => {
    // 720 + 50 − 195 = 575 is in range; episode 0 gives −145 and is raised to 0, episode 99 gives
    // 6983 and is cut to 600.
    expect(episodeStripOffset(10, 390, 5000)).toBe(10 * 72 + 50 - 195);
    expect(episodeStripOffset(0, 390, 5000)).toBe(0);
    expect(episodeStripOffset(99, 390, 600)).toBe(600);
  });
});
