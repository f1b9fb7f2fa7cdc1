/*
 * Builds render statistics for tests. A mode and a plan become an ordered list of pass names, the
 * names become stats scaled by a frame number, and those stats can be turned into the JSON text of
 * the engine's property or placed in a GPU sample. Nothing is shared between calls, so two frames
 * of the same mode can be compared freely.
 */
import type { Anime4kMode } from "../../../domain/player-preferences";
import { GpuPassSample, RenderPassStat } from "../anime4k-gpu";

/** The engine's pass names of `mode`, as the shaders' DESC lines name them. */
function passNames(mode: Anime4kMode, plan: { upscales?: boolean; limits?: boolean } = {}): string[] {
  if (mode === "off") return [];
  const cnn = mode === "soft" ? "Restore-CNN-Soft" : "Restore-CNN";
  const names = [
    "Anime4K-v4.0-De-Ring-Compute-Statistics",
    "Anime4K-v4.0-De-Ring-Compute-Statistics",
    "Anime4K-v4.0-De-Ring-Clamp",
    `Anime4K-v4.0-${cnn}-(S)-Conv-4x3x3x3`,
    `Anime4K-v4.0-${cnn}-(S)-Conv-4x3x3x8`,
    `Anime4K-v4.0-${cnn}-(S)-Conv-4x3x3x8`,
    `Anime4K-v4.0-${cnn}-(S)-Conv-3x3x3x8`,
  ];
  // Without `upscales`, "upscale2k" gives the same seven names as "restore"; with it twelve, and
  // `limits` makes thirteen. `limits` alone adds nothing.
  if (mode === "upscale2k" && plan.upscales) {
    names.push(
      "Anime4K-v3.2-Upscale-CNN-x2-(S)-Conv-4x3x3x3",
      "Anime4K-v3.2-Upscale-CNN-x2-(S)-Conv-4x3x3x8",
      "Anime4K-v3.2-Upscale-CNN-x2-(S)-Conv-4x3x3x8",
      "Anime4K-v3.2-Upscale-CNN-x2-(S)-Conv-4x3x3x8",
      "Anime4K-v3.2-Upscale-CNN-x2-(S)-Depth-to-Space",
    );
    if (plan.limits) names.push("Manga-Anime4K-2K-Limit");
  }
  return names;
}

/** The passes of `mode` at a frame: `frame` moves their counts and times. */
export function passes(
  mode: Anime4kMode,
  plan: { upscales?: boolean; limits?: boolean } = {},
  frame = 1,
): RenderPassStat[] {
  // Frame 3 gives count 3, avg 3,000,000 and last 2,700,000, so successive frames differ in every
  // number.
  return passNames(mode, plan).map(
    (desc) => new RenderPassStat({ desc, count: frame, avg: 1_000_000 * frame, last: 900_000 * frame }),
  );
}

/** The engine's "vo-passes" text of these passes. */
export function voPassesText(stats: readonly RenderPassStat[]): string {
  return JSON.stringify({ fresh: stats.map(({ desc, count, avg, last }) => ({ desc, count, avg, last })) });
}

export function sample(patch: Partial<ConstructorParameters<typeof GpuPassSample>[0]> = {}): GpuPassSample {
  // The patch is spread last, so its fields win over these defaults.
  return new GpuPassSample({ timePos: 1, paused: false, passes: [], width: 1920, height: 1080, ...patch });
}
