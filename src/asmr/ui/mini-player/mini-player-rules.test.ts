/*
 * Checks the capsule's two sets of rules as plain calculations, with nothing rendered: where it
 * may lie and when it is seen. The layout cases start mostly from one phone-sized screen and vary
 * its size, the route, the form or the point. The visibility cases pass a former state, a path and
 * a playback snapshot to one evaluation and compare its verdict. The last test chains two
 * evaluations, since the state one returns is the input of the next.
 */
import { describe, expect, it } from "vitest";
import { type MiniPlayerEdge, MiniPlayerLayout, type MiniPlayerPoint } from "./mini-player-geometry";
import { evaluateMiniPlayer, type MiniPlayerController, type MiniPlayerVisibility } from "./mini-player-visibility";

/**
 * Gives `minY` = 20 + 8 = 28 in both forms.
 */
const phone = { width: 390, height: 844, insetTop: 20, insetBottom: 34 };

describe("MiniPlayerLayout", () => {
  // The form sets x and the route sets y: collapsed, `maxX` is 390 − 56 = 334, and a tab page
  // lifts the default from 746 to 746 − 56 = 690.
  it.each<[string, string, boolean, MiniPlayerPoint, number]>([
    // maxY = 844 − 34 − 56 − 8 = 746; maxX = 390 − 320 = 70.
    ["on a tab page, 56 px above the lowest place", "/home", false, { x: 70, y: 690 }, 320],
    ["on a pushed page, at the lowest place", "/comic/1", false, { x: 70, y: 746 }, 320],
    ["collapsed on a tab page", "/mine", true, { x: 334, y: 690 }, 56],
    ["on the ASMR cache page, not a tab page", "/asmr-downloads/w", false, { x: 70, y: 746 }, 320],
  ])("the default place %s", (_name, path, collapsed, place, width) => {
    const layout = new MiniPlayerLayout(phone, collapsed, path);
    expect(layout.width).toBe(width);
    expect(layout.place(undefined, "right")).toEqual(place);
  });

  // The width is the screen's less 24, held between 0 and 320. At 344 it just reaches the cap, and
  // at 20 the result of −4 becomes 0.
  it.each<[number, number]>([
    [300, 276],
    [344, 320],
    [1280, 320],
    [20, 0],
  ])("a screen %s px wide gives a capsule %s px wide", (width, capsule) => {
    expect(new MiniPlayerLayout({ ...phone, width }, false, "/comic/1").width).toBe(capsule);
  });

  // The bounds are x 0 to 70 and y 28 to 746. At (35, 380) left and right are both 35 away; at
  // (60, 38) right and top are both 10 away. A later edge wins only when strictly nearer, so the
  // order left, right, top, bottom settles ties.
  it.each<[string, MiniPlayerPoint, MiniPlayerEdge]>([
    ["left and right tie, top and bottom farther: left", { x: 35, y: 380 }, "left"],
    ["right nearest", { x: 60, y: 380 }, "right"],
    ["top nearest", { x: 35, y: 30 }, "top"],
    ["bottom nearest", { x: 35, y: 740 }, "bottom"],
    ["right and top tie: right", { x: 60, y: 38 }, "right"],
  ])("%s", (_name, point, edge) => {
    expect(new MiniPlayerLayout(phone, false, "/comic/1").nearestEdge(point)).toBe(edge);
  });

  it("a tie of top and bottom goes to the top", () => {
    // minY 28, maxY 28 + 2 × 40: the middle is 40 from both; left and right are farther.
    const layout = new MiniPlayerLayout({ width: 1000, height: 164, insetTop: 20, insetBottom: 0 }, true, "/x");
    // `maxY` is 164 − 0 − 56 − 8 = 100, so y 64 lies 36 from either bound, while x 400 is 400 from
    // the left and 544 from the right.
    expect([layout.minY, layout.maxY]).toEqual([28, 100]);
    expect(layout.nearestEdge({ x: 400, y: 64 })).toBe("top");
  });

  it("re-clamps and re-snaps a saved place after the screen shrinks", () => {
    const wide = new MiniPlayerLayout({ ...phone, width: 800 }, false, "/comic/1");
    // Here `maxX` is 800 − 320 = 480; snapping to the right replaces x and keeps y.
    const saved = wide.snap({ x: 300, y: 500 }, "right");
    expect(saved).toEqual({ x: 480, y: 500 });
    const narrow = new MiniPlayerLayout({ ...phone, height: 400 }, false, "/comic/1");
    // The lower screen has `maxY` = 400 − 34 − 56 − 8 = 302, so (480, 500) is clamped to (70,
    // 302), which already lies on the right edge.
    expect(narrow.place(saved, "right")).toEqual({ x: 70, y: 302 });
    // Without an edge the point is clamped but not snapped.
    expect(narrow.place({ x: -40, y: -10 }, undefined)).toEqual({ x: 0, y: 28 });
  });

  it("keeps minY within maxY on a screen too short for the capsule", () => {
    // 60 − 56 − 8 is −4, so `maxY` becomes 0. The wanted `minY` of 28 is cut to it, and the tab
    // page's default of −56 is raised to 0.
    const layout = new MiniPlayerLayout({ width: 390, height: 60, insetTop: 20, insetBottom: 0 }, false, "/home");
    expect([layout.minY, layout.maxY, layout.defaultY]).toEqual([0, 0, 0]);
  });
});

