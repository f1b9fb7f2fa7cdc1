/*
 * Pins down the card rules that work on plain values and need no rendering: labels, relative
 * times, badges, caption heights and percents. Most groups are tables of input and expected text,
 * with each row spreading its changes over a shared sample comic or anime. A row therefore shows
 * only the fields that matter to its case.
 */
import { describe, expect, it } from "vitest";
import { appTypography } from "../theme/app-typography";
import { animeEpisodeCountText, isAnimeFinished } from "./anime-status";
import { cardCaptionHeight, smallLabelBoxHeight } from "./comic-card-style";
import { comicUpdateLabel } from "./comic-update-label";
import { countBadgeText } from "./count-badge-text";
import { defaultCardSubtitle } from "./default-card-subtitle";
import { rankTagLine } from "./rank-tag-line";
import { readPercentText } from "./read-percent-text";
import { readingProgressText } from "./reading-history-card";
import { relativeTimeText } from "./relative-time-text";
import { sampleAnime as anime, sampleComic as comic } from "./testing/card-subjects";

// A finished comic loses the leading "更新至" and gains " 全" unless the title already ends in 全, so
// "全集" still gets it. An ongoing title that contains "更新至" is only trimmed, not prefixed a second
// time.
describe("comicUpdateLabel", () => {
  it.each([
    ["finished", "更新至 第12话", "第12话 全"],
    ["finished", "30话全", "30话全"],
    ["finished", "全集", "全集 全"],
    ["finished", "更新至", " 全"],
    ["finished", "  ", ""],
    ["ongoing", "第3话", "更新至 第3话"],
    ["ongoing", " 已更新至3话 ", "已更新至3话"],
    ["ongoing", "", ""],
  ] as const)("%s comic with %j gives %j", (status, latestChapterTitle, expected) => {
    expect(comicUpdateLabel({ ...comic, status, latestChapterTitle })).toBe(expected);
  });
});

