/*
 * Drives real touch gestures over the reader strip in Chromium and measures frame times, image
 * decodes and mounted pages. A local HTTP server supplies the pictures, and a module kept as a
 * string mounts the strip and exposes recording functions on `window`. `run` waits until the first
 * pictures show, notes the decode count, records frames through two pinches and two double taps,
 * and checks the strip's width on the way. The sweep through the chapter comes last, because the
 * pages it builds would add to both frames and decodes.
 */
import { createServer as createHttpServer } from "node:http";
import { createCanvas } from "@napi-rs/canvas";
import { withBenchPage } from "./support/bench-hosts.mjs";
import { median, roundTenth } from "./support/stats.mjs";

export const name = "reader strip: a pinch and double-tap zooms over a 300-page chapter at 390 × 844 (Chromium)";

const viewport = { width: 390, height: 844 };
const pageCount = 300;
/**
 * Hues move 30 degrees per picture, so twelve go once round the colour circle; a thirteenth would
 * look like the first.
 */
const pictures = 12;

/**
 * A page picture of the size the sample chapters have, in several tones.
 * @param {number} index
 */
function pageJpeg(index) {
  // The same size that the in-page module declares for two of every three pages; the others
  // declare 0 × 0.
  const canvas = createCanvas(720, 1280);
  const context = canvas.getContext("2d");
  const gradient = context.createLinearGradient(0, 0, 720, 1280);
  gradient.addColorStop(0, `hsl(${index * 30}, 60%, 70%)`);
  gradient.addColorStop(1, `hsl(${index * 30 + 90}, 50%, 30%)`);
  context.fillStyle = gradient;
  context.fillRect(0, 0, 720, 1280);
  context.fillStyle = "#fff";
  // Bars 100 px apart, each 30 px shorter than the last: the twelfth starts at y = 1,160 and is
  // 310 px wide, still inside the picture.
  for (let row = 0; row < 12; row++) context.fillRect(40, 60 + row * 100, 640 - row * 30, 40);
  return canvas.encodeSync("jpeg", 85);
}

/** Serves the pages cross-origin with CORS, as the image host does; page n is picture n mod 12. */
async function startPageHost() {
  // Encoded once before the server listens, so no request waits for drawing or compression.
  const images = Array.from({ length: pictures }, (_, i) => pageJpeg(i));
  const server = createHttpServer((req, res) => {
    // Page 25 gets picture 25 % 12 = 1. A path of any other form, even one with a query, leaves
    // `image` undefined and gets a 404.
    const match = /^\/pages\/(\d+)\.jpg$/.exec(req.url ?? "");
    const image = match ? images[Number(match[1]) % pictures] : undefined;
    if (!image) {
      res.writeHead(404).end();
      return;
    }
    // The page comes from another origin, so its scripts can read the bytes only with the CORS
    // header; `no-store` keeps the pictures out of the browser's HTTP cache.
    res.writeHead(200, {
      "content-type": "image/jpeg",
      "access-control-allow-origin": "*",
      "cache-control": "no-store",
    });
    res.end(image);
  });
  // Port 0 lets the system choose a free port, which is known only once the server is listening,
  // hence the wait.
  await new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(undefined)));
  const address = server.address();
  if (!address || typeof address === "string") throw new Error("the page host has no port");
  return { server, origin: `http://127.0.0.1:${address.port}` };
}

/**
 * @typedef {{
 *   setUpReader(settings: { origin: string, pageCount: number }): Promise<void>,
 *   decodes(): number,
 *   recordFrames(): void,
 *   stopFrames(): number[],
 *   stripWidth(): number,
 *   sweepMounted(): Promise<number>,
 * }} BenchWindow
 */

