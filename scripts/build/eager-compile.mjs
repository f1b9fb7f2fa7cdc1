import { firstScreenChunkName } from "./first-screen.mjs";

/** The comment that has V8 compile every function of a script as it streams in, off the main thread. */
export const compileAllHint = "//# allFunctionsCalledOnLoad\n";

/**
 * Puts the hint at the head of the entry and the first screen's chunk and moves their source maps,
 * the chunk's own and the file written beside it, down by the line it takes.
 * @param {import("vite").Rolldown.OutputBundle} bundle
 */
export function addCompileHints(bundle) {
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== "chunk" || !(chunk.isEntry || chunk.name === firstScreenChunkName)) continue;
    chunk.code = compileAllHint + chunk.code;
    if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
    // By now the map is also written out beside the chunk.
    const written = bundle[`${chunk.fileName}.map`];
    if (written?.type === "asset" && typeof written.source === "string") {
      const map = JSON.parse(written.source);
      map.mappings = `;${map.mappings}`;
      written.source = JSON.stringify(map);
    }
  }
}

/**
 * Nearly every function of the entry and the first screen's chunk runs before the first screen is
 * drawn. Compiled lazily, each is compiled on the main thread when first called (about 0.9 s of a
 * phone's start); hinted, they are compiled while the file streams in. The hint must open the
 * file, so it goes in after the build's own preamble.
 * @returns {import("vite").Plugin}
 */
export function eagerCompileHint() {
  return {
    name: "eager-compile-hint",
    apply: "build",
    enforce: "post",
    generateBundle: { order: "post", handler: (_, bundle) => addCompileHints(bundle) },
  };
}
