/*
 * Checks the page's fullscreen state in two halves. The first holds the platform calls open and
 * releases them one at a time, to show that changes run in order on one chain and that a newer
 * change or a closed page voids steps not yet run. The second feeds device postures and reads the
 * flag straight away, since it flips before any platform call is made.
 */
import { describe, expect, it } from "vitest";
import { AnimeFullscreen } from "./anime-fullscreen";

/** A system chrome whose calls wait until the test lets them finish, one by one. */
function world() {
  const calls: string[] = [];
  const waiting: (() => void)[] = [];
  // The text is recorded when a call starts, and the promise stays open until `drain` releases it,
  // so `calls` shows what was started and not what has finished.
  const call = (text: string) =>
    new Promise<void>((resolve) => {
      calls.push(text);
      waiting.push(resolve);
    });
  const state = { mounted: true, rebuilds: 0 };
  const fullscreen = new AnimeFullscreen(
    {
      setEnabledSystemUIMode: (mode) => call(mode),
      setPreferredOrientations: (orientations) => call(orientations.join("+")),
    },
    () => state.mounted,
    () => state.rebuilds++,
  );
  const drain = async () => {
    // One release per round, with turns in between for the chain to reach its next call; rounds
    // with nothing waiting only let microtasks run.
    for (let i = 0; i < 20; i++) {
      waiting.shift()?.();
      await Promise.resolve();
      await Promise.resolve();
    }
  };
  return { fullscreen, calls, state, drain };
}

describe("AnimeFullscreen chain", () => {
  it("runs one change's calls in order, after the one before", async () => {
    const w = world();
    void w.fullscreen.setFullscreen(true);
    expect(w.fullscreen.fullscreen).toBe(true);
    await w.drain();
    expect(w.calls).toEqual(["immersiveSticky", "landscapeLeft+landscapeRight"]);
  });

  it("applies only the last of two quick changes that had not run yet", async () => {
    const w = world();
    void w.fullscreen.setFullscreen(true);
    // Both changes are made before the chain's first microtask. The first step then finds its
    // generation 1 behind the current 2 and returns without a call.
    void w.fullscreen.setFullscreen(false);
    await w.drain();
    expect(w.calls).toEqual(["edgeToEdge", "portraitUp"]);
  });

  it("voids the rest of a running change once a newer one comes", async () => {
    const w = world();
    void w.fullscreen.setFullscreen(true);
    // Two turns pass the chain's `catch` and enter its `then`, so the first call has started and
    // is still open when the newer change arrives.
    await Promise.resolve();
    await Promise.resolve();
    expect(w.calls).toEqual(["immersiveSticky"]);
    void w.fullscreen.setFullscreen(false);
    await w.drain();
    expect(w.calls).toEqual(["immersiveSticky", "edgeToEdge", "portraitUp"]);
  });

  it.each([
    ["closed in fullscreen: edge-to-edge and portrait after the pending step", true, ["edgeToEdge", "portraitUp"]],
    ["closed never having changed: portrait only", false, ["portraitUp"]],
  ])("%s", async (_, enter, expected) => {
    const w = world();
    if (enter) void w.fullscreen.setFullscreen(true);
    // Unmounting voids the queued change, so no immersive call appears. The restoring steps do not
    // ask whether the page is mounted, or they would be skipped too.
    w.state.mounted = false;
    void w.fullscreen.restoreOrientation();
    await w.drain();
    expect(w.calls).toEqual(expected);
  });
});

describe("AnimeFullscreen posture", () => {
  it.each<[string, { button?: boolean; events: unknown[]; listening?: boolean; recordOnly?: boolean }, boolean]>([
    ["sideways enters fullscreen", { events: ["landscape"] }, true],
    ["upright again leaves a fullscreen entered sideways", { events: ["landscape", "portrait"] }, false],
    ["upright leaves the button's fullscreen only after a sideways turn", { button: true, events: ["portrait"] }, true],
    [
      "a sideways turn makes the button's fullscreen one of posture",
      { button: true, events: ["landscape", "portrait"] },
      false,
    ],
    ["unknown events are ignored", { events: ["flat"] }, false],
    ["ignored while covered or elsewhere", { events: ["landscape"], listening: false }, false],
    ["only recorded during a sign-in or the cast flow", { events: ["landscape"], recordOnly: true }, false],
  ])("%s", (_, { button, events, listening = true, recordOnly = false }, expected) => {
    const w = world();
    // Pressed before any posture is known, so the fullscreen does not count as one of posture
    // until a sideways turn marks it.
    if (button) void w.fullscreen.toggleFullscreen();
    for (const event of events) w.fullscreen.onDevicePosture(event, listening, recordOnly);
    expect(w.fullscreen.fullscreen).toBe(expected);
  });

  it("remembers a posture recorded during a sign-in, so the same turn later does nothing", () => {
    const w = world();
    w.fullscreen.onDevicePosture("landscape", true, true);
    expect(w.fullscreen.lastPosture).toBe("landscape");
    // The posture equals the recorded one, so it is no turn: the page does not jump into
    // fullscreen once the sign-in is over.
    w.fullscreen.onDevicePosture("landscape", true, false);
    expect(w.fullscreen.fullscreen).toBe(false);
  });
});
