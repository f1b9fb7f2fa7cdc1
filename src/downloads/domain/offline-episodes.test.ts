/*
 * Checks how downloaded records become the offline player's episode list, how neighbours are found
 * inside one line, and when a stored position is resumed. Records come from a fixture that fills
 * in what a case leaves out, so a case names the fields it turns on. The expected lists rest on
 * its defaults: owner u1, anime a1, completed, and the episode key as name.
 */
import { describe, expect, it } from "vitest";
import { offlineEpisode as episode } from "../testing/offline-episodes";
import { offlineEpisodeList, offlineNeighbours, offlineResumePositionMs } from "./offline-episodes";

const names = (list: readonly { readonly episodeName: string }[]) => list.map((each) => each.episodeName);

describe("offlineEpisodeList", () => {
  it("lists line A by queue order, then line B by name when one of B has no order", () => {
    const records = [
      episode({ source: "b", episode: "k10", episodeName: "第10集" }),
      ...[3, 0, 4, 1, 2].map((order) => episode({ source: "a", episode: `a${order}`, episodeOrder: order })),
      episode({ source: "b", episode: "k2", episodeName: "第2集", episodeOrder: 0 }),
      episode({ source: "b", episode: "ksp", episodeName: "SP" }),
    ];
    // Line b leads because its k10 record comes first in the input. One order among three records
    // is not enough for queue order, so the whole line sorts by name, with 2 before 10.
    expect(names(offlineEpisodeList(records, "a1", "u1"))).toEqual([
      "SP",
      "第2集",
      "第10集",
      "a0",
      "a1",
      "a2",
      "a3",
      "a4",
    ]);
  });

  it("keeps lines in the order each first appears", () => {
    const records = [
      ...[0, 1, 2, 3, 4].map((order) => episode({ source: "a", episode: `a${order}`, episodeOrder: order })),
      episode({ source: "b", episode: "k10", episodeName: "第10集" }),
      episode({ source: "b", episode: "k2", episodeName: "第2集" }),
      episode({ source: "b", episode: "ksp", episodeName: "SP" }),
    ];
    expect(names(offlineEpisodeList(records, "a1", "u1"))).toEqual([
      "a0",
      "a1",
      "a2",
      "a3",
      "a4",
      "SP",
      "第2集",
      "第10集",
    ]);
  });

  // Equal names compare as 0, so the key decides; the natural comparison puts e9 before e10, where
  // plain string order would reverse them.
  it("breaks ties by episode key", () => {
    const records = [episode({ episode: "e10", episodeName: "同名" }), episode({ episode: "e9", episodeName: "同名" })];
    expect(offlineEpisodeList(records, "a1", "u1").map((each) => each.episode)).toEqual(["e9", "e10"]);
  });

  // For u1 just e1 is left: e2, e3 and e4 each differ from it in one filtered field.
  it.each<[string, string, number]>([
    ["of nobody signed in", "", 0],
    ["of another owner, anime or status left out", "u1", 1],
  ])("lists the episodes %s", (_name, owner, count) => {
    const records = [
      episode({ episode: "e1" }),
      episode({ episode: "e2", owner: "u2" }),
      episode({ episode: "e3", anime: "a2" }),
      episode({ episode: "e4", status: "paused" }),
    ];
    expect(offlineEpisodeList(records, "a1", owner)).toHaveLength(count);
  });
});

describe("offlineNeighbours", () => {
  const list = [
    episode({ source: "a", episode: "a1" }),
    episode({ source: "a", episode: "a2" }),
    episode({ source: "b", episode: "b1" }),
    episode({ source: "b", episode: "b2" }),
  ];
  // Neighbours are indexed after filtering by source: a2 is at 1 of two, so index 2 gives
  // undefined although b1 follows in the full list.
  it.each<[string, string, string | undefined, string | undefined]>([
    ["the first of a line has no previous", "a1", undefined, "a2"],
    ["the last of a line has no next, even with another line after it", "a2", "a1", undefined],
    ["the first of the second line has no previous from the first line", "b1", undefined, "b2"],
  ])("%s", (_name, key, previous, next) => {
    const current = list.find((each) => each.episode === key) ?? list[0];
    if (current === undefined) throw new Error("no episode");
    const around = offlineNeighbours(list, current);
    expect([around.previous?.episode, around.next?.episode]).toEqual([previous, next]);
  });

  // The lookup gives -1 here; without the early return, index -1 + 1 would offer a1 as the next
  // episode.
  it("has neither for an episode not in the list", () => {
    expect(offlineNeighbours(list, episode({ source: "a", episode: "gone" }))).toEqual({
      previous: undefined,
      next: undefined,
    });
  });
});

describe("offlineResumePositionMs", () => {
  const here = { source: "line-a", episode: "e1" };
  const stored = (positionMs: number, episodeKey = "e1", durationMs = 1_440_000) => ({
    sourceKey: "line-a",
    episodeKey,
    positionMs,
    durationMs,
  });
  // The lower bound is inclusive and the upper exclusive: 1,440,000 - 5,000 = 1,435,000 is already
  // refused. The last row's 60,000 would pass both bounds, so the episode key alone rejects it.
  it.each<[string, ReturnType<typeof stored> | undefined, number]>([
    ["nothing stored starts at 0", undefined, 0],
    ["4,999 ms in is too early", stored(4999), 0],
    ["5,000 ms in resumes", stored(5000), 5000],
    ["1,434,999 of 1,440,000 ms resumes", stored(1_434_999), 1_434_999],
    ["1,435,000 of 1,440,000 ms is too close to the end", stored(1_435_000), 0],
    ["another episode of the same anime starts at 0", stored(60_000, "e2"), 0],
  ])("%s", (_name, progress, expected) => {
    expect(offlineResumePositionMs(progress, here)).toBe(expected);
  });
});
