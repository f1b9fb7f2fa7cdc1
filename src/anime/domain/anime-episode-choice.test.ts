/*
 * Covers the two decisions about which episode an anime page selects: on opening, from a saved
 * progress, and on switching lines, from the episode that is playing. Both carry an episode over
 * by its number only when exactly one episode of the target line has it. Expected line and episode
 * values are zero-based positions in the lists, not episode numbers. Fixture lines give each
 * episode a key by its position and a name by its number, which keeps the two apart.
 */
import { describe, expect, it } from "vitest";
import { at, detailOf, lineOf, progressOf } from "../testing/anime-detail-fixture";
import { type AnimeDetail, AnimeSource } from "./anime-detail";
import { chooseResumeEpisode, type LineSwitchInput, lineSwitchPlan } from "./anime-episode-choice";
import { AnimeProgress } from "./anime-progress";

const empty = (id: string) => new AnimeSource({ id, label: id, episodes: [] });
const twoLines = detailOf("1", [lineOf("a", 12), lineOf("b", 12)]);

describe("chooseResumeEpisode", () => {
  it.each<[string, AnimeDetail, AnimeProgress | undefined, ReturnType<typeof chooseResumeEpisode>]>([
    ["no progress: the first episode of the first line", twoLines, undefined, { kind: "start", line: 0, episode: 0 }],
    [
      "no progress past an empty first line",
      detailOf("1", [empty("a"), lineOf("b", 3)]),
      undefined,
      { kind: "start", line: 1, episode: 0 },
    ],
    ["no line with episodes", detailOf("1", [empty("a"), empty("b")]), undefined, { kind: "none" }],
    ["no line at all, with a progress", detailOf("1", []), progressOf("a", "a-e1", 5), { kind: "none" }],
    [
      "the progress's episode by key, on a later line",
      twoLines,
      progressOf("b", "b-e4", 600),
      { kind: "start", line: 1, episode: 3, resume: progressOf("b", "b-e4", 600) },
    ],
    [
      "a vanished line: the first line with episodes and nothing starts",
      detailOf("1", [empty("x"), lineOf("a", 3)]),
      progressOf("gone", "gone-e1", 600),
      { kind: "unavailable", line: 1 },
    ],
    [
      "a vanished key with two episodes of its number: the first line, even for a later progress line",
      detailOf("1", [lineOf("a", 3), lineOf("b", [1, 5, 5])]),
      progressOf("b", "b-old", 600, at(1), 5),
      { kind: "unavailable", line: 0 },
    ],
    [
      "a vanished key without a number",
      twoLines,
      progressOf("a", "a-old", 600, at(1), 0),
      { kind: "unavailable", line: 0 },
    ],
  ])("%s", (_, detail, progress, choice) => {
    expect(chooseResumeEpisode(detail, progress)).toEqual(choice);
  });

  // Number 5 sits third in [1, 2, 5], so the choice is index 2 with key "b-e3". Only the keys and
  // the name change; position 600 and time 77 stay, so remapping does not make the record look
  // newer.
  it("maps a vanished key to the one episode of its number in the same line, keeping the position and time", () => {
    const detail = detailOf("1", [lineOf("a", 3), lineOf("b", [1, 2, 5])]);
    const saved = progressOf("b", "b-old", 600, at(77), 5);
    const choice = chooseResumeEpisode(detail, saved);
    expect(choice).toEqual({
      kind: "start",
      line: 1,
      episode: 2,
      resume: saved.copyWith({ episodeKey: "b-e3", episodeName: "第5集" }),
    });
  });
});

describe("lineSwitchPlan", () => {
  // Each line sets up one outcome for a playing episode 5: b has it once, c is empty, d has it
  // twice. Line e holds number 0, which is never used for matching.
  const detail = detailOf("1", [
    lineOf("a", [1, 2, 5]),
    lineOf("b", [5, 6]),
    empty("c"),
    lineOf("d", [5, 5]),
    lineOf("e", [0]),
  ]);
  const playing = (patch: Partial<LineSwitchInput>): LineSwitchInput => ({
    detail,
    index: 1,
    sourceIndex: 0,
    episodeIndex: 2,
    mediaLoaded: true,
    positionMs: 65_000,
    durationMs: 1_440_000,
    now: at(9_000),
    ...patch,
  });

  // The order of the checks decides these. The selected line is ignored only while an episode is
  // selected, so index -1 still starts it. An empty line is handled before the playing episode is
  // looked at, and there mediaLoaded alone picks between keepLine and emptyLine. Episode index 7
  // points at nothing, so the new line starts at its first episode without a resume.
  it.each<[string, Partial<LineSwitchInput>, ReturnType<typeof lineSwitchPlan>]>([
    ["a line beyond the list", { index: 9 }, { kind: "ignore" }],
    ["the selected line while an episode is selected", { index: 0 }, { kind: "ignore" }],
    [
      "the selected line while nothing is selected",
      { index: 0, episodeIndex: -1, mediaLoaded: false },
      { kind: "start", line: 0, episode: 0 },
    ],
    [
      "nothing loaded: the new line's first episode from 0",
      { mediaLoaded: false },
      { kind: "start", line: 1, episode: 0 },
    ],
    ["an invalid current episode", { episodeIndex: 7 }, { kind: "start", line: 1, episode: 0 }],
    ["two episodes of the number", { index: 3 }, { kind: "chooseEpisode", line: 3 }],
    ["the number missing there", { episodeIndex: 1 }, { kind: "chooseEpisode", line: 1 }],
    ["a current episode numbered 0", { sourceIndex: 4, episodeIndex: 0 }, { kind: "chooseEpisode", line: 1 }],
    ["an empty line while playing", { index: 2 }, { kind: "keepLine" }],
    ["an empty line while nothing plays", { index: 2, mediaLoaded: false }, { kind: "emptyLine", line: 2 }],
  ])("%s", (_, patch, plan) => {
    expect(lineSwitchPlan(playing(patch))).toEqual(plan);
  });

  // The progress is built from the player's state, not from a saved record, so it takes the
  // current position, the duration and the time of the switch. Episode 5 is first in [5, 6], hence
  // index 0.
  it("continues episode 5 on the other line's one episode 5 at the current position, updated now", () => {
    expect(lineSwitchPlan(playing({}))).toEqual({
      kind: "start",
      line: 1,
      episode: 0,
      resume: new AnimeProgress({
        sourceKey: "b",
        episodeKey: "b-e1",
        episodeNumber: 5,
        episodeName: "第5集",
        positionMs: 65_000,
        durationMs: 1_440_000,
        updatedAt: at(9_000),
      }),
    });
  });
});
