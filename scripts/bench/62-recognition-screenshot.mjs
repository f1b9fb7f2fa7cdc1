/*
 * Measures how the app prepares a large screenshot for recognition, and how fast it turns down one
 * that is too large. Pictures are drawn and encoded in Node, passed to the page as base64, and
 * handled there by a module that calls the app's image service. run first takes the JPEG and PNG
 * at full speed, then the avatar re-encoder for comparison, then the refusal, and last the two
 * formats again on a slowed CPU. Wrong dimensions or a wrong refusal message throw, so times of a
 * broken result are not reported.
 */
import { createCanvas } from "@napi-rs/canvas";
import { withBenchPage } from "./support/bench-hosts.mjs";
import { phoneProfile } from "./support/phone-profile.mjs";
import { median } from "./support/stats.mjs";

export const name = "recognition: a 4000 × 3000 screenshot prepared as a 1280 × 960 JPEG (Chromium)";

const runs = 7;

/**
 * A screenshot-like picture: a gradient sky, flat shapes, lines of caption and grain over part of
 * it, so both its JPEG and its PNG stay within the 20 MB a pick may be.
 * @param {number} width
 * @param {number} height
 */
function screenshot(width, height) {
  // Positions are fractions of the size, so both sizes show the same scene. At height 3000 the
  // dark ground starts at 2100, and the 100px captions sit on it at 2400, 2550 and 2700.
  const canvas = createCanvas(width, height);
  const context = canvas.getContext("2d");
  const gradient = context.createLinearGradient(0, 0, 0, height);
  gradient.addColorStop(0, "#7ab8f5");
  gradient.addColorStop(1, "#f7d9b0");
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  context.fillStyle = "#2d3a4a";
  context.fillRect(0, height * 0.7, width, height * 0.3);
  context.fillStyle = "#f4c7a1";
  context.beginPath();
  context.arc(width / 2, height * 0.4, height * 0.15, 0, Math.PI * 2);
  context.fill();
  context.fillStyle = "#fff";
  context.font = `${Math.round(height / 30)}px sans-serif`;
  for (let line = 0; line < 3; line++)
    context.fillText("字幕 subtitle line", width * 0.2, height * (0.8 + line * 0.05));
  const band = context.getImageData(0, 0, width, Math.round(height / 3));
  // A fixed seed makes the grain the same on every run, so encoded sizes and times stay
  // comparable. The first step gives state 1873839200; shifted by 16 that is 28592, and 28592 % 12
  // adds 8. Grain runs from 0 to 11 and goes to the red byte alone, as the loop steps over whole
  // four-byte pixels.
  let state = 99;
  for (let at = 0; at < band.data.length; at += 4) {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    const grain = (state >> 16) % 12;
    band.data[at] = Math.min(255, (band.data[at] ?? 0) + grain);
  }
  context.putImageData(band, 0, 0);
  return canvas;
}

/**
 * @typedef {{ ms: number[], longestTask: number, width: number, height: number, bytes: number }} Prepared
 * @typedef {{ runRecognitionBench(base64: string, runs: number): Promise<Prepared>,
 *   runAvatarRoad(base64: string, runs: number): Promise<number[]>,
 *   runRefusal(base64: string, runs: number): Promise<{ ms: number[], message: string }> }} BenchWindow
 */

const benchModule = `
import { RecognitionImageService } from "/src/recognition/data/recognition-image-service.ts";
import { webScreenshotCodec } from "/src/recognition/data/screenshot-codec.web.ts";
import { reencodePicture } from "/src/platform/images/picture-reencoder.web.ts";
import { avatarTargetSize } from "/src/account/domain/profile-edit-rules.ts";

const images = new RecognitionImageService(async () => undefined, webScreenshotCodec);
const bytesOf = (base64) => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));

window.runRecognitionBench = async (base64, runs) => {
  const bytes = bytesOf(base64);
  // The bench's own decoding of its argument is a task of its own, before the watch starts.
  await new Promise((resolve) => setTimeout(resolve, 50));
  let longestTask = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration);
  });
  observer.observe({ type: "longtask" });
  const ms = [];
  let prepared;
  for (let run = 0; run < runs; run++) {
    const started = performance.now();
    prepared = await images.prepareScreenshot(bytes, 2097152, 24000000);
    ms.push(performance.now() - started);
  }
  await new Promise((resolve) => setTimeout(resolve, 50));
  observer.disconnect();
  return { ms, longestTask, width: prepared.width, height: prepared.height, bytes: prepared.bytes.length };
};

window.runAvatarRoad = async (base64, runs) => {
  const file = new Blob([bytesOf(base64)]);
  const ms = [];
  for (let run = 0; run < runs; run++) {
    const started = performance.now();
    await reencodePicture(file, avatarTargetSize, { type: "image/webp", quality: 0.8 });
    ms.push(performance.now() - started);
  }
  return ms;
};

window.runRefusal = async (base64, runs) => {
  const bytes = bytesOf(base64);
  const ms = [];
  let message = "";
  for (let run = 0; run < runs; run++) {
    const started = performance.now();
    try {
      await images.prepareScreenshot(bytes, 2097152, 24000000);
    } catch (error) {
      message = error.message;
    }
    ms.push(performance.now() - started);
  }
  return { ms, message };
};
`;

