/*
 * Takes the loading mark through a load that each test settles by hand, and checks when the drawn
 * dots give way to a player. Rendering calls the mocked loader, which leaves its resolve and
 * reject in `loader`; `loadPlayer` then resolves with a factory that puts a `FakePlayer` in
 * `players`, whose logged calls the tests read. These variables are shared, so `beforeEach` renews
 * what the tests rely on.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type MotionPolicy, MotionPolicyScope } from "../layout/motion-policy";
import { FakeMediaQueries, reducedMotion } from "../layout/testing/fake-media-queries";
import { LoadingAnimation } from "./loading-animation";
import type { LoadingPlayer, LoadingPlayerFactory } from "./loading-player";

/**
 * `vi.mock` is moved above the imports, so what its factory refers to has to be hoisted with it.
 */
const loader = vi.hoisted(() => ({
  next: undefined as ((factory: LoadingPlayerFactory) => void) | undefined,
  fail: undefined as ((error: Error) => void) | undefined,
}));

vi.mock("./loading-player", () => ({
  loadLoadingPlayer: () =>
    new Promise<LoadingPlayerFactory>((resolve, reject) => {
      loader.next = resolve;
      loader.fail = reject;
    }),
}));

class FakePlayer implements LoadingPlayer {
  readonly calls: string[] = [];
  constructor(readonly container: HTMLElement) {}
  play() {
    this.calls.push("play");
  }
  pause() {
    this.calls.push("pause");
  }
  destroy() {
    this.calls.push("destroy");
  }
}

let media: FakeMediaQueries;
let players: FakePlayer[];

beforeEach(() => {
  media = new FakeMediaQueries().install();
  players = [];
  // A resolver left by an earlier test would look like a load asked for in the cases that expect
  // none.
  loader.next = undefined;
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const drawnDots = (container: HTMLElement) => container.querySelector("svg.loading-animation");

async function loadPlayer() {
  const create = (container: HTMLElement) => {
    const player = new FakePlayer(container);
    players.push(player);
    return player;
  };
  // The async `act` lets the promise callbacks and the state they set finish before the test reads
  // the DOM. Without a load under way the optional call does nothing.
  await act(async () => loader.next?.(create));
}

describe("LoadingAnimation", () => {
  it("shows the drawn dots until the player has loaded, then plays only while active", async () => {
    const view = render(<LoadingAnimation active={false} />);
    expect(drawnDots(view.container)?.hasAttribute("data-still")).toBe(true);
    await loadPlayer();
    expect(drawnDots(view.container)).toBeNull();
    const [player] = players;
    expect(player?.container.hidden).toBe(false);
    // The play or pause effect first ran without a player and logged nothing; it runs again when
    // the player arrives, here with `active` false.
    expect(player?.calls).toEqual(["pause"]);
    view.rerender(<LoadingAnimation active />);
    view.rerender(<LoadingAnimation active={false} />);
    expect(player?.calls).toEqual(["pause", "play", "pause"]);
    view.unmount();
    expect(player?.calls.at(-1)).toBe("destroy");
  });

  it("keeps the drawn dots when the player cannot load", async () => {
    const view = render(<LoadingAnimation active />);
    await act(async () => loader.fail?.(new Error("chunk failed")));
    // False means drawn and bouncing: had the dots gone, the optional chain would give undefined
    // and fail.
    expect(drawnDots(view.container)?.hasAttribute("data-still")).toBe(false);
  });

  it("starts no player once it has gone before the load ends", async () => {
    const view = render(<LoadingAnimation active />);
    view.unmount();
    await loadPlayer();
    expect(players).toEqual([]);
  });

  it.each<[string, () => void, MotionPolicy]>([
    ["reduced motion", () => media.set(reducedMotion, true), "animate"],
    ["a still motion policy", () => {}, "still"],
  ])("never loads the player under %s", (_case, arrange, policy) => {
    // Has to come before the render, since one render with motion allowed would already ask for
    // the player.
    arrange();
    const view = render(
      <MotionPolicyScope value={policy}>
        <LoadingAnimation active />
      </MotionPolicyScope>,
    );
    expect(loader.next).toBeUndefined();
    expect(drawnDots(view.container)?.hasAttribute("data-still")).toBe(false);
  });
});
