/*
 * Checks the pure functions behind the episode panel: size text, grouping into lines, the choice
 * of the shown line and the scroll arithmetic. The cases sit at the edges, such as one byte below
 * a unit change, a line that is gone and a row past the end.
 */
import { describe, expect, it } from "vitest";
import { offlineEpisode as episode } from "../testing/offline-episodes";
import {
  offlineEpisodeSubtitle,
  offlineLines,
  offlineRowHeight,
  offlineScrollJump,
  shownOfflineLine,
} from "./offline-episode-panel-rules";

describe("an offline episode row's subtitle", () => {
  // 1_073_741_823 is one byte short of 1 GiB, so it stays in MB and rounds up to 1024.0; a single
  // byte still counts as a size and rounds down to 0.0.
  it.each<[number, string]>([
    [734_003_200, "已下载 · 700.0 MB"],
    [1_073_741_823, "已下载 · 1024.0 MB"],
    [1_610_612_736, "已下载 · 1.5 GB"],
    [1, "已下载 · 0.0 MB"],
    [0, "已下载"],
  ])("%d bytes: %s", (size, expected) => {
    expect(offlineEpisodeSubtitle({ size })).toBe(expected);
  });
});

describe("the lines of the episode panel", () => {
  const episodes = [
    episode({ source: "a", sourceLabel: "旧名", episode: "1" }),
    episode({ source: "b", sourceLabel: "", episode: "1" }),
    episode({ source: "a", sourceLabel: "线路A", episode: "2" }),
  ];

  // Line "a" comes first and third: setting a Map key again replaces the label but keeps the key's
  // first position.
  it("are in order of first appearance, each named by its last episode", () => {
    expect(offlineLines(episodes)).toEqual([
      { id: "a", label: "线路A" },
      { id: "b", label: "" },
    ]);
  });

  it.each<[string, string | undefined, string | undefined]>([
    ["keeps a line that exists", "b", "b"],
    ["falls back to the first for one that is gone", "gone", "a"],
    ["falls back to the first for none", undefined, "a"],
  ])("%s", (_name, selected, shown) => {
    expect(shownOfflineLine(episodes, selected)).toBe(shown);
  });

  it("shows no line without episodes", () => {
    expect(shownOfflineLine([], "a")).toBeUndefined();
  });
});

describe("scrolling to the playing row", () => {
  // With rows 76 high, row 4 starts at 4 × 76 = 304, while row 100 would start at 7600 and is held
  // to 5000.
  it.each<[string, number, number, number]>([
    ["the first row: the top", 0, 5000, 0],
    ["a row not in the shown line: the top", -1, 5000, 0],
    ["a row within reach: its offset", 4, 5000, 304],
    ["a row past the end: the furthest offset", 100, 5000, 5000],
  ])("%s", (_name, index, maxOffset, expected) => {
    expect(offlineScrollJump(index, offlineRowHeight(1), maxOffset)).toBe(expected);
  });

  it("grows the row with the text scale", () => {
    expect(offlineRowHeight(1.5)).toBe(114);
  });
});
