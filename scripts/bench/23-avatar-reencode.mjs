/*
 * Measures how long a Chromium page takes to turn a large photo into an avatar picture. Node draws
 * and encodes the photo once and passes it to the page as base64; the page rebuilds it as a `File`
 * and gives that same file to `compressAvatar` in each timed call. The page hands back the time of
 * each call, the longest main-thread task it observed and the outcome of the last call, which
 * `run` checks before it reports numbers.
 */
import { createCanvas } from "@napi-rs/canvas";
import { withBenchPage } from "./support/bench-hosts.mjs";
import { median } from "./support/stats.mjs";

export const name = "avatar: a 1 MiB, 12-megapixel JPEG re-encoded as a WebP of at most 400 px (Chromium)";

const width = 4000;
const height = 3000;
const maxBytes = 1_048_576;
/**
 * The label "slowest re-encode of 5" spells this count out, so the two have to change together.
 */
const runs = 5;

/** A photo-like picture: soft gradients under fine grain, at the highest JPEG quality that stays within 1 MiB. */
function photoJpeg() {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext("2d");
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, "#c35");
  gradient.addColorStop(0.5, "#fc6");
  gradient.addColorStop(1, "#369");
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  const image = context.getImageData(0, 0, width, height);
  // A fixed seed gives the same grain on each start, so the photo does not vary between
  // measurements. The mask keeps the state non-negative, which keeps the grain within 0 to 23: the
  // first step gives state 1406932606, shifted 21468, grain 12.
  let state = 12345;
  // Four bytes make one pixel. Red and green get the same grain, while blue and alpha stay as
  // drawn.
  for (let at = 0; at < image.data.length; at += 4) {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    const grain = (state >> 16) % 24;
    image.data[at] = Math.min(255, (image.data[at] ?? 0) + grain);
    image.data[at + 1] = Math.min(255, (image.data[at + 1] ?? 0) + grain);
  }
  context.putImageData(image, 0, 0);
  // Each try encodes the untouched canvas again, so losses do not add up from 95 to 90 and on down
  // to 5.
  for (let quality = 95; quality >= 5; quality -= 5) {
    const bytes = canvas.encodeSync("jpeg", quality);
    if (bytes.length <= maxBytes) return bytes;
  }
  throw new Error("no JPEG of the photo fits 1 MiB");
}

/**
 * @typedef {{ ms: number[], longestTask: number, outcome: string, type: string }} BenchResult
 * @typedef {{ runAvatarBench(base64: string, runs: number): Promise<BenchResult> }} BenchWindow
 */

const benchModule = `
import { compressAvatar } from "/src/account/ui/avatar-pick.ts";

window.runAvatarBench = async (base64, runs) => {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const file = new File([bytes], "photo.jpg", { type: "image/jpeg" });
  let longestTask = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration);
  });
  observer.observe({ type: "longtask" });
  const ms = [];
  let pick;
  for (let run = 0; run < runs; run++) {
    const started = performance.now();
    pick = await compressAvatar(file);
    ms.push(performance.now() - started);
  }
  await new Promise((resolve) => setTimeout(resolve, 50));
  observer.disconnect();
  return {
    ms,
    longestTask,
    outcome: pick.kind === "picked" ? "picked" : pick.message,
    type: pick.kind === "picked" ? pick.picture.type : "",
  };
};
`;

export async function run() {
  const jpeg = photoJpeg();
  const options = {
    appConfig: true,
    optimizeDeps: { entries: [] },
    html: "<!doctype html><title>bench</title>",
    module: { name: "avatar-bench", source: benchModule },
  };
  return withBenchPage(options, async (page) => {
    await page.waitForFunction(() => "runAvatarBench" in window);
    const result = await page.evaluate(
      ({ base64, runs }) => /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).runAvatarBench(base64, runs),
      { base64: jpeg.toString("base64"), runs },
    );
    // A refused photo could return quickly and look like a good time. For a pick that failed,
    // `outcome` carries its message, which ends up in this error.
    if (result.outcome !== "picked" || result.type !== "image/webp") {
      throw new Error(`the photo was not re-encoded: ${result.outcome} ${result.type}`);
    }
    return [
      { metric: "JPEG size", value: Math.round(jpeg.length / 1024), unit: "KiB" },
      { metric: "median re-encode", value: Math.round(median(result.ms)), unit: "ms", budget: 400 },
      { metric: "slowest re-encode of 5", value: Math.round(Math.max(...result.ms)), unit: "ms" },
      { metric: "longest main-thread task (from 50 ms)", value: Math.round(result.longestTask), unit: "ms" },
    ];
  });
}
