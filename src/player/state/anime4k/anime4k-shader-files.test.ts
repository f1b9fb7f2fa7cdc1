/*
 * Checks how shader lists are prepared, using a fake file store that records writes and synthetic
 * assets that record loads. The cases cover order and naming, the patch of the x2 upscaler, reuse
 * of files already written, and recovery after a failed load.
 */
import { describe, expect, it } from "vitest";
import { FakeAppFiles } from "../../../platform/files/app-files.fake";
import { Anime4kShaderFiles, anime4kShaderDir, patchUpscaleShader } from "./anime4k-shader-files";
import { syntheticShaderAssets } from "./testing/synthetic-shaders";

const name = (path: string) => path.slice(path.lastIndexOf("/") + 1);

describe("the prepared shader files", () => {
  it.each([
    ["off", []],
    ["soft", ["Anime4K_Clamp_Highlights.glsl", "Anime4K_Restore_CNN_Soft_S.glsl"]],
    ["restore", ["Anime4K_Clamp_Highlights.glsl", "Anime4K_Restore_CNN_S.glsl"]],
    [
      "upscale2k",
      [
        "Anime4K_Clamp_Highlights.glsl",
        "Anime4K_Restore_CNN_S.glsl",
        "Anime4K_Upscale_CNN_x2_S.glsl",
        "Manga_Anime4K_2K_Limit.glsl",
      ],
    ],
  ] as const)("lists %s in order, each named by the digest of its bytes", async (mode, names) => {
    const files = new FakeAppFiles();
    const shaders = new Anime4kShaderFiles(files, syntheticShaderAssets());
    const list = await shaders.anime4kShaderList(mode);
    // Stripping the 64 hex digits and the dash leaves the asset names, whose order is part of the
    // expectation.
    expect(list.map((path) => name(path).replace(/^[0-9a-f]{64}-/, ""))).toEqual(names);
    for (const path of list) {
      expect(path.startsWith(`${anime4kShaderDir}/`)).toBe(true);
      const bytes = files.files.get(path);
      if (!bytes) throw new Error(`missing ${path}`);
      // Computed from the stored bytes, so an x2 file named after its unpatched source would fail
      // here.
      const digest = Array.from(new Uint8Array(await crypto.subtle.digest("SHA-256", bytes)), (byte) =>
        byte.toString(16).padStart(2, "0"),
      ).join("");
      expect(name(path).slice(0, 64)).toBe(digest);
    }
  });

  it("patches all ten pinned conditions of the x2 upscaler", () => {
    const assets = syntheticShaderAssets();
    const source = assets.assets.get("Anime4K_Upscale_CNN_x2_S.glsl");
    if (!source) throw new Error("no x2 asset");
    const text = new TextDecoder().decode(patchUpscaleShader(source));
    expect(text).not.toContain("OUTPUT.w");
    // Ten occurrences split the text into eleven parts.
    expect(
      text.split(
        "//!WHEN MAIN.w MAIN.h > MAIN.w 2560 < MAIN.h 1440 < * * MAIN.w MAIN.h > ! MAIN.w 1440 < MAIN.h 2560 < * * +",
      ),
    ).toHaveLength(11);
  });

  // One condition too few and one too many are both refused, so the number must match exactly. The
  // soft list does not contain the upscaler and must stay usable.
  it.each([9, 11])("refuses an upscaler with %i pinned conditions, while soft still prepares", async (count) => {
    const shaders = new Anime4kShaderFiles(new FakeAppFiles(), syntheticShaderAssets(count));
    await expect(shaders.anime4kShaderList("upscale2k")).rejects.toThrow("Unexpected pinned x2 model conditions");
    await expect(shaders.anime4kShaderList("soft")).resolves.toHaveLength(2);
  });

  it("refuses an upscaler that is not strict UTF-8", () => {
    // The byte 0xff cannot occur in UTF-8; a lenient decoder would put a replacement character
    // there and go on.
    expect(() => patchUpscaleShader(new Uint8Array([0x2f, 0x2f, 0xff, 0xfe]))).toThrow();
  });

  it("prepares each set once per run and writes a file only when its bytes differ", async () => {
    const files = new FakeAppFiles();
    const assets = syntheticShaderAssets();
    await new Anime4kShaderFiles(files, assets).anime4kShaderList("restore");
    // A new instance over the same files stands for a second run, with nothing remembered but the
    // files in place.
    const first = new Anime4kShaderFiles(files, assets);
    const writesBefore = files.writes.length;
    await first.anime4kShaderList("restore");
    await first.anime4kShaderList("soft");
    // This covers soft as well, although the first instance was asked for restore alone, so the
    // soft file must already have been written along with it.
    expect(files.writes.length).toBe(writesBefore);
    // Two loads for two instances: the second served both restore and soft from one load of the
    // shared asset.
    expect(assets.loads.filter((each) => each === "Anime4K_Clamp_Highlights.glsl")).toHaveLength(2);
  });

  it("drops a failed preparation so the next need starts again", async () => {
    const assets = syntheticShaderAssets();
    const clamp = assets.assets.get("Anime4K_Clamp_Highlights.glsl");
    assets.assets.delete("Anime4K_Clamp_Highlights.glsl");
    // The same instance is asked twice, before and after the asset returns, so a remembered
    // rejection would make the last expectation fail.
    const shaders = new Anime4kShaderFiles(new FakeAppFiles(), assets);
    await expect(shaders.anime4kShaderList("restore")).rejects.toThrow("404");
    if (clamp) assets.assets.set("Anime4K_Clamp_Highlights.glsl", clamp);
    await expect(shaders.anime4kShaderList("restore")).resolves.toHaveLength(2);
  });
});
