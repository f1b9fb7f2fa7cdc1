/*
 * Pins the rules that turn the player's state into its loading ring, centre message, play label
 * and screen lock. `viewWith` builds a view that already has a picture and lays the row's fields
 * over it, so each table row names only what differs from a settled, paused player. Many rows set
 * several fields at once, because what they test is which rule wins. The lock tests call
 * `toggleScreenLock` on a bare view and read the fields it changed.
 */
import { describe, expect, it, vi } from "vitest";
import type { AnimePlayerViewParams } from "../../state/anime-player-view-params";
import type { AnimePlayerViewState } from "../../state/anime-player-view-state";
import type { PlaybackSession } from "../../state/playback-session";
import { playerView } from "../../state/testing/player-view-fixture";
import { isLoadingShown, playButtonLabel, playerCentre, toggleScreenLock } from "./player-controls-state";

/**
 * These fields live on `view.session`, the others on the view itself. `Fields` takes its session
 * part from this list and `viewWith` sorts by it, so a session field must be added here before a
 * row can name it.
 */
const sessionKeys = ["refetching", "opening", "buffering", "recoveryStage"] as const;

/** Fields of the view and of its current open. */
type Fields = Partial<
  Pick<
    AnimePlayerViewState,
    | "routeHidden"
    | "casting"
    | "castHandover"
    | "errorMessage"
    | "completed"
    | "stoppedBySleepTimer"
    | "heldPaused"
    | "playing"
    | "wantsPlay"
  > &
    Pick<PlaybackSession, (typeof sessionKeys)[number]>
>;

/** A view with a picture, settled and paused unless the row says otherwise. */
function viewWith(fields: Fields, params: Partial<AnimePlayerViewParams> = {}) {
  // `params` is spread last, so a row can replace the default message or add a source of its own.
  const { view, engine } = playerView({ emptyMessage: "请选择剧集开始播放", ...params });
  // Gives the view its picture: the output has to be on the session before the surface is built.
  // Without a surface, `playerCentre` would answer "waiting" where the "playing" and "paused" rows
  // expect "none".
  engine.ensureInitialized();
  const player = engine.createPlayer();
  view.session.output = engine.createVideoOutput(player);
  view.buildVideoSurface();
  const entries = Object.entries(fields);
  // The cast widens the list to plain strings, since `includes` on the literal tuple would not
  // accept an arbitrary key.
  const ofSession = (key: string) => (sessionKeys as readonly string[]).includes(key);
  Object.assign(view, Object.fromEntries(entries.filter(([key]) => !ofSession(key))));
  Object.assign(view.session, Object.fromEntries(entries.filter(([key]) => ofSession(key))));
  return view;
}

/**
 * A blank address instead of a missing one: the view has to count white space as no source for the
 * "opening without a source" row to give false.
 */
const noSource = { mediaUrl: " " };

describe("isLoadingShown", () => {
  // The rows follow the order of the checks in `isLoadingShown`. Resolving without a source gives
  // true because resolving is asked before the source, while opening without a source gives false
  // because opening is asked after it.
  it.each<[string, Fields, Partial<AnimePlayerViewParams>, boolean]>([
    ["covered, even while resolving", { routeHidden: true }, { resolving: true }, false],
    ["casting, even while refetching", { casting: true, refetching: true }, {}, false],
    ["handing over to a TV", { castHandover: true, opening: true, wantsPlay: true }, {}, false],
    ["resolving without a source", {}, { resolving: true, ...noSource }, true],
    ["refetching with an error", { refetching: true, errorMessage: "失败" }, {}, true],
    ["opening without a source", { opening: true, wantsPlay: true }, noSource, false],
    ["opening with an error", { opening: true, wantsPlay: true, errorMessage: "失败" }, {}, false],
    ["opening at the end", { opening: true, wantsPlay: true, completed: true }, {}, false],
    ["opening stopped by the sleep timer", { opening: true, wantsPlay: true, stoppedBySleepTimer: true }, {}, false],
    ["opening held paused", { opening: true, wantsPlay: true, heldPaused: true }, {}, false],
    ["opening with nothing wanted", { opening: true }, {}, false],
    ["opening with play wanted", { opening: true, wantsPlay: true }, {}, true],
    ["buffering while playing", { playing: true, buffering: true }, {}, true],
    ["playing smoothly", { playing: true }, {}, false],
  ])("%s: %s", (_name, fields, params, shown) => {
    expect(isLoadingShown(viewWith(fields, params))).toBe(shown);
  });
});

