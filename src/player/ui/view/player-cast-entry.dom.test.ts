/*
 * Runs the cast entry from opening to its end against a scripted cast controller and a fake
 * engine, with the clock held by fake timers. `playing` builds the world and wraps the view in the
 * same host object the player uses, but with a panel whose choice and closing the test triggers by
 * hand. A test opens the entry, taps a device through `panel.choose`, lets pending promises run
 * with `settle`, then reads the view's flags, the controller's call log and the engine's commands.
 * What is checked before a `settle` is what the tap does synchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CastDevice } from "../../../cast/domain/cast-device";
import { ScriptedCastController } from "../../../cast/testing/scripted-cast-controller";
import { openCastFromPlayer } from "../../../cast/ui/open-cast-from-player";
import type { AnimePlayerViewParams } from "../../state/anime-player-view-params";
import { pausePlayback } from "../../state/player-pip";
import { clipUrl, playerView, seconds } from "../../state/testing/player-view-fixture";
import { castEntryHostOf } from "./player-cast-entry";

const tv = new CastDevice({ id: "http://192.168.1.30:49152/", name: "客厅电视", host: "192.168.1.30", note: "" });
const otherTv = new CastDevice({
  id: "http://192.168.1.31:49152/",
  name: "卧室投影仪",
  host: "192.168.1.31",
  note: "",
});
const nextEpisode = "https://media.qiye.test/v/grant/clock-20s.mp4";

/**
 * The layout check reads these two properties at the moment it is asked. They stay configurable so
 * that a later call can define them again; no resize event is sent.
 */
function setWindow(width: number, height: number): void {
  Object.defineProperty(window, "innerWidth", { value: width, configurable: true });
  Object.defineProperty(window, "innerHeight", { value: height, configurable: true });
}

