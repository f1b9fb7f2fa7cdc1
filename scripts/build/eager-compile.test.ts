/*
 * Runs addCompileHints on a hand-built bundle and checks which chunks gain the hint line and
 * whether their source maps move with it. The helpers build chunks and written map files with the
 * same two-line mappings, so a shifted map differs from an untouched one by a single leading
 * semicolon.
 */
import type { Rolldown } from "vite";
import { describe, expect, it } from "vitest";
import { addCompileHints, compileAllHint } from "./eager-compile.mjs";

/**
 * Holds just the fields addCompileHints reads, hence the cast. A chunk is picked by `isEntry` or
 * by its name, so "first-screen" must match the build's chunk name.
 */
const chunk = (name: string, isEntry: boolean): Rolldown.OutputChunk =>
  ({
    type: "chunk",
    name,
    isEntry,
    fileName: `${name}.js`,
    code: "const a=1;\nexport{a};",
    map: { mappings: "AAAA;AACA" },
  }) as Rolldown.OutputChunk;
const mapFile = (name: string) => ({
  type: "asset",
  fileName: `${name}.js.map`,
  source: JSON.stringify({ version: 3, mappings: "AAAA;AACA" }),
});
const mappingsOf = (bundle: Rolldown.OutputBundle, file: string) => {
  const asset = bundle[file];
  return asset?.type === "asset" ? JSON.parse(String(asset.source)).mappings : undefined;
};

describe("addCompileHints", () => {
  it("opens the entry and the first screen's chunk with the hint and keeps their maps on their lines", () => {
    // The first screen's chunk has no written map here, which covers a chunk whose map exists only
    // in memory.
    const bundle = {
      "index.js": chunk("index", true),
      "first-screen.js": chunk("first-screen", false),
      "reader-page.js": chunk("reader-page", false),
      "index.js.map": mapFile("index"),
      "reader-page.js.map": mapFile("reader-page"),
    } as unknown as Rolldown.OutputBundle;
    addCompileHints(bundle);
    const [entry, first, other] = ["index.js", "first-screen.js", "reader-page.js"].map(
      (file) => bundle[file] as Rolldown.OutputChunk,
    );
    for (const hinted of [entry, first]) {
      expect(hinted?.code).toBe(`${compileAllHint}const a=1;\nexport{a};`);
      expect(hinted?.map?.mappings).toBe(";AAAA;AACA");
    }
    expect(other?.code.startsWith(compileAllHint)).toBe(false);
    expect(other?.map?.mappings).toBe("AAAA;AACA");
    expect(mappingsOf(bundle, "index.js.map")).toBe(";AAAA;AACA");
    expect(mappingsOf(bundle, "reader-page.js.map")).toBe("AAAA;AACA");
  });
});
