/*
 * Checks that a grid of large covers is decoded near its display size and that all the covers
 * appear. A local HTTP server generates and serves the PNGs, while a separate bench page renders
 * them through AppNetworkImage and polls for canvases marked as drawn. The page returns its
 * counts, the widest canvas and its own width budget, which run turns into metrics. The cover host
 * must be up before the page function is called, because its origin is passed in, and it stays up
 * until the page is finished.
 */
import { createServer as createHttpServer } from "node:http";
import { createCanvas } from "@napi-rs/canvas";
import { withBenchPage } from "./support/bench-hosts.mjs";

export const name = "covers: 60 in a 3-column grid at device pixel ratio 3 (Chromium)";

const covers = 60;
const columns = 3;
/**
 * With 12 px padding and 8 px gaps, a cell is (390 - 24 - 16) / 3, about 116.7 CSS px, or 350
 * device pixels at ratio 3, against source images 900 wide.
 */
const viewport = { width: 390, height: 844 };

/**
 * A cover far larger than its cell, so a decode at full size would show.
 * @param {number} index
 */
function coverPng(index) {
  const canvas = createCanvas(900, 1200);
  const context = canvas.getContext("2d");
  const image = context.createImageData(canvas.width, canvas.height);
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      // Four bytes per pixel, row by row: x = 2, y = 1 gives (900 + 2) * 4 = 3608.
      const at = (y * image.width + x) * 4;
      // The mask wraps values into a byte: cover 7 starts at 259 & 0xff = 3. As 37 is odd, the
      // first pixel's red differs between all 60 covers.
      image.data[at] = (index * 37 + x) & 0xff;
      image.data[at + 1] = (index * 91 + y) & 0xff;
      image.data[at + 2] = (index * 53) & 0xff;
      image.data[at + 3] = 0xff;
    }
  }
  context.putImageData(image, 0, 0);
  return canvas.encodeSync("png");
}

/** Serves the covers cross-origin, with CORS, as an image host does. */
async function startCoverHost() {
  // Encoded before the server listens, so PNG encoding does not count towards the time to show the
  // covers.
  const images = Array.from({ length: covers }, (_, i) => coverPng(i));
  const server = createHttpServer((req, res) => {
    // The pattern is anchored, so a path with a query string gets a 404, as does an index past the
    // last cover.
    const match = /^\/covers\/(\d+)\.png$/.exec(req.url ?? "");
    const image = match ? images[Number(match[1])] : undefined;
    if (!image) {
      res.writeHead(404).end();
      return;
    }
    // The allow-origin header lets the page, which has another origin, read the image data;
    // no-store keeps the HTTP cache from answering in place of this server.
    res.writeHead(200, {
      "content-type": "image/png",
      "access-control-allow-origin": "*",
      "cache-control": "no-store",
    });
    res.end(image);
  });
  // Port 0 makes the system pick a free port, which is known only once listening has begun.
  await new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(undefined)));
  // address() can be null or a pipe name by its type; the check leaves the object form that has a
  // port.
  const address = server.address();
  if (!address || typeof address === "string") throw new Error("the cover host has no port");
  return { server, origin: `http://127.0.0.1:${address.port}` };
}

/**
 * @typedef {{ elapsed: number, shown: number, largestWidth: number, held: number, budget: number }} BenchResult
 * @typedef {{ runCoverBench(settings: { origin: string, covers: number, columns: number }): Promise<BenchResult> }} BenchWindow
 */

/** The page's module: the start-up limits of the decoded-image cache, then the grid. */
const benchModule = `
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { configureImageCache } from "/src/app/startup/configure-image-cache.ts";
import { decodedImageCache } from "/src/platform/images/decoded-image-cache.ts";
import { AppNetworkImage } from "/src/ui/images/app-network-image.tsx";
import { memCacheWidthFor } from "/src/ui/images/mem-cache-width.ts";

window.runCoverBench = async ({ origin, covers, columns }) => {
  configureImageCache();
  const gap = 8;
  const padding = 12;
  const cellWidth = (window.innerWidth - 2 * padding - (columns - 1) * gap) / columns;
  const host = document.getElementById("root");
  const grid = createElement(
    "div",
    { style: { display: "grid", gridTemplateColumns: "repeat(" + columns + ", 1fr)", gap, padding } },
    Array.from({ length: covers }, (_, i) =>
      createElement(AppNetworkImage, {
        key: i,
        url: origin + "/covers/" + i + ".png",
        width: cellWidth,
        height: (cellWidth * 4) / 3,
        borderRadius: 8,
      }),
    ),
  );
  const started = performance.now();
  createRoot(host).render(grid);
  const deadline = started + 60000;
  while (document.querySelectorAll("canvas[data-drawn]").length < covers && performance.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const canvases = [...document.querySelectorAll("canvas[data-drawn]")];
  return {
    elapsed: performance.now() - started,
    shown: canvases.length,
    largestWidth: Math.max(0, ...canvases.map((canvas) => canvas.width)),
    held: decodedImageCache.size,
    budget: memCacheWidthFor(cellWidth, window.devicePixelRatio),
  };
};
`;

export async function run() {
  const coverHost = await startCoverHost();
  const options = {
    appConfig: true,
    optimizeDeps: { include: ["react", "react-dom/client", "lucide-react"], entries: [] },
    html: '<!doctype html><title>bench</title><div id="root"></div>',
    module: { name: "cover-bench", source: benchModule },
    pageOptions: { viewport, deviceScaleFactor: 3 },
  };
  try {
    return await withBenchPage(options, async (page) => {
      // The function exists only after the page's module has run, so calling it earlier would
      // fail.
      await page.waitForFunction(() => "runCoverBench" in window);
      // The callback is serialised into the page and cannot see this module's variables, hence the
      // settings argument.
      const result = await page.evaluate(
        (settings) => /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).runCoverBench(settings),
        { origin: coverHost.origin, covers, columns },
      );
      // The page stops waiting after 60 seconds, so 58 drawn covers report 2 not shown instead of
      // hanging. It polls every 20 ms, so the elapsed time can include about that much waiting
      // after the last cover.
      return [
        { metric: "covers not shown", value: covers - result.shown, unit: "covers", budget: 0 },
        { metric: "largest decoded width", value: result.largestWidth, unit: "px", budget: result.budget },
        { metric: "decoded covers held", value: result.held, unit: "images", budget: covers },
        { metric: "time to show every cover", value: Math.round(result.elapsed), unit: "ms" },
      ];
    });
  } finally {
    // Also reached when the benchmark throws; a server left listening would keep the process
    // alive.
    coverHost.server.close();
  }
}
