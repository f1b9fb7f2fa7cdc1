/*
 * Times two operations of the local cache over in-memory boxes: adding one comic to a full cache,
 * and building the index from the filled boxes. The cache is first filled with 400 comics, then
 * 300 single writes are timed by both CPU and wall clock, and then 30 index builds run on what
 * those writes left. Size checks before and after the writes stop the run if the cache was not
 * full or did not stay at 400.
 */
import { performance } from "node:perf_hooks";
import { withSourceModules } from "./support/bench-hosts.mjs";
import { sampleComicJson as comicJson } from "./support/sample-comic.mjs";
import { quantile } from "./support/stats.mjs";

export const name = "local cache store: write step and index build over 400 entries (in-memory boxes)";

const entries = 400;
const writeRuns = 300;
const buildRuns = 30;

/** @param {number} ms */
const round = (ms) => Math.round(ms * 100) / 100;

/** CPU time of the process in milliseconds, user and system together. */
const cpuMs = () => {
  // cpuUsage reports microseconds for the whole process, so 3000 user and 1000 system become 4 ms.
  const { user, system } = process.cpuUsage();
  return (user + system) / 1000;
};

export async function run() {
  return withSourceModules(async (load) => {
    const { LocalCacheStore } = await load("/src/core/cache/local-cache-store.ts");
    const { buildCacheIndex } = await load("/src/core/cache/build-cache-index.ts");
    const { LocalBoxStore } = await load("/src/core/storage/local-box-store.ts");
    const { FakeBoxDatabase } = await load("/src/platform/boxes/box-database.fake.ts");

    // Boxes in memory, so that what is timed is the store's own work and not the disk's.
    const database = new FakeBoxDatabase();
    const boxes = new LocalBoxStore(() => database);
    await boxes.initialise();
    let now = Date.now();
    // The clock is a closure over now, so raising that variable later moves the cache's time as
    // well.
    const cache = new LocalCacheStore(boxes, () => now);
    /** @param {number} i */
    const comic = (i) => ({ id: `comic-${i}`, toJson: () => comicJson(i) });
    await cache.cacheComics(Array.from({ length: entries }, (_, i) => comic(i)));
    if (database.contentsOf("comic_cache").size !== entries) throw new Error("the cache was not filled");

    // Each write adds the 401st entry, so every step also sweeps and evicts the oldest.
    const wall = [];
    const cpu = [];
    // Starting at 400 gives ids comic-400 to comic-699, none of which is in the fill, so no write
    // merely replaces an entry.
    for (let i = entries; i < entries + writeRuns; i++) {
      // Gives the write a later time than the fill and the writes before it; otherwise entries
      // could tie for oldest.
      now += 1;
      const item = comic(i);
      const cpuStart = cpuMs();
      const start = performance.now();
      await cache.cacheComics([item]);
      wall.push(performance.now() - start);
      cpu.push(cpuMs() - cpuStart);
    }
    if (database.contentsOf("comic_cache").size !== entries) throw new Error("the budget did not hold");

    const builds = [];
    for (let run = 0; run < buildRuns; run++) {
      const start = performance.now();
      await buildCacheIndex(boxes);
      builds.push(performance.now() - start);
    }

    // The write budget sits on CPU time, which waiting for other processes inflates far less than
    // wall time.
    return [
      { metric: "write step, median CPU time", value: round(quantile(cpu, 0.5)), unit: "ms", budget: 10 },
      { metric: "write step, p95 CPU time", value: round(quantile(cpu, 0.95)), unit: "ms" },
      { metric: "write step, median wall time", value: round(quantile(wall, 0.5)), unit: "ms" },
      { metric: "index build over 400, median", value: round(quantile(builds, 0.5)), unit: "ms", budget: 300 },
      { metric: "index build over 400, slowest", value: round(Math.max(...builds)), unit: "ms" },
    ];
  });
}
