/*
 * Drives the Anime4K controller through mode choices, log entries, pauses, size changes and
 * disposal, against a fake engine player and a clock that moves only when a test advances it. A
 * test builds its own rig, sets what the player will answer, picks a mode and then runs
 * verification rounds by hand. Results are read from two sides: the commands the fake engine
 * recorded, and the statuses, failures and fallbacks the controller reported through its
 * callbacks. Order matters throughout: pass statistics and engine failures have to be in place
 * before the call that meets them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAppFiles } from "../../../platform/files/app-files.fake";
import { type FakeEnginePlayer, FakeMediaEngine } from "../../../platform/media/media-engine.fake";
import { systemTimers } from "../../../platform/time/timers";
import type { Anime4kMode } from "../../domain/player-preferences";
import { Anime4kController } from "./anime4k-controller";
import type { Anime4kEvent, Anime4kGpuState, Anime4kStage } from "./anime4k-gpu";
import { Anime4kShaderFiles } from "./anime4k-shader-files";
import { passes, voPassesText } from "./testing/render-passes";
import { syntheticShaderAssets } from "./testing/synthetic-shaders";

beforeEach(() => {
  // Also replaces `Date`, so the rig's `now` and the controller's waits advance together.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Runs pending promise steps and timers already due without moving the clock, so a started round
 * gets as far as its first real wait.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * The arrays fill in callback order. `shaderWrites` is a function because it reads the engine's
 * command log anew, so it also sees writes made after the rig was built.
 */
interface Rig {
  readonly controller: Anime4kController;
  readonly player: FakeEnginePlayer;
  readonly fallbacks: Anime4kStage[];
  readonly failures: Anime4kEvent[];
  readonly states: Anime4kGpuState[];
  readonly shaderWrites: () => string[];
}

function rig(options: { x2Conditions?: number; ready?: () => Promise<void> } = {}): Rig {
  const engine = new FakeMediaEngine();
  engine.ensureInitialized();
  const player = engine.createPlayer();
  // Playing by default, because paused playback leaves verification waiting instead of giving a
  // verdict.
  player.paused = false;
  player.size = { width: 1920, height: 1080 };
  player.voPassesStepUs = 750_000;
  const shaders = new Anime4kShaderFiles(new FakeAppFiles(), syntheticShaderAssets(options.x2Conditions));
  const fallbacks: Anime4kStage[] = [];
  const failures: Anime4kEvent[] = [];
  const states: Anime4kGpuState[] = [];
  const controller = new Anime4kController({
    player,
    shaderList: (mode) => shaders.anime4kShaderList(mode),
    waitForEngineReady: options.ready ?? (() => Promise.resolve()),
    timers: systemTimers,
    now: () => Date.now(),
    onFallback: (stage) => fallbacks.push(stage),
    onFailure: (event) => failures.push(event),
    onGpuStatus: (status) => states.push(status.state),
  });
  const shaderWrites = () =>
    engine.commands
      .filter((c) => c.name === "setProperty" && c.args[0] === "glsl-shaders")
      .map((c) => String(c.args[1]));
  return { controller, player, fallbacks, failures, states, shaderWrites };
}

/** Frames of the mode's passes, each rendered anew. */
const rendering = (mode: Anime4kMode, frames = 8) =>
  Array.from({ length: frames }, (_v, i) => voPassesText(passes(mode, { upscales: true, limits: true }, i + 1)));

/** Runs a verification round to its end: two samples 750 ms apart. */
async function verifyRound(r: Rig): Promise<void> {
  // Not awaited yet: the round waits on the fake clock, so awaiting it before the advance would
  // hang.
  const round = r.controller.maybeVerifyAnime4k(true);
  await vi.advanceTimersByTimeAsync(750);
  await round;
}