beforeEach(() => {
  vi.useFakeTimers();
  // 800 is at least 390, so outside fullscreen the window counts as upright and the entry reaches
  // the panel without waiting.
  setWindow(390, 800);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms runs due timers and promise callbacks without using up any of the entry's 3 s
 * wait.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

function held(): { readonly promise: Promise<void>; readonly resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  // A promise runs its executor synchronously, so `resolve` already holds the real resolver here,
  // not the empty function.
  return { promise, resolve };
}

/** A player 10 s into a 120 s episode, playing, beside a scripted TV, with its cast entry and a stand-in panel. */
async function playing(patch: Partial<AnimePlayerViewParams> = {}) {
  const cast = new ScriptedCastController();
  // The factory hands out this one controller, so what a test scripts is what the view hears.
  const world = playerView(patch, { autoPlayback: true, durationUs: seconds(120) }, { newCastController: () => cast });
  world.view.initPlayerView();
  await settle();
  // Gives the 10 s position that the cast call must carry; the open has to settle first.
  world.engine.advance(10_000);
  await settle();
  const panel: { shown: number; choose: (device: CastDevice) => void; close: () => void } = {
    shown: 0,
    // Both do nothing until the host shows the panel and puts the real callbacks in their place.
    choose: () => {},
    close: () => {},
  };
  const host = castEntryHostOf(world.view, (onDeviceSelected) => {
    panel.shown++;
    panel.choose = onDeviceSelected;
    // Pending until `panel.close` is called, as the real panel's promise is until the user closes
    // it.
    return new Promise((resolve) => {
      panel.close = resolve;
    });
  });
  /** Starts the entry and lets it reach the panel; gives the entry's end. */
  const openEntry = async (): Promise<{ readonly done: Promise<void> }> => {
    const done = openCastFromPlayer(host, world.view.timers);
    await settle();
    // Wrapped in an object because an async function that returned `done` itself would wait for
    // it, and the entry does not end while the panel is open.
    return { done };
  };
  const commands = () => world.engine.commandsOf(world.engine.lastPlayer);
  return { ...world, cast, host, panel, openEntry, commands };
}

describe("the cast entry on the player", () => {
  it.each<[string, Partial<AnimePlayerViewParams>, string]>([
    [
      "a downloaded episode",
      { mediaUrl: "/data/user/0/app/anime_downloads/7/ep1.mp4" },
      "本机缓存和本地地址暂不支持投屏，请使用在线片源",
    ],
    [
      "an address on this phone",
      { mediaUrl: "http://127.0.0.1:8080/ep1.m3u8" },
      "本机缓存和本地地址暂不支持投屏，请使用在线片源",
    ],
  ])("refuses %s", async (_, patch, hint) => {
    const world = await playing(patch);
    await world.openEntry();
    // The empty call log shows that the refusal comes before any device search.
    expect([world.view.hintText, world.panel.shown, world.cast.calls]).toEqual([hint, 0, []]);
  });

  it("refuses while picture-in-picture is being entered", async () => {
    const world = await playing();
    // Only the entering flag is set; `pipActive` is still false, so that flag alone has to cause
    // the refusal.
    world.view.pipChannel.entering = true;
    await world.openEntry();
    expect([world.view.hintText, world.panel.shown]).toEqual(["退出画中画后再投屏", 0]);
  });

  it("opens the remote without a search while the TV has the episode", async () => {
    const world = await playing();
    world.cast.script({ isCasting: true, isTvPlaying: true, selectedDevice: tv, tvPosition: seconds(30) });
    expect(world.view.casting).toBe(true);
    const entry = await world.openEntry();
    expect([world.panel.shown, world.cast.calls]).toEqual([1, []]);
    // A device tapped in the remote's panel changes nothing: the TV already plays.
    world.panel.choose(otherTv);
    await settle();
    expect(world.cast.calls).toEqual([]);
    world.panel.close();
    await entry.done;
    // The search is stopped when the entry ends, even though this one never started a search.
    expect(world.cast.calls).toEqual(["stopDeviceSearch"]);
  });

  it("leaves fullscreen and, still landscape 3 s after a frame, says so without a search", async () => {
    setWindow(900, 400);
    const left = vi.fn(async () => {});
    // The mocked callback leaves `fullscreen` true in the parameters, so neither the flag nor the
    // 900 by 400 window lets the layout become upright.
    const world = await playing({ fullscreen: true, onLeaveFullscreen: left });
    const entry = await world.openEntry();
    // Long enough for one frame and the 3 s wait after it.
    await vi.advanceTimersByTimeAsync(3_100);
    await entry.done;
    expect([left.mock.calls.length, world.view.hintText, world.panel.shown, world.cast.calls]).toEqual([
      1,
      "请切换至竖屏后重试投屏",
      0,
      ["stopDeviceSearch"],
    ]);
    // The player calls `portraitWait` on a resize whenever it is set, so a wait that timed out
    // must not leave it behind.
    expect(world.view.portraitWait).toBeUndefined();
  });

  it.each<[string, boolean, number, string | undefined]>([
    ["a phone held sideways waits to be held upright", true, 0, "请切换至竖屏后重试投屏"],
    ["a desktop's wide window shows the panel at once", false, 1, undefined],
  ])("outside fullscreen, %s", async (_, coarse, shown, hint) => {
    // 1280 by 800 is not upright, so the pointer query alone decides: coarse has to wait, fine
    // counts as the upright layout.
    setWindow(1280, 800);
    vi.spyOn(window, "matchMedia").mockImplementation(
      (query) => ({ matches: query === "(pointer: coarse)" && coarse, media: query }) as MediaQueryList,
    );
    const world = await playing();
    await world.openEntry();
    await vi.advanceTimersByTimeAsync(3_100);
    expect([world.panel.shown, world.view.hintText]).toEqual([shown, hint]);
  });
});

describe("choosing a TV", () => {
  it("pauses the phone at once and casts the episode at its position and length", async () => {
    const world = await playing();
    await world.openEntry();
    // Keeps the cast call pending so that the middle of the handover can be observed.
    const cast = held();
    world.cast.castOutcome = cast.promise;
    world.panel.choose(tv);
    // Read before any promise callback runs: the tap itself changes these flags, while the
    // engine's pause is checked after settling.
    expect([world.view.playing, world.view.wantsPlay, world.view.castHandover]).toEqual([false, false, true]);
    await settle();
    expect(world.commands().at(-1)).toBe("pause");
    // The log gives the length, 120 s, before the position, 10 s.
    expect(world.cast.calls.at(-1)).toBe(`castToDevice ${tv.id} ${seconds(120)} ${seconds(10)} 时钟 ${clipUrl}`);
    // A second tap while the first choice runs is ignored.
    world.panel.choose(otherTv);
    await settle();
    expect(world.cast.calls.filter((call) => call.startsWith("castToDevice"))).toHaveLength(1);
    world.cast.script({ isCasting: true, isTvPlaying: true, selectedDevice: tv, tvPosition: seconds(10) });
    // The controller already reports a cast, but the view does not take it over until the handover
    // ends.
    expect(world.view.casting).toBe(false);
    cast.resolve();
    await settle();
    // Once the TV has the episode, the session no longer holds an engine player.
    expect([world.view.castHandover, world.view.casting, world.view.session.player]).toEqual([false, true, undefined]);
  });

  it.each<[string, boolean, boolean]>([
    ["plays the phone again when the TV did not start and the phone had played", true, true],
    ["leaves the phone paused when it had been paused", false, false],
  ])("%s", async (_, wasPlaying, plays) => {
    const world = await playing();
    if (!wasPlaying) await pausePlayback(world.view);
    await world.openEntry();
    // The cast call fulfils even though the TV failed; the error text without a running cast is
    // what marks the failure. The callback is a microtask and nothing is awaited before `choose`,
    // so the error arrives after the choice has begun.
    world.cast.castOutcome = Promise.resolve().then(() => {
      world.cast.script({ errorText: "连接或加载投屏失败，请确认电视支持此视频并检查局域网连接。" });
    });
    // Commands up to here include those of the first start, so only later ones may count as a
    // resume.
    const before = world.commands().length;
    world.panel.choose(tv);
    await settle();
    expect([world.view.castHandover, world.view.casting, world.view.wantsPlay]).toEqual([false, false, plays]);
    expect(world.commands().slice(before).includes("play")).toBe(plays);
  });

  it("stops the TV when the episode changed while it loaded, and the phone plays the new one", async () => {
    const world = await playing();
    await world.openEntry();
    const cast = held();
    world.cast.castOutcome = cast.promise;
    world.panel.choose(tv);
    await settle();
    // Arrives while the cast call is pending, so the choice finds another playback key when that
    // call returns.
    world.update({ mediaUrl: nextEpisode, danmakuKey: "7|line-1|ep-2" });
    world.cast.script({ isConnecting: true, selectedDevice: tv });
    cast.resolve();
    await settle();
    expect(world.cast.calls.at(-1)).toBe("stopCasting");
    expect([world.view.resumeLocalAfterCast, world.view.castHandover, world.view.casting]).toEqual([
      false,
      false,
      false,
    ]);
    // Searches the whole engine's commands, not those of one player, for the latest open.
    expect(world.engine.commands.filter((command) => command.name === "open").at(-1)?.args[0]).toEqual({
      uri: nextEpisode,
    });
  });

  it("casts nothing when the episode changed while the phone paused", async () => {
    const world = await playing();
    await world.openEntry();
    world.panel.choose(tv);
    // Not settled after the tap, so the pause is still under way. The key alone changes here,
    // which is enough to count as another episode.
    world.update({ danmakuKey: "7|line-1|ep-2" });
    await settle();
    expect([world.cast.calls.some((call) => call.startsWith("castToDevice")), world.view.castHandover]).toEqual([
      false,
      false,
    ]);
  });

  it("says so and casts nothing when the phone cannot be paused", async () => {
    const world = await playing();
    world.engine.lastPlayer.failCommand("pause", new Error("engine gone"));
    await world.openEntry();
    world.panel.choose(tv);
    await settle();
    // The handover flag must be released on this path too, because playback progress is not
    // checked while it is set.
    expect([world.view.hintText, world.view.castHandover]).toEqual(["手机暂停失败，请稍后重试投屏", false]);
    expect(world.cast.calls.some((call) => call.startsWith("castToDevice"))).toBe(false);
  });
});