const idle: MiniPlayerVisibility = { onPlayerRoute: false, armed: false, armedWorkId: "" };
const onPlayer: MiniPlayerVisibility = { onPlayerRoute: true, armed: false, armedWorkId: "" };
/**
 * The state after the player page was left while this work was playing.
 */
const armedFor = (workId: string): MiniPlayerVisibility => ({ onPlayerRoute: false, armed: true, armedWorkId: workId });
const playing: MiniPlayerController = { isLoading: false, isAsmrPlaying: true, hasPlayback: true, heldWorkId: "w1" };
const paused = { ...playing, isAsmrPlaying: false };
const loading = { ...playing, isLoading: true, hasPlayback: false };
/**
 * Differs from `loading` in not playing. It is used with an already armed state, where loading
 * hides the capsule but must not reset the playback.
 */
const nextLoading = { ...playing, isLoading: true, hasPlayback: false, isAsmrPlaying: false };
const closed = { isLoading: false, isAsmrPlaying: false, hasPlayback: false, heldWorkId: "" };

describe("evaluateMiniPlayer", () => {
  // The three booleans are the expected `shown`, `armed` and `reset`, in that order.
  it.each<[string, MiniPlayerVisibility, string, MiniPlayerController, boolean, boolean, boolean]>([
    ["leaving the player during playback arms it", onPlayer, "/home", playing, true, true, false],
    ["leaving while paused does not", onPlayer, "/home", paused, false, false, false],
    ["leaving while a track loads stops everything", onPlayer, "/comic/1", loading, false, false, true],
    ["on the player page it never shows", armedFor("w1"), "/asmr/w1", playing, false, false, false],
    ["the cache page is not the player", armedFor("w1"), "/asmr-downloads/w1", playing, true, true, false],
    ["paused through the capsule it stays", armedFor("w1"), "/home", paused, true, true, false],
    ["while the next track loads it hides, still armed", armedFor("w1"), "/home", nextLoading, false, true, false],
    ["closing the playback disarms it", armedFor("w1"), "/home", closed, false, false, false],
    ["another work disarms it", armedFor("w1"), "/home", { ...playing, heldWorkId: "w2" }, false, false, false],
    ["never armed, nothing shows", idle, "/home", playing, false, false, false],
  ])("%s", (_name, previous, path, controller, shown, armed, reset) => {
    const verdict = evaluateMiniPlayer(previous, path, controller);
    expect([verdict.shown, verdict.visibility.armed, verdict.reset]).toEqual([shown, armed, reset]);
  });

  it("comes back once the next track has loaded", () => {
    // The second evaluation gets the state the first returned, so this fails if loading drops the
    // armed flag.
    const during = evaluateMiniPlayer(armedFor("w1"), "/home", nextLoading);
    expect(evaluateMiniPlayer(during.visibility, "/home", playing).shown).toBe(true);
  });
});
