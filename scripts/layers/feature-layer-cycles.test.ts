/*
 * Checks how paths map to feature layers and which import graphs count as cycles between those
 * layers. The graphs are small literals shaped like dependency-cruiser modules, so no cruise runs
 * and the paths need not exist on disk. Feature names still have to be known to the imported
 * module, because a path of an unknown feature maps to no layer.
 */
import { describe, expect, it } from "vitest";
import { featureLayerCycles, featureLayerOf } from "./feature-layer-cycles.mjs";

/**
 * Builds one module record: the first path is the importer, the rest become its resolved
 * dependencies.
 */
const module = (source: string, ...imports: string[]) => ({
  source,
  dependencies: imports.map((resolved) => ({ resolved })),
});

describe("featureLayerOf", () => {
  it.each<[string, string | undefined]>([
    ["src/comic/domain/comic.ts", "comic/domain"],
    ["src/discover/ui/rank/rank-list.tsx", "discover/ui"],
    ["src/library/providers.ts", "library/providers"],
    ["src/library/anime-providers.ts", "library/providers"],
    ["src/asmr/audio/audio-port.ts", "asmr/providers"],
    ["src/comic/domain/comic.test.ts", undefined],
    ["src/library/testing/library-world.ts", undefined],
    ["src/ui/cards/comic-card.tsx", undefined],
    ["src/core/api/api-client.ts", undefined],
    ["node_modules/react/index.js", undefined],
  ])("puts %s in %s", (path, layer) => {
    expect(featureLayerOf(path)).toBe(layer);
  });
});

describe("featureLayerCycles", () => {
  it("finds two layers that import each other through different modules", () => {
    // No module here imports its way back to itself, yet the layers do: anime/ui reaches
    // discover/ui through rank-tab-row, and discover/ui reaches anime/ui through rank-page.
    const cycles = featureLayerCycles([
      module("src/anime/ui/anime-rank-page.tsx", "src/discover/ui/rank/rank-tab-row.tsx"),
      module("src/discover/ui/rank-page.tsx", "src/anime/ui/anime-rank-page.tsx"),
      module("src/discover/ui/rank/rank-tab-row.tsx"),
    ]);
    expect(cycles).toEqual([["anime/ui", "discover/ui"]]);
  });

  it("finds a ring through several features", () => {
    const cycles = featureLayerCycles([
      module("src/comic/domain/a.ts", "src/library/domain/b.ts"),
      module("src/library/domain/b.ts", "src/downloads/domain/c.ts"),
      module("src/downloads/domain/c.ts", "src/comic/domain/d.ts"),
      module("src/comic/domain/d.ts"),
    ]);
    // Layers come back sorted by name, not in import order, which runs comic, library, downloads.
    expect(cycles).toEqual([["comic/domain", "downloads/domain", "library/domain"]]);
  });

  // The first case returns to the comic feature but to a different layer, so its three nodes form
  // a chain. In the others, one side of the loop maps to no layer and adds no edge.
  it.each([
    [
      "a feature's state over another's domain over the first's domain",
      [
        module("src/comic/state/a.ts", "src/library/domain/b.ts"),
        module("src/library/domain/b.ts", "src/comic/domain/c.ts"),
      ],
    ],
    [
      "a loop closed only by a test",
      [
        module("src/anime/ui/a.tsx", "src/discover/ui/b.tsx"),
        module("src/discover/ui/b.test.tsx", "src/anime/ui/a.tsx"),
      ],
    ],
    [
      "a loop through the kit",
      [module("src/anime/ui/a.tsx", "src/ui/b.tsx"), module("src/ui/b.tsx", "src/anime/ui/a.tsx")],
    ],
  ])("finds none among %s", (_, modules) => {
    expect(featureLayerCycles(modules)).toEqual([]);
  });
});