describe("playerCentre", () => {
  // The error and the wanted opening are set as well, so each casting row also proves that casting
  // outranks failure and loading.
  const castingView = (fields: Record<string, unknown>) => {
    const view = viewWith({ casting: true, errorMessage: "失败", opening: true, wantsPlay: true });
    // Defining the property on the controller itself works even where the name is a getter, which
    // a plain assignment could not replace.
    for (const [name, value] of Object.entries(fields)) Object.defineProperty(view.castController, name, { value });
    return view;
  };

  // Each row holds a function, so its view is made inside its own test and not while the table is
  // read.
  it.each<[string, () => AnimePlayerViewState, ReturnType<typeof playerCentre>]>([
    ["the TV plays, unnamed", () => castingView({ isTvPlaying: true }), { kind: "casting", text: "正在 电视 上播放" }],
    [
      "the TV is paused on a named device",
      () => castingView({ selectedDevice: { name: "客厅电视" } }),
      { kind: "casting", text: "客厅电视 · 已暂停" },
    ],
    [
      "the TV connection is lost",
      () => castingView({ isTvPlaying: true, tvStateUnconfirmed: true }),
      { kind: "casting", text: "电视连接中断，手机已暂停" },
    ],
    [
      "resolving replaces a shown error",
      () => viewWith({ errorMessage: "播放失败" }, { resolving: true }),
      { kind: "loading", caption: "正在解析视频地址" },
    ],
    ["opening", () => viewWith({ opening: true, wantsPlay: true }), { kind: "loading", caption: "正在缓冲" }],
    [
      "failed",
      () => viewWith({ errorMessage: "播放失败，请检查网络或切换片源" }),
      { kind: "failed", text: "播放失败，请检查网络或切换片源 · 点击播放键重试" },
    ],
    ["no video yet", () => playerView({ emptyMessage: "请选择剧集" }).view, { kind: "waiting", text: "请选择剧集" }],
    ["playing", () => viewWith({ playing: true }), { kind: "none" }],
    ["paused", () => viewWith({}), { kind: "none" }],
  ])("%s", (_name, make, centre) => {
    expect(playerCentre(make())).toEqual(centre);
  });
});

describe("playButtonLabel", () => {
  // Idle needs all three of not playing, not wanting play and no recovery stage. With the stage
  // "reloading" alone idle is false, so the label is 暂停; adding `heldPaused` turns it back to 播放.
  it.each<[string, Fields, "播放" | "暂停"]>([
    ["playing", { playing: true }, "暂停"],
    ["play wanted", { wantsPlay: true }, "暂停"],
    ["a stage runs while paused", { recoveryStage: "reloading" }, "暂停"],
    ["idle", {}, "播放"],
    ["failed while playing", { playing: true, errorMessage: "失败" }, "播放"],
    ["held paused while a stage runs", { heldPaused: true, recoveryStage: "resuming" }, "播放"],
    ["stopped by the sleep timer with play wanted", { stoppedBySleepTimer: true, wantsPlay: true }, "播放"],
  ])("%s reads %s", (_name, fields, label) => {
    expect(playButtonLabel(viewWith(fields))).toBe(label);
  });
});

describe("toggleScreenLock", () => {
  it("locks, shows what the lock leaves, and unlocks with a hint each way", () => {
    const { view } = playerView();
    view.attached = true;
    // Starts hidden, so the `true` expected below can only come from the toggle.
    view.controlsVisible = false;
    toggleScreenLock(view);
    expect([view.locked, view.controlsVisible, view.hintText]).toEqual([
      true,
      true,
      "屏幕已锁定，点按画面可显示解锁按钮",
    ]);
    toggleScreenLock(view);
    expect([view.locked, view.hintText]).toEqual([false, "屏幕已解锁"]);
    // The toggles scheduled an auto-hide on real timers, so the view is disposed of before the
    // test ends.
    view.disposePlayerView();
  });

  it("hides the lock button 4 s after it was shown, even while paused", () => {
    // Faked before the view exists, so that whatever it schedules runs on the fake clock.
    vi.useFakeTimers();
    try {
      const { view } = playerView();
      view.attached = true;
      toggleScreenLock(view);
      expect(view.playing).toBe(false);
      // Tests both sides of the limit: still visible at 3,999 ms, hidden at 4,000 ms.
      vi.advanceTimersByTime(3_999);
      expect(view.controlsVisible).toBe(true);
      vi.advanceTimersByTime(1);
      expect(view.controlsVisible).toBe(false);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});
