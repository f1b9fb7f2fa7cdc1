/*
 * Builds small shader texts in memory and serves them by name through the same interface as the
 * bundled assets, recording the names asked for.
 */
import type { ShaderAssets } from "../anime4k-shader-files";

/**
 * Has to match the pinned condition of the shader files module character for character, because
 * the patch compares whole lines.
 */
const pinned = "//!WHEN OUTPUT.w MAIN.w / 1.200 > OUTPUT.h MAIN.h / 1.200 > *";

/** A tiny hook shader with one pass per DESC name. */
function hookShader(descs: readonly string[], when?: string): string {
  return descs
    .map((desc) =>
      [
        `//!DESC ${desc}`,
        "//!HOOK MAIN",
        "//!BIND HOOKED",
        ...(when ? [when] : []),
        "vec4 hook() { return HOOKED_tex(HOOKED_pos); }",
      ].join("\n"),
    )
    .join("\n\n");
}

const encode = (text: string) => new TextEncoder().encode(text);

/** Synthetic shader assets by name; `x2Conditions` sets how many pinned lines the upscaler holds. */
export function syntheticShaderAssets(
  x2Conditions = 10,
): ShaderAssets & { loads: string[]; assets: Map<string, Uint8Array<ArrayBuffer>> } {
  // The condition is repeated for each DESC name, so ten names give the ten pinned lines that
  // patchUpscaleShader demands; another count makes it throw.
  const x2Descs = Array.from(
    { length: x2Conditions },
    (_value, index) => `Anime4K-v3.2-Upscale-CNN-x2-(S)-Conv-${index}`,
  );
  const assets = new Map<string, Uint8Array<ArrayBuffer>>([
    [
      "Anime4K_Clamp_Highlights.glsl",
      encode(hookShader(["Anime4K-v4.0-De-Ring-Compute-Statistics", "Anime4K-v4.0-De-Ring-Clamp"])),
    ],
    ["Anime4K_Restore_CNN_S.glsl", encode(hookShader(["Anime4K-v4.0-Restore-CNN-(S)-Conv-4x3x3x3"]))],
    ["Anime4K_Restore_CNN_Soft_S.glsl", encode(hookShader(["Anime4K-v4.0-Restore-CNN-Soft-(S)-Conv-4x3x3x3"]))],
    ["Anime4K_Upscale_CNN_x2_S.glsl", encode(hookShader(x2Descs, pinned))],
    ["Manga_Anime4K_2K_Limit.glsl", encode(hookShader(["Manga-Anime4K-2K-Limit"]))],
  ]);
  const loads: string[] = [];
  return {
    loads,
    assets,
    async load(name) {
      // Recorded before the lookup, so a failed load is counted too.
      loads.push(name);
      const bytes = assets.get(name);
      if (!bytes) throw new Error(`404 ${name}`);
      // Hands out a copy, so a caller that changes its bytes leaves the map as it was.
      return bytes.slice();
    },
  };
}
