/*
 * Downloads a 200 MiB file in a browser page and reports its time, its throughput, the longest
 * main-thread task and the growth of the JS and Blink heaps. A small untimed download comes first.
 * The measured one then runs inside the task probe, which itself runs inside the memory probe, so
 * a single download feeds all of those readings. Once the outcome and the stored length are
 * checked, the file is deleted and the same address is read with a bare fetch as the reference.
 */
import { longestMainThreadTask, memoryGrowth, withDownloadsPage } from "./support/downloads-page.mjs";
import { buildTestPages } from "./support/service-host.mjs";

export const name = "media download into the origin-private file system";

const size = 200 * 1024 * 1024;
const url = `https://media.qiye.test/g/etag/${size}/bench.bin`;
const file = "/documents/anime_downloads/bench/200mib.bin.part";
const mib = 1024 * 1024;

/**
 * @param {import("playwright").Page} page
 * @param {string} target
 * @param {string} into
 */
function download(page, target, into) {
  return page.evaluate(
    async ({ target, into }) => {
      const harness = window.qiyeDownloads;
      // Both the file and its sidecar are removed, so nothing left at this path can be taken for a
      // partial download to continue.
      await harness.files.delete(into);
      await harness.files.delete(`${into}.resume.json`);
      await harness.startDownload(target, into);
      return harness.finished(into);
    },
    { target, into },
  );
}

/**
 * The same file fetched and each chunk dropped: what the browser's reading of a body costs alone.
 * @param {import("playwright").Page} page
 */
function fetchAlone(page) {
  return page.evaluate(async (target) => {
    const reader = (await fetch(target, { cache: "no-store" })).body?.getReader();
    // The loop has no body because each chunk is let go as soon as it is read. A response without
    // a body leaves the reader undefined and ends the loop at once.
    while (reader && !(await reader.read()).done);
  }, url);
}

/**
 * Bytes to MiB with one decimal: 5,500,000 bytes is 5.245 MiB, reported as 5.2.
 */
const roundTenth = (/** @type {number} */ bytes) => Math.round((bytes / mib) * 10) / 10;

export async function run() {
  buildTestPages();
  return withDownloadsPage(async (page, context) => {
    // The worker, the code and the connection warmed by a small file first.
    await download(
      page,
      "https://media.qiye.test/g/etag/1048576/warm.bin",
      "/documents/anime_downloads/bench/warm.bin",
    );
    const session = await context.newCDPSession(page);
    await session.send("HeapProfiler.enable");
    /** @type {Awaited<ReturnType<typeof download>>} */
    let outcome;
    let longestTask = 0;
    const measured = await memoryGrowth(session, async () => {
      longestTask = await longestMainThreadTask(context, page, async () => {
        outcome = await download(page, url, file);
      });
    });
    // The undefined check has to come first, because the in operator throws on undefined.
    if (outcome === undefined || !("size" in outcome) || outcome.size !== size) {
      throw new Error(`the download did not complete: ${JSON.stringify(outcome)}`);
    }
    const length = await page.evaluate((into) => window.qiyeDownloads.files.length(into), file);
    if (length !== size) throw new Error(`the file holds ${length} bytes`);
    await page.evaluate((into) => window.qiyeDownloads.files.delete(into), file);
    // Measured from a collection after the download, so its first level is what the download kept.
    const reference = await memoryGrowth(session, () => fetchAlone(page));
    // The level before the fetch minus the level before the download, both heaps added: 13.5 MiB
    // against 12 MiB gives 1.5 MiB kept. A negative difference is reported as 0.
    const kept = reference.before.js + reference.before.blink - measured.before.js - measured.before.blink;
    return [
      { metric: "200 MiB into the file system, time", value: Math.round(outcome.ms), unit: "ms", budget: 10_000 },
      { metric: "throughput", value: Math.round((size / mib / outcome.ms) * 1000), unit: "MiB/s" },
      { metric: "longest main-thread task", value: Math.round(longestTask * 10) / 10, unit: "ms", budget: 50 },
      { metric: "JS heap and buffers, peak growth", value: roundTenth(measured.peak.js), unit: "MiB", budget: 32 },
      { metric: "Blink heap, peak growth (collectable)", value: roundTenth(measured.peak.blink), unit: "MiB" },
      { metric: "Blink heap, peak growth, fetch alone", value: roundTenth(reference.peak.blink), unit: "MiB" },
      { metric: "both heaps, growth kept after collection", value: roundTenth(Math.max(0, kept)), unit: "MiB" },
      { metric: "progress reports", value: outcome.reports, unit: "reports" },
    ];
  });
}
