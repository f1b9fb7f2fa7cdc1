/*
 * Downloads generated MP4 files into the page's file system to measure two things: time and memory
 * for a whole 1 GiB episode, and how soon a paused one receives new bytes after its resume. A
 * small transfer runs first as a warm-up. Each outcome is checked before its figures are used, and
 * the large files are deleted after their part of the run.
 */
import { memoryGrowth, withDownloadsPage } from "./support/downloads-page.mjs";
import { buildTestPages } from "./support/service-host.mjs";

export const name = "anime episode MP4 download and pause/resume";

const gib = 1024 * 1024 * 1024;
const mib = 1024 * 1024;
/**
 * The byte count is part of the address: `episode(mib, "warm")` ends in `/1048576/warm.mp4`.
 */
const episode = (/** @type {number} */ size, /** @type {string} */ name) =>
  `https://media.qiye.test/g/etag/${size}/${name}.mp4`;
const folder = "/documents/anime_downloads/bench";

/**
 * Starts the episode profile's transfer of `url` into `file` and waits for its outcome.
 * @param {import("playwright").Page} page
 * @param {string} url
 * @param {string} file
 */
function download(page, url, file) {
  return page.evaluate(
    async ({ url, file }) => {
      const harness = window.qiyeDownloads;
      await harness.startDownload(url, file, "mp4");
      return harness.finished(file);
    },
    { url, file },
  );
}

/**
 * @param {import("playwright").Page} page
 * @param {string} file
 */
function removeFile(page, file) {
  // The `.resume.json` file beside the download is removed with it, so a later transfer to the
  // same path finds neither.
  return page.evaluate(async (file) => {
    await window.qiyeDownloads.files.delete(file);
    await window.qiyeDownloads.files.delete(`${file}.resume.json`);
  }, file);
}

export async function run() {
  buildTestPages();
  return withDownloadsPage(async (page, context) => {
    // One-time costs of a first download fall on this 1 MiB file and stay out of the measured time
    // and memory growth.
    await download(page, episode(mib, "warm"), `${folder}/warm.mp4.part`);
    const session = await context.newCDPSession(page);
    await session.send("HeapProfiler.enable");

    const whole = `${folder}/whole.mp4.part`;
    const measured = await memoryGrowth(session, () => download(page, episode(gib, "whole"), whole));
    const outcome = measured.result;
    // An outcome carries either a `size` or a `failure`; the exact byte count also rules out a
    // truncated file.
    if (outcome === undefined || !("size" in outcome) || outcome.size !== gib) {
      throw new Error(`the episode did not download: ${JSON.stringify(outcome)}`);
    }
    await removeFile(page, whole);

    // Paused once 1 GiB is on disk, then resumed: the time until a byte past it arrives.
    const size = gib + 8 * mib;
    const url = episode(size, "paused");
    const part = `${folder}/paused.mp4.part`;
    await page.evaluate(({ url, part }) => window.qiyeDownloads.startDownload(url, part, "mp4"), { url, part });
    // The predicate runs in the page, where `gib` does not exist, so the number is written out.
    // Polling every 20 ms keeps the overshoot small; if all 8 MiB arrived before the cancel, the
    // check on `paused` would throw.
    await page.waitForFunction(
      (part) => (window.qiyeDownloads.watch(part)?.received ?? 0) >= 1024 * 1024 * 1024,
      part,
      {
        timeout: 120_000,
        polling: 20,
      },
    );
    const paused = await page.evaluate(async (part) => {
      window.qiyeDownloads.cancelDownload(part);
      return window.qiyeDownloads.finished(part);
    }, part);
    if (paused === undefined || !("failure" in paused) || paused.failure !== "DownloadPausedError") {
      throw new Error(`the pause did not stop the transfer: ${JSON.stringify(paused)}`);
    }
    // The same address and file as before the pause, so the transfer can continue from the partial
    // file.
    const resumed = await download(page, url, part);
    const watch = await page.evaluate((part) => window.qiyeDownloads.watch(part), part);
    if (resumed === undefined || !("size" in resumed) || resumed.size !== size) {
      throw new Error(`the resume did not complete: ${JSON.stringify(resumed)}`);
    }
    // A single range request shows that the transfer continued instead of starting over. Only the
    // `bytes=` prefix is checked, not the offset.
    if (watch?.ranges.length !== 1 || !watch.ranges[0]?.startsWith("bytes=")) {
      throw new Error(`the resume asked ${JSON.stringify(watch?.ranges)}, not one range`);
    }
    await removeFile(page, part);
    return [
      { metric: "1 GiB MP4 into the file system, time", value: Math.round(outcome.ms), unit: "ms", budget: 60_000 },
      {
        metric: "JS heap and buffers, peak growth",
        value: Math.round((measured.peak.js / mib) * 10) / 10,
        unit: "MiB",
        budget: 32,
      },
      {
        metric: "resume of a paused 1 GiB partial, to the first new byte",
        value: Math.round(watch.firstNewByteMs ?? Number.NaN),
        unit: "ms",
        budget: 2_000,
      },
    ];
  });
}