describe("applying a mode", () => {
  it("writes the list, reads it back and proves it from the passes", async () => {
    const r = rig();
    r.player.voPasses = rendering("restore");
    await r.controller.setAnime4kMode("restore");
    expect(r.shaderWrites()).toHaveLength(1);
    // Counts the paths by their separators, which works only while no path contains a colon, since
    // an escaped one would be split too.
    expect(r.shaderWrites()[0]?.split(":")).toHaveLength(2);
    expect(r.controller.active).toBe(true);
    await verifyRound(r);
    expect(r.controller.status.state).toBe("active");
    expect(r.controller.status.passes).toBe(7);
    // The whole list is compared, so an extra or repeated status report fails as well.
    expect(r.states).toEqual(["unverified", "checking", "active"]);
  });

  it("sends nothing for off when nothing was written", async () => {
    const r = rig();
    await r.controller.setAnime4kMode("off");
    expect(r.shaderWrites()).toEqual([]);
  });

  it("writes again for the mode already chosen, from unverified", async () => {
    const r = rig();
    await r.controller.setAnime4kMode("soft");
    await r.controller.setAnime4kMode("soft");
    expect(r.shaderWrites()).toHaveLength(2);
    expect(r.states.filter((state) => state === "unverified")).toHaveLength(2);
  });

  it("lets only the newest of two quick choices reach the engine", async () => {
    const r = rig();
    // Left unawaited so that the second choice arrives while this one is still pending; the single
    // write must then carry the soft list.
    void r.controller.setAnime4kMode("restore");
    await r.controller.setAnime4kMode("soft");
    expect(r.shaderWrites()).toHaveLength(1);
    expect(r.shaderWrites()[0]).toContain("Anime4K_Restore_CNN_Soft_S.glsl");
  });

  it("escapes colons in the paths it writes", async () => {
    const { shaderOptionText } = await import("./anime4k-engine");
    // The literal's double backslash is one character: the colon inside `/a:b/x.glsl` gets a
    // backslash, while the one joining the two paths stays bare.
    expect(shaderOptionText(["/a:b/x.glsl", "/c.glsl"])).toBe("/a\\:b/x.glsl:/c.glsl");
    expect(shaderOptionText([])).toBe("");
  });
});

describe("the failure table", () => {
  // Each row holds the name, a change to the built rig, the mode, the first failure expected, the
  // fallback stage expected and a readiness override. Readiness has its own column because the
  // controller receives it at construction, before the change runs.
  const cases: [
    string,
    (r: Rig) => void,
    Anime4kMode,
    string | undefined,
    Anime4kStage,
    (() => Promise<void>) | undefined,
  ][] = [
    [
      "the engine never gets ready",
      () => {},
      "restore",
      "readiness",
      "loading",
      () => Promise.reject(new Error("no vo")),
    ],
    ["an x2 asset with 9 conditions", () => {}, "upscale2k", "assets", "loading", undefined],
    [
      "setting the option fails",
      (r) => {
        // Rejects once only, so the clear that follows can succeed and the stage stays `loading`.
        // The last row uses `failProperty`, which keeps failing, and therefore ends in `clearing`.
        vi.spyOn(r.player, "setProperty").mockRejectedValueOnce(new Error("vo/gpu"));
      },
      "soft",
      "writing",
      "loading",
      undefined,
    ],
    [
      "the read-back differs",
      (r) => {
        vi.spyOn(r.player, "getProperty").mockResolvedValueOnce("other.glsl");
      },
      "soft",
      "readback",
      "loading",
      undefined,
    ],
    [
      "the clear after a failure fails too",
      (r) => r.player.failProperty("glsl-shaders", new Error("vo/gpu")),
      "soft",
      "writing",
      "clearing",
      undefined,
    ],
  ];
  it.each(cases)("%s: falls back with its failure", async (_name, arrange, mode, failure, stage, ready) => {
    const r = rig({ x2Conditions: mode === "upscale2k" ? 9 : 10, ...(ready ? { ready } : {}) });
    arrange(r);
    await r.controller.setAnime4kMode(mode);
    // Only the first failure is compared, as a failing clear can report another after it; the
    // fallback, however, must come exactly once.
    expect(r.failures[0]?.failure).toBe(failure);
    expect(r.fallbacks).toEqual([stage]);
    expect(r.controller.mode).toBe("off");
    expect(r.controller.status.state).toBe("off");
  });

  it("a shader failure in the engine log clears the list", async () => {
    const r = rig();
    await r.controller.setAnime4kMode("restore");
    r.controller.onShaderLogEntry({ prefix: "vo/gpu", level: "error", text: "shader compile failed" });
    // The log handler returns before the clear is done; the chain settles once that queued work
    // has ended.
    await r.controller.chain;
    expect(r.failures.map((event) => [event.mode, event.failure])).toEqual([["restore", "shader"]]);
    expect(r.fallbacks).toEqual(["shader"]);
    expect(r.shaderWrites().at(-1)).toBe("");
    expect(r.controller.written).toBe(false);
  });

  it("unreadable statistics count as failed rounds; the third in a row falls back", async () => {
    const r = rig();
    r.player.failProperty("vo-passes", new Error("no stats"));
    await r.controller.setAnime4kMode("restore");
    for (let round = 0; round < 3; round++) {
      await verifyRound(r);
      // The next round is due only 2 s after the last one; without this advance the loop would not
      // produce three rounds.
      await vi.advanceTimersByTimeAsync(2_000);
    }
    expect(r.failures.filter((event) => event.failure === "gpuStatistics").length).toBeGreaterThanOrEqual(3);
    expect(r.fallbacks).toEqual(["compatibility"]);
  });

  it("a 2K video of unknown size gives unavailable, and three such rounds fall back", async () => {
    const r = rig();
    r.player.voPasses = rendering("upscale2k");
    r.player.failProperty("video-params/w", new Error("no size"));
    await r.controller.setAnime4kMode("upscale2k");
    await verifyRound(r);
    expect(r.controller.status.state).toBe("unavailable");
    // Two more rounds after the one above make three, the count that falls back.
    for (let round = 0; round < 2; round++) {
      await vi.advanceTimersByTimeAsync(2_000);
      await verifyRound(r);
    }
    expect(r.fallbacks).toEqual(["compatibility"]);
  });

  it("a failed clear keeps written, and a later off tries again", async () => {
    const r = rig();
    await r.controller.setAnime4kMode("restore");
    // Set after the mode was written successfully, so it is the clear that fails.
    r.player.failProperty("glsl-shaders", new Error("vo/gpu"));
    r.controller.onShaderLogEntry({ prefix: "vo/gpu", level: "error", text: "glsl link error" });
    await r.controller.chain;
    expect(r.fallbacks).toEqual(["clearing"]);
    expect(r.failures.at(-1)?.failure).toBe("clearing");
    // The engine may still hold the list, so `written` must stay true; otherwise the later off
    // would send nothing, as it does when no list was ever written.
    expect(r.controller.written).toBe(true);
    r.player.failProperty("glsl-shaders", undefined);
    await r.controller.setAnime4kMode("off");
    expect(r.controller.written).toBe(false);
    expect(r.shaderWrites().at(-1)).toBe("");
  });
});

