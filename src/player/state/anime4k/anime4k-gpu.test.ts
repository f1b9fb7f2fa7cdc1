/*
 * Checks the path from engine texts to a verdict on whether the shader passes run: parsing, the
 * upscale plan, the passes a mode needs, and the comparison of two readings. The helpers `sample`
 * and `passes` build the readings; the last argument of `passes` stands for a rendering round, so
 * 1 against 2 gives figures that moved. Many cases alter one property of a valid reading, so that
 * the expected result has a single cause.
 */
import { describe, expect, it } from "vitest";
import type { Anime4kMode } from "../../domain/player-preferences";
import {
  evaluateAnime4kGpuState,
  expectedAnime4kPasses,
  type GpuPassSample,
  parseGpuPassSample,
  planAnime4kUpscale,
  RenderPassStat,
  renderPassesChanged,
} from "./anime4k-gpu";
import { passes, sample } from "./testing/render-passes";

describe("parseGpuPassSample", () => {
  it("keeps only named passes with a count of at least 1, and reads their times", () => {
    const parsed = parseGpuPassSample({
      voPasses: JSON.stringify({
        fresh: [
          { desc: "Anime4K-v4.0-De-Ring-Clamp", count: 3.7, avg: 1200, last: 900 },
          { desc: "Manga-Anime4K-2K-Limit", count: 1, avg: -1, last: "x" },
          { desc: "Anime4K-v4.0-Restore-CNN-(S)-Conv-4x3x3x3", count: 0 },
          { desc: "scale", count: 5 },
          { desc: 7, count: 5 },
          "text",
        ],
      }),
      timePos: "12.5",
      pause: "no",
      width: "1920",
      height: "1080.5",
    });
    // Six entries go in and two come out. The count 3.7 is cut to 3, and the negative average and
    // the text time become undefined. The zero count, the unmarked "scale", the numeric desc and
    // the bare string are dropped.
    expect(parsed.passes).toEqual([
      new RenderPassStat({ desc: "Anime4K-v4.0-De-Ring-Clamp", count: 3, avg: 1200, last: 900 }),
      new RenderPassStat({ desc: "Manga-Anime4K-2K-Limit", count: 1, avg: undefined, last: undefined }),
    ]);
    // A height with a fraction is left undefined, but the reading as a whole is still accepted.
    expect([parsed.timePos, parsed.paused, parsed.width, parsed.height]).toEqual([12.5, false, 1920, undefined]);
  });

  // The empty time needs its own row because Number("") is 0, which would pass for a valid
  // position.
  it.each([
    ["a time that is no number", { timePos: "nan" }, "Playback statistics unavailable"],
    ["an empty time", { timePos: "" }, "Playback statistics unavailable"],
    ["a pause that is neither yes nor no", { pause: "true" }, "Playback statistics unavailable"],
    ["passes that are no JSON", { voPasses: "{" }, "Fresh GPU pass statistics unavailable"],
    ["fresh passes that are no list", { voPasses: '{"fresh": {}}' }, "Fresh GPU pass statistics unavailable"],
    ["a list instead of an object", { voPasses: "[]" }, "Fresh GPU pass statistics unavailable"],
  ])("refuses %s", (_name, patch, message) => {
    // The patch is spread last, so it replaces one text of an otherwise valid reading.
    expect(() => parseGpuPassSample({ voPasses: '{"fresh": []}', timePos: "1", pause: "no", ...patch })).toThrow(
      message,
    );
  });
});

describe("planAnime4kUpscale and the passes a mode needs", () => {
  // 1920 × 1080 could grow by 1.33, less than the full 2, so the limit pass is needed. 720 × 1280
  // is measured against the portrait box and reaches exactly 2, so it is not.
  it.each([
    [1920, 1080, true, true, 13],
    [1280, 720, true, false, 12],
    [2560, 1440, false, false, 7],
    [720, 1280, true, false, 12],
  ])("%i × %i: upscales %s, limits %s, %i passes", (width, height, upscales, limits, count) => {
    expect(planAnime4kUpscale(width, height)).toMatchObject({ upscales, limits });
    // The reading holds the passes of a full plan, so the count shows what the size asks for and
    // not merely what is present.
    const full = sample({ width, height, passes: passes("upscale2k", { upscales: true, limits: true }) });
    expect(expectedAnime4kPasses(full, "upscale2k")).toHaveLength(count);
  });

  it.each([
    ["soft", "soft"],
    ["restore", "restore"],
  ] as const)("%s needs its own seven passes", (mode, shown) => {
    expect(expectedAnime4kPasses(sample({ passes: passes(shown) }), mode)).toHaveLength(7);
    const other = mode === "soft" ? "restore" : "soft";
    // The two names differ by "Soft", and neither may be taken for the other.
    expect(expectedAnime4kPasses(sample({ passes: passes(other) }), mode)).toEqual([]);
  });

  it("needs every pass of a name: one statistics pass short gives none", () => {
    const short = passes("restore").filter((_pass, index) => index !== 0);
    expect(expectedAnime4kPasses(sample({ passes: short }), "restore")).toEqual([]);
  });

  it("has no plan without a size", () => {
    expect(planAnime4kUpscale(undefined, 1080)).toBeUndefined();
    expect(planAnime4kUpscale(0, 1080)).toBeUndefined();
    // The passes are there, but without a width the needed set is unknown, so none of them counts
    // as proof.
    expect(expectedAnime4kPasses(sample({ width: undefined, passes: passes("upscale2k") }), "upscale2k")).toEqual([]);
  });
});