/** The strip with the reader's double taps around it, its pictures through a loader that counts decodes. */
const benchModule = `
import { createElement as h, useRef } from "react";
import { createRoot } from "react-dom/client";
import { configureImageCache } from "/src/app/startup/configure-image-cache.ts";
import { ComicPage } from "/src/comic/domain/chapter.ts";
import { useReaderTaps } from "/src/comic/ui/reader/use-reader-taps.ts";
import { ReaderVerticalView } from "/src/comic/ui/reader/views/reader-vertical-view.tsx";
import { decodedImageCache } from "/src/platform/images/decoded-image-cache.ts";
import { decodeImageAtWidth } from "/src/platform/images/image-decoder.web.ts";
import { createContainer } from "/src/platform/state/index.ts";
import { ProviderScope } from "/src/platform/state/react.tsx";
import { comicCoverCacheManager, comicImageCacheManager } from "/src/ui/images/image-cache-managers.ts";
import { ImageLoader } from "/src/ui/images/image-loader.ts";
import { ImageLoaderScope } from "/src/ui/images/image-loader-scope.tsx";

let decodes = 0;
const loader = new ImageLoader({
  stores: { cover: comicCoverCacheManager, image: comicImageCacheManager },
  decode: (data, width) => {
    decodes++;
    return decodeImageAtWidth(data, width);
  },
  cache: decodedImageCache,
});
const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

function Reader({ pages }) {
  const view = useRef(null);
  const taps = useReaderTaps({
    doubleTapZoom: true,
    onTap: () => {},
    onDoubleTap: (at) => view.current?.zoomAtDoubleTap(at),
  });
  return h("div", { style: { position: "fixed", inset: 0 }, ...taps },
    h(ReaderVerticalView, {
      ref: view, chapterKey: "reader_1", pages, initialPage: 0, hasNextChapter: true, loading: false,
      onPageChanged: () => {}, onChapterEndReached: () => {}, onImageSize: () => {},
    }),
  );
}

let recording;
window.decodes = () => decodes;
window.stripWidth = () => document.querySelector(".reader-view__list").offsetWidth;
window.recordFrames = () => {
  recording = { times: [], on: true };
  const tick = (now) => {
    if (!recording.on) return;
    recording.times.push(now);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
};
window.stopFrames = () => {
  recording.on = false;
  return recording.times.slice(1).map((time, i) => time - recording.times[i]);
};
window.setUpReader = async ({ origin, pageCount }) => {
  configureImageCache();
  const pages = Array.from({ length: pageCount }, (_, index) => new ComicPage({
    index, url: origin + "/pages/" + index + ".jpg", width: index % 3 === 0 ? 0 : 720, height: index % 3 === 0 ? 0 : 1280,
  }));
  const container = createContainer();
  createRoot(document.getElementById("root")).render(
    h(ProviderScope, { container }, h(ImageLoaderScope, { loader }, h(Reader, { pages }))),
  );
  const deadline = performance.now() + 60000;
  // Ready once every built page shows its picture rather than its number.
  while (performance.now() < deadline) {
    await frame();
    const built = document.querySelectorAll(".reader-vertical__page").length;
    const waiting = document.querySelectorAll(".reader-vertical__page .reader-page-image__number").length;
    if (built > 0 && waiting === 0) return;
  }
  throw new Error("the pages did not show");
};
window.sweepMounted = async () => {
  const region = document.querySelector(".reader-vertical");
  let most = 0;
  let last = -1;
  for (let step = 0; step < 2000; step++) {
    region.dispatchEvent(new KeyboardEvent("keydown", { key: "PageDown", bubbles: true }));
    await frame();
    most = Math.max(most, document.querySelectorAll(".reader-vertical__page").length);
    const transform = document.querySelector(".reader-view__list").style.transform;
    if (transform === last) break;
    last = transform;
  }
  return most;
};
`;

/** @param {import("playwright").Page} page */
async function touchScreen(page) {
  // A DevTools session sends the touches as browser input, so they pass through hit testing and
  // gesture handling like a finger's, unlike events dispatched by script.
  const cdp = await page.context().newCDPSession(page);
  const nextFrame = () =>
    page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
  /** @param {"touchStart" | "touchMove" | "touchEnd"} type @param {{ x: number, y: number }[]} points */
  const send = (type, points) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points.map((point, id) => ({ ...point, id })) });
  return {
    nextFrame,
    /** @param {number} from @param {number} to @param {number} steps */
    async pinch(from, to, steps) {
      // Both fingers stay at equal distances from x = 195, the middle of the 390 px screen, so the
      // pinch's centre does not move; a gap of 300 puts them at 45 and 345.
      const pair = (/** @type {number} */ gap) => [
        { x: 195 - gap / 2, y: 420 },
        { x: 195 + gap / 2, y: 420 },
      ];
      await send("touchStart", pair(from));
      // From 100 to 300 in 40 steps the gap grows 5 px a move, and the last step lands exactly on
      // `to`.
      for (let i = 1; i <= steps; i++) {
        await send("touchMove", pair(from + ((to - from) * i) / steps));
        // One move per frame; sent without waiting, several moves could fall into a single frame
        // and fewer would be measured.
        await nextFrame();
      }
      // The list holds the fingers still down, so an empty one lifts both.
      await send("touchEnd", []);
    },
    /** @param {{ x: number, y: number }} at */
    async doubleTap(at) {
      // No wait between the taps, so that they fall within the double-tap interval.
      for (let i = 0; i < 2; i++) {
        await send("touchStart", [at]);
        await send("touchEnd", []);
      }
    },
  };
}

