/*
 * Times the reader strip's page arithmetic in Node, without a browser. `pageOffsetsAt` turns page
 * sizes and a width into an array of offsets, and `pageIndexAt` finds the page for a position in
 * that array. Lookups therefore need offsets built for the width in use.
 */
import { performance } from "node:perf_hooks";
import { withSourceModules } from "./support/bench-hosts.mjs";
import { median } from "./support/stats.mjs";

export const name = "reader strip geometry: a 300-page chapter at 390 px (page offsets and the page at a position)";

const pageCount = 300;
const width = 390;
const runs = 200;
const lookups = 1_000_000;

/** @param {number} ms */
const round = (ms) => Math.round(ms * 1000) / 1000;

export async function run() {
  return withSourceModules(async (load) => {
    const { ComicPage } = await load("/src/comic/domain/chapter.ts");
    const { pageIndexAt, pageOffsetsAt } = await load("/src/comic/domain/reader-views/page-geometry.ts");
    // Every third page without a size, as chapters come; the rest tall strips of several heights.
    const pages = Array.from(
      { length: pageCount },
      (_, index) =>
        new ComicPage({
          index,
          url: `https://img.example.com/p/${index}.jpg`,
          width: index % 3 === 0 ? 0 : 720,
          height: index % 3 === 0 ? 0 : [960, 1280, 1600, 2048][index % 4],
        }),
    );
    const builds = [];
    let offsets = pageOffsetsAt(pages, width);
    for (let run = 0; run < runs; run++) {
      // A zoom step rebuilds at another content width.
      const start = performance.now();
      // Widths cycle through 30 zoom steps, from 390 px to 390 × 3.9 = 1,521 px.
      offsets = pageOffsetsAt(pages, width * (1 + (run % 30) / 10));
      builds.push(performance.now() - start);
    }
    // The loop ends at 2.9 times the width, so the offsets are rebuilt at 390 px for the lookups.
    offsets = pageOffsetsAt(pages, width);
    const total = offsets[offsets.length - 1];
    const started = performance.now();
    let checksum = 0;
    // The large stride makes positions jump about the strip, and summing the results keeps the
    // calls from being optimised away.
    for (let i = 0; i < lookups; i++) checksum += pageIndexAt(offsets, (i * 7919) % total);
    const lookupMs = performance.now() - started;
    if (checksum <= 0) throw new Error("the lookups found no page");
    return [
      { metric: "median offsets rebuild", value: round(median(builds)), unit: "ms", budget: 1 },
      { metric: "slowest offsets rebuild of 200", value: round(Math.max(...builds)), unit: "ms" },
      { metric: "10^6 pageIndexAt lookups", value: Math.round(lookupMs), unit: "ms", budget: 150 },
    ];
  });
}
