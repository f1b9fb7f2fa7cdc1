/*
 * Runs the Anime4K controller and its shader files against the web media engine in a browser, to
 * show that a mode the engine cannot run ends as "off" instead of hanging. The first test pins
 * what the web player accepts as a shader list; the table then sends "restore" down two failing
 * paths, one where loading an asset fails and one where the engine refuses the written list.
 * Players come from a helper that queues their disposal for the hook after the test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeAppFiles } from "../../../platform/files/app-files.fake";
import { WebMediaEngine } from "../../../platform/media/media-engine.web";
import { systemTimers } from "../../../platform/time/timers";
import type { Anime4kMode } from "../../domain/player-preferences";
import { Anime4kController } from "./anime4k-controller";
import { readBackShaderList, readRenderStats, writeShaderOption } from "./anime4k-engine";
import type { Anime4kEvent, Anime4kStage } from "./anime4k-gpu";
import { Anime4kShaderFiles, bundledShaderAssets } from "./anime4k-shader-files";
import { syntheticShaderAssets } from "./testing/synthetic-shaders";

const cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so a later test does not dispose
  // the same player again.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

function browserPlayer() {
  const engine = new WebMediaEngine();
  engine.ensureInitialized();
  const player = engine.createPlayer();
  cleanups.push(() => player.dispose());
  return player;
}

describe("enhancement on the browser engine", () => {
  it("takes and reads back only the empty list, and renders no passes", async () => {
    const player = browserPlayer();
    await expect(writeShaderOption(player, ["/documents/a.glsl"])).rejects.toThrow();
    await writeShaderOption(player, []);
    expect(await readBackShaderList(player, [])).toBe(true);
    expect(JSON.parse(await player.getProperty("vo-passes"))).toEqual({ fresh: [] });
    await expect(readRenderStats(player)).resolves.toMatchObject({ passes: [] });
  });

  it.each([
    ["the app ships no shader assets", bundledShaderAssets, "assets"],
    ["prepared files the engine refuses", syntheticShaderAssets(), "writing"],
  ] as const)("with %s, a mode falls back without hanging", async (_name, assets, failure) => {
    const player = browserPlayer();
    // Prepared sets are kept per instance, so a new one per row stops one row's files from serving
    // the other.
    const shaders = new Anime4kShaderFiles(new FakeAppFiles(), assets);
    const fallbacks: Anime4kStage[] = [];
    const failures: Anime4kEvent[] = [];
    const controller = new Anime4kController({
      player,
      shaderList: (mode: Anime4kMode) => shaders.anime4kShaderList(mode),
      waitForEngineReady: () => Promise.resolve(),
      timers: systemTimers,
      now: () => Date.now(),
      onFallback: (stage) => fallbacks.push(stage),
      onFailure: (event) => failures.push(event),
      onGpuStatus: () => {},
    });
    // "restore" needs just the base set, so the upscaler and its pinned conditions play no part in
    // either failure.
    await controller.setAnime4kMode("restore");
    expect(failures.map((event) => event.failure)).toEqual([failure]);
    expect(fallbacks).toEqual(["loading"]);
    expect(controller.status.state).toBe("off");
  });
});