describe("evaluateAnime4kGpuState", () => {
  // The pair differs in playback time and in rendering round, and restore needs both to be active;
  // several cases below take one of them away.
  const first = sample({ timePos: 10, passes: passes("restore", {}, 1) });
  const second = sample({ timePos: 10.75, passes: passes("restore", {}, 2) });
  // The last two rows pair upscale2k with restore passes, which would give notDetected, so they
  // also show that the size is tested before the passes are looked up.
  const cases: [string, GpuPassSample, GpuPassSample, Anime4kMode, string, number][] = [
    ["off", first, second, "off", "off", 0],
    ["the passes rendered anew", first, second, "restore", "active", 7],
    ["a paused sample", first, second.copyWith({ paused: true }), "restore", "waiting", 0],
    ["no progress", first, second.copyWith({ timePos: 10 }), "restore", "waiting", 0],
    ["passes that did not render anew", first, second.copyWith({ passes: first.passes }), "restore", "waiting", 0],
    ["missing passes", first, second.copyWith({ passes: [] }), "restore", "notDetected", 0],
    [
      "2K without a size",
      first,
      sample({ timePos: 11, width: undefined, passes: second.passes }),
      "upscale2k",
      "unavailable",
      0,
    ],
    ["2K with a new size", first, second.copyWith({ width: 1280, height: 720 }), "upscale2k", "waiting", 0],
  ];
  it.each(cases)("%s", (_name, a, b, mode, state, count) => {
    const status = evaluateAnime4kGpuState(a, b, mode);
    expect([status.state, status.passes]).toEqual([state, count]);
  });

  it("sums the average times in milliseconds, and gives none when one is missing", () => {
    // Seven passes of 2,000,000 ns come to 14 ms.
    expect(evaluateAnime4kGpuState(first, second, "restore").namedPassMs).toBeCloseTo((7 * 2_000_000) / 1_000_000);
    // Removes the average of the first pass alone; a sum over the remaining six would be too low.
    const untimed = second.copyWith({
      passes: second.passes.map((pass, i) =>
        i === 0 ? new RenderPassStat({ desc: pass.desc, count: pass.count, avg: undefined, last: pass.last }) : pass,
      ),
    });
    expect(evaluateAnime4kGpuState(first, untimed, "restore").namedPassMs).toBeUndefined();
  });

  it("wants the 2K limit pass itself to render anew", () => {
    const plan = { upscales: true, limits: true };
    const before = sample({ timePos: 1, passes: passes("upscale2k", plan, 1) });
    // Puts the round 1 figures back for the limit pass while the others keep those of round 2, so
    // the list as a whole has still changed.
    const limitStill = passes("upscale2k", plan, 2).map((pass) =>
      pass.desc.includes("Manga") ? (before.passes.find((each) => each.desc === pass.desc) ?? pass) : pass,
    );
    const after = sample({ timePos: 2, passes: limitStill });
    expect(evaluateAnime4kGpuState(before, after, "upscale2k").state).toBe("waiting");
    expect(
      evaluateAnime4kGpuState(before, sample({ timePos: 2, passes: passes("upscale2k", plan, 2) }), "upscale2k").state,
    ).toBe("active");
  });
});

describe("renderPassesChanged", () => {
  const one = passes("restore", {}, 1);
  const two = passes("restore", {}, 2);
  // The columns are previous, current and expected. An empty current list is no change although
  // the lengths differ, so that test has to come before the length comparison.
  it.each([
    ["no current passes", one, [], false],
    ["other lengths", one.slice(1), one, true],
    ["the same passes", one, one, false],
    ["a count, an average or a last time moved", one, two, true],
  ] as const)("%s", (_name, previous, current, changed) => {
    expect(renderPassesChanged(previous, current)).toBe(changed);
  });
});
