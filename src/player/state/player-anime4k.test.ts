/*
 * These cases run a whole player view from the fixture and check where the enhancement mode ends
 * up: in the view's mode and status, the reported preferences, the diagnostics and the engine's
 * shader property. They differ in the shader list handed to the view: one that throws, one that
 * resolves, and none at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PlayerPreferences } from "../domain/player-preferences";
import { selectAnime4kMode } from "./player-anime4k";
import { playerView } from "./testing/player-view-fixture";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms lets due timers and waiting promise callbacks run without moving the clock, so
 * the view's async steps can finish.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const missingAssets = async () => {
  throw new Error("404 Anime4K_Clamp_Highlights.glsl");
};

describe("the view's enhancement", () => {
  it("falls back from a stored mode whose files are missing: off in the view and in the stored preferences", async () => {
    const world = playerView(
      { preferences: PlayerPreferences.defaults.copyWith({ anime4k: "restore" }) },
      {},
      { anime4kShaderList: missingAssets },
    );
    world.view.initPlayerView();
    await settle();
    expect(world.view.anime4kModeValue.value).toBe("off");
    expect(world.reported.at(-1)?.anime4k).toBe("off");
    expect(world.view.hintText).toBe("增强不可用，已恢复原画");
    expect(world.view.anime4kStatus.value.state).toBe("off");
    expect(world.diagnostics).toContain("mode=restore stage=assets");
  });

  it("applies a chosen mode on the engine and stores the choice", async () => {
    const world = playerView({}, {}, { anime4kShaderList: async () => ["/documents/a.glsl"] });
    world.view.initPlayerView();
    await settle();
    selectAnime4kMode(world.view, "soft");
    expect(world.reported.at(-1)?.anime4k).toBe("soft");
    // Read before the next settle: the status changes in the same call as the choice, while the
    // shader path reaches the engine only after async steps.
    expect(world.view.anime4kStatus.value.state).toBe("unverified");
    await settle();
    expect(world.engine.lastPlayer.properties.get("glsl-shaders")).toBe("/documents/a.glsl");
  });

  it("makes no controller without prepared shaders, and the status follows the choice alone", async () => {
    const world = playerView();
    world.view.initPlayerView();
    await settle();
    selectAnime4kMode(world.view, "upscale2k");
    await settle();
    // With no controller nothing can verify the mode, so "upscale2k" stays at "unverified" even
    // after settling.
    expect(world.view.anime4kController).toBeUndefined();
    expect(world.view.anime4kStatus.value.state).toBe("unverified");
  });
});