export async function run() {
  const picture = screenshot(4000, 3000);
  const pictures = { JPEG: picture.encodeSync("jpeg", 92), PNG: picture.encodeSync("png") };
  // The limit is 20 × 1024 × 1024 bytes. Checking here fails the bench before a browser is started
  // if a change to the drawing makes a file too big.
  for (const [format, bytes] of Object.entries(pictures)) {
    if (bytes.length > 20_971_520) throw new Error(`the ${format} is over the 20 MB a pick may be`);
  }
  // This has 27,000,000 pixels, over the 24000000 the module passes to prepareScreenshot, while
  // 4000 × 3000 has 12,000,000 and is accepted.
  const oversized = screenshot(6000, 4500).encodeSync("jpeg", 80);
  const options = {
    appConfig: true,
    optimizeDeps: { entries: [] },
    module: { name: "recognition-screenshot-bench", source: benchModule },
  };
  return withBenchPage(options, async (page) => {
    // One name is enough to wait for: the module assigns its three functions in a single
    // evaluation with no await between them.
    await page.waitForFunction(() => "runRecognitionBench" in window);
    // A Buffer does not cross into the page as bytes, so it travels as base64. The page decodes it
    // before its clock and its long-task watch start.
    const prepare = (/** @type {Buffer} */ bytes) =>
      page.evaluate(
        ({ base64, runs }) =>
          /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).runRecognitionBench(base64, runs),
        { base64: bytes.toString("base64"), runs },
      );
    const rows = [];
    for (const [format, bytes] of Object.entries(pictures)) {
      const result = await prepare(bytes);
      // 4000 × 3000 scaled by 0.32 is 1280 × 960, so the proportions must survive too. The size
      // reported is that of the last run.
      if (result.width !== 1280 || result.height !== 960) {
        throw new Error(`the ${format} came out ${result.width} × ${result.height}`);
      }
      // The browser reports long tasks only from 50 ms up, so a value of 0 means that none was
      // seen. The longest is taken over all seven runs, not per run.
      rows.push(
        {
          metric: `${format} (${Math.round(bytes.length / 1024)} KiB), p50`,
          value: Math.round(median(result.ms)),
          unit: "ms",
          budget: 500,
        },
        {
          metric: `${format}, longest main-thread task (from 50 ms)`,
          value: Math.round(result.longestTask),
          unit: "ms",
          budget: 50,
        },
      );
    }
    const avatar = await page.evaluate(
      ({ base64, runs }) => /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).runAvatarRoad(base64, runs),
      { base64: pictures.JPEG.toString("base64"), runs },
    );
    rows.push({
      metric: "beside: the avatar road's re-encode of the JPEG, p50",
      value: Math.round(median(avatar)),
      unit: "ms",
    });
    const refusal = await page.evaluate(
      ({ base64, runs }) => /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).runRefusal(base64, runs),
      { base64: oversized.toString("base64"), runs },
    );
    // The message stays empty when nothing is thrown, so an accepted picture fails here as well as
    // one refused for another reason. The comparison is exact: rewording the app's text means
    // changing it here too.
    if (refusal.message !== "图片分辨率过高，请先裁剪后再选择")
      throw new Error(`6000 × 4500 was not refused: ${refusal.message}`);
    rows.push({
      metric: "6000 × 4500 refused undecoded, p50",
      value: Math.round(median(refusal.ms) * 10) / 10,
      unit: "ms",
      budget: 20,
    });
    // The slowdown stays on for the rest of the page's life, so this has to come after the
    // full-speed rows. These rows carry no budget.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: phoneProfile.cpuSlowdown });
    for (const [format, bytes] of Object.entries(pictures)) {
      const result = await prepare(bytes);
      rows.push({
        metric: `${format} at ${phoneProfile.cpuSlowdown}× CPU slowdown, p50`,
        value: Math.round(median(result.ms)),
        unit: "ms",
      });
    }
    return rows;
  });
}
