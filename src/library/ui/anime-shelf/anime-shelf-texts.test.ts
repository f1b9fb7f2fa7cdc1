/*
 * Pins the wording and arithmetic of the anime shelf's text helpers and the grouping of downloaded
 * episodes. The cases concentrate on the boundaries, where a zero count, number or length means
 * unknown and has to change the text instead of being printed.
 */
import { describe, expect, it } from "vitest";
import { AnimeProgress } from "../../../anime/domain/anime-progress";
import { AnimeSummary } from "../../../anime/domain/anime-summary";
import { DateTime } from "../../../core/text/date-time";
import type { AnimeDownloadStatus } from "../../../downloads/domain/anime-download-record";
import { animeEpisodeRecord } from "../../../downloads/testing/anime-download-records";
import {
  animeDownloadGroups,
  animeDownloadSubtitle,
  animeProgressFraction,
  animeProgressText,
  animeWatchedEpisodesText,
} from "./anime-shelf-texts";

const anime = (episodeCount: number) => AnimeSummary.titled("7", "番").copyWith({ episodeCount });

/**
 * Position and length default to zero, so the cases about episode counts can give the episode
 * number alone.
 */
const progress = (episodeNumber: number, positionMs = 0, durationMs = 0) =>
  new AnimeProgress({
    sourceKey: "s",
    episodeKey: "e",
    episodeNumber,
    episodeName: "",
    positionMs,
    durationMs,
    updatedAt: new DateTime({ millisecondsSinceEpoch: 0, isUtc: true }),
  });

describe("animeWatchedEpisodesText", () => {
  // No progress and progress without an episode number are kept apart: with 12 episodes the first
  // reads 已看0集, the second 已看集数待更新. When the total is unknown too, both collapse into the single
  // 集数待更新.
  it.each<[number, AnimeProgress | undefined, string]>([
    [0, undefined, "集数待更新"],
    [0, progress(0), "集数待更新"],
    [0, progress(3), "已看3集/总集数待更新"],
    [12, undefined, "已看0集/12集"],
    [12, progress(0), "已看集数待更新/12集"],
    [12, progress(5), "已看5集/12集"],
  ])("an anime of %d episodes watched to %s reads %s", (count, watched, text) => {
    expect(animeWatchedEpisodesText(anime(count), watched)).toBe(text);
  });
});

describe("animeProgressText and animeProgressFraction", () => {
  // The text prints the position as it is, while the fraction is clamped. 90 s of a 60 s episode
  // reads 01:30/01:00 but gives 1, not 1.5.
  it.each<[string, AnimeProgress, string, number]>([
    ["an episode of known length", progress(3, 65_000, 1_440_000), "第3集 已观看 01:05/24:00", 65 / 1440],
    ["no episode number", progress(0, 30_000, 60_000), "已观看 00:30/01:00", 0.5],
    ["no length", progress(2, 90_000, 0), "第2集 已观看 01:30", 0],
    ["a position past the end", progress(1, 90_000, 60_000), "第1集 已观看 01:30/01:00", 1],
    ["a negative position", progress(1, -5, 60_000), "第1集 已观看 00:00/01:00", 0],
  ])("%s", (_case, watched, text, fraction) => {
    expect(animeProgressText(watched)).toBe(text);
    // Compared approximately, because fractions such as 65/1440 have no exact binary form.
    expect(animeProgressFraction(watched)).toBeCloseTo(fraction);
  });
});

describe("animeDownloadGroups", () => {
  const episode = (owner: string, animeId: string, episodeKey: string, status: AnimeDownloadStatus = "completed") =>
    animeEpisodeRecord({ owner, anime: animeId, title: `番${animeId}`, episode: episodeKey, status });

  it("groups the owner's episodes by anime in first-seen order and counts the completed ones", () => {
    // `b` occurs before `a`, so a result sorted by id would fail. Its unfinished second episode
    // counts in the total but not in the completed number, giving 2/3, and the record of `u2` must
    // not form a group.
    const records = [
      episode("u1", "b", "1"),
      episode("u1", "a", "1"),
      episode("u2", "c", "1"),
      episode("u1", "b", "2", "downloading"),
      episode("u1", "b", "3"),
    ];
    const groups = animeDownloadGroups(records, "u1");
    expect(groups.map((group) => [group.animeId, animeDownloadSubtitle(group)])).toEqual([
      ["b", "2/3 集已缓存"],
      ["a", "1/1 集已缓存"],
    ]);
  });

  it("has nothing for a signed-out owner", () => {
    // The record's owner is empty too and would pass the owner comparison, so only the early
    // return for an empty owner makes this list empty.
    expect(animeDownloadGroups([episode("", "a", "1")], "")).toEqual([]);
  });
});