describe("verification", () => {
  it("never counts paused playback as a failed round", async () => {
    const r = rig();
    r.player.voPasses = [voPassesText([])];
    await r.controller.setAnime4kMode("restore");
    r.player.paused = true;
    // Four rounds, one more than the three failed ones that would cause a fallback. The empty
    // passes would count as failures if the player were running.
    for (let round = 0; round < 4; round++) {
      await verifyRound(r);
      await vi.advanceTimersByTimeAsync(2_000);
    }
    expect(r.controller.status.state).toBe("waiting");
    expect(r.fallbacks).toEqual([]);
  });

  it("waits 2 s between rounds and samples nothing after active", async () => {
    const r = rig();
    // A round takes two samples, so the two empty ones use up the first round and the rendered
    // frames serve the second.
    r.player.voPasses = [voPassesText([]), voPassesText([]), ...rendering("restore")];
    await r.controller.setAnime4kMode("restore");
    await verifyRound(r);
    expect(r.controller.status.state).toBe("notDetected");
    const reads = () => r.player.engine.commands.filter((c) => c.args[0] === "vo-passes").length;
    const before = reads();
    // Awaited without moving the clock: inside the 2 s gap the call must return at once, with no
    // new read.
    await r.controller.maybeVerifyAnime4k(true);
    expect(reads()).toBe(before);
    await vi.advanceTimersByTimeAsync(2_000);
    await verifyRound(r);
    expect(r.controller.status.state).toBe("active");
    const done = reads();
    // Well past the 2 s gap, so the missing reads come from the active state and not from the
    // spacing of rounds.
    await vi.advanceTimersByTimeAsync(5_000);
    await verifyRound(r);
    expect(reads()).toBe(done);
  });

  it("a pause during a check leaves it waiting", async () => {
    const r = rig();
    r.player.voPasses = rendering("restore");
    await r.controller.setAnime4kMode("restore");
    const round = r.controller.maybeVerifyAnime4k(true);
    await settle();
    // Only the controller is told; the fake player itself still counts as playing, so the result
    // rests on this call.
    r.controller.setAnime4kPlaying(false);
    await vi.advanceTimersByTimeAsync(750);
    await round;
    expect(r.controller.status.state).toBe("waiting");
  });

  it("a new video size restarts verification; the first size only records it", async () => {
    const r = rig();
    r.player.voPasses = rendering("restore");
    await r.controller.setAnime4kMode("restore");
    r.controller.setAnime4kVideoSize(1920, 1080);
    expect(r.controller.status.state).toBe("unverified");
    await verifyRound(r);
    expect(r.controller.status.state).toBe("active");
    // Set by hand to one below the limit, to show that a new size resets the count along with the
    // status.
    r.controller.failures = 2;
    r.controller.setAnime4kVideoSize(1280, 720);
    expect([r.controller.status.state, r.controller.failures]).toEqual(["unverified", 0]);
  });

  it("ends every wait at disposal, and does nothing after it", async () => {
    const r = rig();
    r.player.voPasses = rendering("restore");
    await r.controller.setAnime4kMode("restore");
    const round = r.controller.maybeVerifyAnime4k(true);
    await settle();
    r.controller.disposeAnime4kController();
    // The clock has not moved, so this resolves only because disposal ended the 750 ms wait.
    await round;
    const seen = r.states.length;
    await r.controller.setAnime4kMode("soft");
    expect(r.states.length).toBe(seen);
  });
});