describe("relativeTimeText", () => {
  // Months count from 0, so this is noon on 15 June 2026 in local time, and 30 days earlier is 16
  // May.
  const now = new Date(2026, 5, 15, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const minute = 60_000;
  const day = 24 * 60 * minute;
  it.each([
    ["now", ago(0), "刚刚"],
    ["59 s ago", ago(59_000), "刚刚"],
    ["5 min ago", ago(5 * minute + 30_000), "5分钟前"],
    ["61 min ago", ago(61 * minute), "1小时前"],
    ["29 days 23 h ago", ago(29 * day + 23 * 60 * minute), "29天前"],
    ["30 days ago, same year", ago(30 * day), "5月16日"],
    ["an earlier year", new Date(2025, 2, 7, 9, 0), "2025-03-07"],
    ["5 min in the future", new Date(now.getTime() + 5 * minute), "2026-06-15"],
    ["a year below 1000", new Date(987, 0, 2), "0987-01-02"],
  ])("%s", (_, time, expected) => {
    expect(relativeTimeText(time, now)).toBe(expected);
  });
});

describe("isAnimeFinished", () => {
  it.each([
    [" 12集全 ", true],
    ["全 24 集", true],
    ["完结", true],
    ["已完结", true],
    ["24集", false],
    ["已完结啦", false],
    ["", false],
  ])("cover remark %j → %s", (coverRemark, expected) => {
    expect(isAnimeFinished({ ...anime, coverRemark })).toBe(expected);
  });

  // "第3集" settles the question as unfinished although the badge says otherwise.
  it("reads the badge only when the remark is empty", () => {
    expect(isAnimeFinished({ ...anime, badgeText: "已完结" })).toBe(true);
    expect(isAnimeFinished({ ...anime, coverRemark: "第3集", badgeText: "已完结" })).toBe(false);
  });

  it("trusts the flag whatever the remark", () => {
    expect(isAnimeFinished({ ...anime, finished: true, coverRemark: "24集" })).toBe(true);
  });

  // The sample anime has 12 of 24 episodes out, so the finished text uses the total and the
  // unfinished one the latest episode.
  it.each([
    [false, "更新至第12集"],
    [true, "全24集"],
  ])("episode text when finished is %s", (finished, expected) => {
    expect(animeEpisodeCountText({ ...anime, finished })).toBe(expected);
  });
});

// In the first row "热血" is both category and tag but counts once, so 搞笑 is the fourth entry and
// falls outside the limit of three.
describe("rankTagLine", () => {
  it.each([
    ["热血", ["热血", "冒险", "校园", "搞笑"], "热血·冒险·校园"],
    ["", ["冒险", "冒险", "校园"], "冒险·校园"],
    ["", [], ""],
    ["热血", ["", "冒险"], "热血·冒险"],
  ])("category %j and tags %j give %j", (category, tags, expected) => {
    expect(rankTagLine({ ...comic, category, tags })).toBe(expected);
  });
});

// 99 is the last count written out; zero and negative counts give an empty text.
describe("countBadgeText", () => {
  it.each([
    [0, ""],
    [-3, ""],
    [1, "1"],
    [99, "99"],
    [100, "99+"],
    [12_345, "99+"],
  ])("%i → %j", (count, expected) => {
    expect(countBadgeText(count)).toBe(expected);
  });
});

describe("caption heights", () => {
  const title = 13 * 1.5;
  const label = 11 * 1.35;
  it.each([
    ["standard with subtitle", { style: "standard" as const }, Math.ceil(2 * title + 8 + label + 2 + 2)],
    ["compact without subtitle", { showSubtitle: false }, Math.ceil(title + 8 + 2)],
    ["card", { style: "card" as const }, Math.ceil(16 + title + 4 + 21 + 2)],
  ])("%s", (_, options, expected) => {
    expect(cardCaptionHeight(appTypography, 1, options)).toBe(expected);
  });

  it("scales the small label box with the text", () => {
    expect(smallLabelBoxHeight(appTypography, 1)).toBe(21);
    // Only the text part grows with the scale, while the 6 stays fixed: 19.305 + 6 = 25.305,
    // rounded up to 26.
    expect(smallLabelBoxHeight(appTypography, 1.3)).toBe(Math.ceil(11 * 1.3 * 1.35 + 6));
  });
});

describe("defaultCardSubtitle", () => {
  // Has a heat but no latest chapter, so the update label drops out and the choice between heat
  // and author becomes visible. Only the compact style prefers the heat.
  const quiet = { ...comic, heat: "1.2万", latestChapterTitle: "" };
  it.each([
    [
      "the update of a comic with a latest chapter",
      { ...quiet, latestChapterTitle: "第3话" },
      "compact",
      "更新至 第3话",
    ],
    ["the heat of a compact card", quiet, "compact", "1.2万人在看"],
    ["the author of a standard card", quiet, "standard", "林川"],
    ["the author of a rich card", quiet, "rich", "林川"],
    ["the author of a compact card without heat", { ...quiet, heat: "" }, "compact", "林川"],
    ["the heat when the latest chapter is blank", { ...quiet, latestChapterTitle: "  " }, "compact", "1.2万人在看"],
  ] as const)("%s", (_, subject, style, expected) => {
    expect(defaultCardSubtitle(subject, style)).toBe(expected);
  });
});

// Fractions are cut, not rounded: 0.456 gives 45% and 0.999 stays at 99%. Values outside 0 to 1
// are clamped, and NaN counts as no progress.
describe("readPercentText", () => {
  it.each([
    [0, "0%"],
    [0.456, "45%"],
    [0.29, "29%"],
    [0.57, "57%"],
    [0.999, "99%"],
    [1, "100%"],
    [1.5, "100%"],
    [-0.2, "0%"],
    [Number.NaN, "0%"],
  ])("%s → %s", (progress, expected) => {
    expect(readPercentText(progress)).toBe(expected);
  });
});

describe("readingProgressText", () => {
  it.each([
    ["", 1, "已读 100%"],
    ["第3话", 0.5, "读到 第3话 · 50%"],
  ])("chapter %j at %s → %s", (chapterTitle, progress, expected) => {
    expect(readingProgressText(chapterTitle, progress)).toBe(expected);
  });
});
