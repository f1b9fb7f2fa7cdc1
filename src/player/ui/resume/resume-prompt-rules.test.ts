/*
 * Checks the pure rules behind the resume prompt: which record qualifies, which one wins, how its
 * position reads, where the card stands and what the prompt does next. The builders produce a
 * valid record or screen, and each case patches just what it is about, so a failure points to one
 * rule. No rendering or clock is involved; the times are fixed numbers that serve only to order
 * the records.
 */
import { describe, expect, it } from "vitest";
import { AnimeProgress } from "../../../anime/domain/anime-progress";
import { AnimeSummary } from "../../../anime/domain/anime-summary";
import { AnimeWatchRecord } from "../../../anime/domain/anime-watch-record";
import { DateTime } from "../../../core/text/date-time";
import {
  isResumableRecord,
  newestResumableRecord,
  type ResumePromptInputs,
  resumeCardPlace,
  resumeCardSubtitle,
  resumePromptStep,
} from "./resume-prompt-rules";

/**
 * The defaults make a resumable record, 65 s into 24 minutes. The patch is spread last, so it
 * overrides them.
 */
const progressOf = (patch: Partial<ConstructorParameters<typeof AnimeProgress>[0]> = {}) =>
  new AnimeProgress({
    sourceKey: "a",
    episodeKey: "a-e1",
    episodeNumber: 1,
    episodeName: "第1集",
    positionMs: 65_000,
    durationMs: 1_440_000,
    updatedAt: new DateTime({ millisecondsSinceEpoch: 1_000, isUtc: true }),
    ...patch,
  });

/**
 * The default title is built from the id and stays non-blank even for a blank id, so that case
 * fails on the id alone.
 */
const recordOf = (
  id: string,
  progress: Partial<ConstructorParameters<typeof AnimeProgress>[0]> = {},
  title = `动漫${id}`,
) => new AnimeWatchRecord({ anime: AnimeSummary.titled(id, title), progress: progressOf(progress) });

const at = (ms: number) => new DateTime({ millisecondsSinceEpoch: ms, isUtc: true });

describe("isResumableRecord", () => {
  // Both ends are excluded: 0 and the full duration fail, while 1 ms of 2 ms is the tightest
  // position that passes.
  it.each([
    ["a position inside the episode", recordOf("7"), true],
    ["1 ms of 2 ms", recordOf("7", { positionMs: 1, durationMs: 2 }), true],
    ["the start", recordOf("7", { positionMs: 0 }), false],
    ["the end", recordOf("7", { positionMs: 1_440_000 }), false],
    ["a blank title", recordOf("7", {}, "  "), false],
    ["a blank anime id", recordOf(" "), false],
    ["a blank line key", recordOf("7", { sourceKey: " " }), false],
    ["a blank episode key", recordOf("7", { episodeKey: "" }), false],
  ])("%s → %s", (_name, record, expected) => {
    expect(isResumableRecord(record)).toBe(expected);
  });
});

describe("newestResumableRecord", () => {
  it("takes the latest resumable record, the earliest in the list on equal times", () => {
    // Record 2 has the latest time but sits at its start, so it drops out. Records 3 and 4 tie at
    // 7, and only a strictly newer record replaces the one held, so 3 stays.
    const history = [
      recordOf("1", { updatedAt: at(5) }),
      recordOf("2", { updatedAt: at(9), positionMs: 0 }),
      recordOf("3", { updatedAt: at(7) }),
      recordOf("4", { updatedAt: at(7) }),
    ];
    expect(newestResumableRecord(history)?.anime.id).toBe("3");
    expect(newestResumableRecord([history[1] as AnimeWatchRecord])).toBeUndefined();
  });
});

describe("resumeCardSubtitle", () => {
  // Parts of a second are cut off, not rounded: 3,599,999 ms reads 59:59. From one hour on the
  // minutes get two digits: 3,723,000 ms is 62 minutes and 3 s, so 1:02:03. A name of blanks
  // counts as none.
  it.each([
    [65_000, "第1集", "第1集 · 1:05"],
    [65_000, " ", "上次看到 1:05"],
    [307_000, "", "上次看到 5:07"],
    [59_000, "", "上次看到 0:59"],
    [3_599_999, "", "上次看到 59:59"],
    [3_723_000, "", "上次看到 1:02:03"],
  ])("%i ms named %j → %s", (positionMs, episodeName, expected) => {
    expect(resumeCardSubtitle(progressOf({ positionMs, episodeName }))).toBe(expected);
  });
});

