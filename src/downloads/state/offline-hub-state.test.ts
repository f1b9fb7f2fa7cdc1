/*
 * Checks how downloaded records become the cards of the offline hub and which status the hub shows
 * for a read. One shared content of owner "u1" feeds both parts: its lists are deliberately out of
 * order for the grouping, and its owner is compared with the current one for the status.
 */
import { describe, expect, it } from "vitest";
import { asmrTrackRecord, asmrWorkDetailOf } from "../../asmr/testing/asmr-download-records";
import { OfflineContent } from "../domain/offline-content";
import { animeEpisodeRecord } from "../testing/anime-download-records";
import { chapterItem } from "../testing/offline-content-fakes";
import { type OfflineHubLoad, offlineHubGroups, readOfflineHub } from "./offline-hub-state";

const episode = (anime: string, title: string, episodeName: string) =>
  animeEpisodeRecord({ anime, title, episode: episodeName, episodeName, sourceLabel: "线路一", status: "completed" });

const work = asmrWorkDetailOf("w1", 3);
/**
 * The chapters of "c2" stand on both sides of "c1" and carry different comic titles, so the
 * expected card proves that records are gathered across gaps and that the first record's title
 * wins. The tracks come as 3, 1, 2 to show that they are sorted by index, while chapters and
 * episodes keep their list order.
 */
const content = new OfflineContent({
  owner: "u1",
  comics: [
    chapterItem("u1", "c2", "1", { comicTitle: "乙" }),
    chapterItem("u1", "c1", "1", { comicTitle: "甲" }),
    chapterItem("u1", "c2", "2", { comicTitle: "乙（改名）" }),
    chapterItem("u1", "c2", "3"),
  ],
  anime: [episode("a1", "番一", "第1集"), episode("a1", "番一", "第2集")],
  asmr: [3, 1, 2].map((index) => asmrTrackRecord(work, index, { status: "completed" })),
});

describe("offlineHubGroups", () => {
  it("groups by work in order of first occurrence, comics then anime then ASMR by track index", () => {
    // Reduced to the visible texts, so keys and whole records stay out of the comparison.
    const groups = offlineHubGroups(content).map((group) => ({
      kind: group.kind,
      title: group.title,
      subtitle: group.subtitle,
      entries: group.entries.map((entry) => `${entry.title}|${entry.subtitle}`),
    }));
    expect(groups).toEqual([
      {
        kind: "comic",
        title: "乙",
        subtitle: "漫画 · 3 章可读",
        entries: ["第1话|离线阅读", "第2话|离线阅读", "第3话|离线阅读"],
      },
      { kind: "comic", title: "甲", subtitle: "漫画 · 1 章可读", entries: ["第1话|离线阅读"] },
      { kind: "anime", title: "番一", subtitle: "动画 · 2 集可看", entries: ["第1集|线路一", "第2集|线路一"] },
      {
        kind: "asmr",
        title: work.work.title,
        subtitle: "ASMR · 3 首可听",
        entries: ["第1轨|离线播放", "第2轨|离线播放", "第3轨|离线播放"],
      },
    ]);
  });
});

describe("readOfflineHub", () => {
  const done = (read: OfflineContent | undefined): OfflineHubLoad => ({ status: "done", content: read });
  // Stands in for an owner lookup that throws, which must end as a failed status and not escape to
  // the caller.
  const failing = () => {
    throw new Error("prefs gone");
  };
  // Both empty rows use "u2" on purpose: with nothing to show, the result is empty before the
  // owner is asked, so a changed owner makes no difference there.
  it.each([
    ["a read under way", { status: "pending" } as const, () => "u1", "loading"],
    ["a failed read", { status: "failed" } as const, () => "u1", "failed"],
    ["no result", done(undefined), () => "u2", "empty"],
    ["empty lists", done(OfflineContent.empty), () => "u2", "empty"],
    ["another owner since", done(content), () => "u2", "ownerChanged"],
    ["a signed-out owner since", done(content), () => "", "ownerChanged"],
    ["an owner that cannot be read", done(content), failing, "failed"],
    ["the same owner", done(content), () => "u1", "ready"],
  ])("shows %s as %s", (_, load, owner, status) => {
    expect(readOfflineHub(load, owner).status).toBe(status);
  });
});