export async function run() {
  const pageHost = await startPageHost();
  // `isMobile` makes Chromium follow the viewport tag in the HTML, so the layout is 390 px wide,
  // as the width check below expects.
  const options = {
    appConfig: true,
    optimizeDeps: { include: ["react", "react-dom/client", "lucide-react"], entries: [] },
    html: '<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1"><title>bench</title><style>body{margin:0}</style><div id="root"></div>',
    module: { name: "reader-zoom-bench", source: benchModule },
    pageOptions: { viewport, deviceScaleFactor: 3, hasTouch: true, isMobile: true },
  };
  try {
    return await withBenchPage(options, async (page) => {
      await page.waitForFunction(() => "setUpReader" in window);
      // Resolves only when every built page shows its picture, so the first decodes are over
      // before the baseline is read.
      await page.evaluate(
        (settings) => /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).setUpReader(settings),
        { origin: pageHost.origin, pageCount },
      );
      const screen = await touchScreen(page);
      const before = await page.evaluate(() => /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).decodes());
      await page.evaluate(() => /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).recordFrames());
      // Spread to 3x, back past 1x into the under-scale, and let go to spring back.
      await screen.pinch(100, 300, 40);
      // Read before the next pinch, while the strip is still spread. `offsetWidth` is the layout
      // width and leaves out CSS transforms, so it grows only if the strip is really laid out
      // wider.
      const pinched = await page.evaluate(() =>
        /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).stripWidth(),
      );
      await screen.pinch(300, 60, 40);
      // Gives the spring back 20 frames, about a third of a second at 60 Hz, so that the double
      // tap meets a strip at rest.
      for (let i = 0; i < 20; i++) await screen.nextFrame();
      await screen.doubleTap({ x: 120, y: 300 });
      // The zoom needs time to finish, since the check below wants its exact final width.
      for (let i = 0; i < 20; i++) await screen.nextFrame();
      const doubled = await page.evaluate(() =>
        /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).stripWidth(),
      );
      await screen.doubleTap({ x: 120, y: 300 });
      for (let i = 0; i < 20; i++) await screen.nextFrame();
      // Gives the gaps between timestamps, one fewer than the frames seen: times 0, 16 and 33
      // become 16 and 17.
      const frames = await page.evaluate(() =>
        /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).stopFrames(),
      );
      const decoded =
        (await page.evaluate(() => /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).decodes())) - before;
      // The pinch only has to leave the strip wider than 390 px, while the double tap has to give
      // exactly twice that, 780 px. Without this check, gestures that did nothing would report
      // excellent frame times.
      if (pinched <= viewport.width || doubled !== viewport.width * 2) {
        throw new Error(`the strip did not zoom: ${pinched} px after the pinch, ${doubled} px after the double tap`);
      }
      // Presses PageDown until the strip's transform stops changing, for 2,000 steps at most, and
      // gives the largest number of page items present at once.
      const mounted = await page.evaluate(() =>
        /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).sweepMounted(),
      );
      return [
        { metric: "median frame while zooming", value: roundTenth(median(frames)), unit: "ms", budget: 16.7 },
        { metric: "worst frame while zooming", value: roundTenth(Math.max(0, ...frames)), unit: "ms" },
        { metric: "frames recorded", value: frames.length, unit: "frames" },
        { metric: "images decoded during the zooms", value: decoded, unit: "images", budget: 0 },
        { metric: "most page items built, top to bottom", value: mounted, unit: "items", budget: 8 },
      ];
    });
  } finally {
    // Runs on failure too; a server left listening would keep the Node process alive.
    pageHost.server.close();
  }
}