const screenOf = (
  width: number,
  patch: { height?: number; keyboard?: number; left?: number; bottom?: number } = {},
) => ({
  width,
  height: patch.height ?? 800,
  insets: { top: 0, right: 0, bottom: patch.bottom ?? 0, left: patch.left ?? 0 },
  keyboard: patch.keyboard ?? 0,
});

describe("resumeCardPlace", () => {
  // 24 px go to the margins. 263 leaves 239, one short of the minimum, yet the width is still held
  // at 240; 280 leaves 256, used as it is; 300 leaves 276, capped at 260.
  it.each([
    [263, false, 240],
    [264, true, 240],
    [280, true, 256],
    [300, true, 260],
  ])("a screen %i px wide shows it: %s, %i px wide", (width, canShow, cardWidth) => {
    expect(resumeCardPlace(screenOf(width), true)).toMatchObject({ canShow, width: cardWidth });
  });

  // The short screen misses the required 160 px by one. The wide inset leaves 300 − 37 − 24 = 239
  // px, one under the minimum width.
  it.each([
    ["a keyboard", screenOf(390, { keyboard: 300 }), true],
    ["a short screen", screenOf(390, { height: 159 }), true],
    ["a dialog up", screenOf(390), false],
    ["wide insets", screenOf(300, { left: 37 }), true],
  ])("cannot show with %s", (_name, screen, enabled) => {
    expect(resumeCardPlace(screen, enabled).canShow).toBe(false);
  });

  it("stands clear of the insets and the tab bar", () => {
    // 20 + 12 gives the left edge and 34 + 68 the bottom one.
    expect(resumeCardPlace(screenOf(390, { left: 20, bottom: 34 }), true)).toMatchObject({ left: 32, bottom: 102 });
  });
});

describe("resumePromptStep", () => {
  const shown = resumeCardPlace(screenOf(390), true);
  // Differs from `shown` only through the keyboard, so its position and size are the same and just
  // `canShow` is false.
  const hidden = resumeCardPlace(screenOf(390, { keyboard: 200 }), true);
  // Unpatched, this yields a visible card for anime 7, whose record is newer than that of 8.
  const base: ResumePromptInputs = {
    owner: "u1",
    chosenAnimeId: undefined,
    path: "/home",
    asmrTrackLoaded: false,
    library: {
      owner: "u1",
      loading: false,
      history: [recordOf("7", { updatedAt: at(2) }), recordOf("8", { updatedAt: at(1) })],
    },
    place: shown,
  };
  // An empty history means "wait" while the shelf loads and "dismiss" once it has loaded; the rows
  // use it both ways.
  const loading = { owner: "u1", loading: true, history: [] };
  // Lack of room makes the prompt wait before a first card but only hides one already chosen. A
  // chosen anime that is no longer in the history ends the prompt, and no other record takes its
  // place.
  it.each([
    ["another page", { path: "/mine" }, "dismiss"],
    ["an ASMR track", { asmrTrackLoaded: true }, "dismiss"],
    ["the shelf of another user", { library: { ...base.library, owner: "u2" } }, "wait"],
    ["a shelf still loading", { library: loading }, "wait"],
    ["a loaded shelf with nothing to offer", { library: { ...loading, loading: false } }, "dismiss"],
    ["no room before a card was shown", { place: hidden }, "wait"],
    ["a chosen anime no longer resumable", { chosenAnimeId: "9" }, "dismiss"],
    ["the newest record", {}, "card:7:true"],
    ["the chosen anime, even when older", { chosenAnimeId: "8" }, "card:8:true"],
    ["the keyboard over a shown card", { chosenAnimeId: "7", place: hidden }, "card:7:false"],
  ] as const)("%s → %s", (_name, patch, expected) => {
    // The patch is spread one level deep, so a row that changes the library has to give a whole
    // one.
    const step = resumePromptStep({ ...base, ...patch });
    // Flattens the step to one string, so a card's anime and visibility are compared together with
    // its kind.
    const text = step.kind === "card" ? `card:${step.record.anime.id}:${step.visible}` : step.kind;
    expect(text).toBe(expected);
  });
});
