/*
 * Scrolls a grid of 500 cards from top to bottom in a real page, recording the time between frames
 * and how many cells are in the DOM. The page module renders ResultCardGrid inside its own scroll
 * container, moves it 90 px per animation frame and collects the figures; run passes in the
 * settings and reduces the result to metrics. The mounted count shows whether the grid keeps its
 * DOM small, and the check for the last card shows that the scroll really covered the list.
 */
import { rootPageHtml, withBenchPage } from "./support/bench-hosts.mjs";
import { median, roundTenth } from "./support/stats.mjs";

export const name = "result grid: 500 cards scrolled top to bottom (Chromium)";

const cards = 500;
const viewport = { width: 390, height: 844 };
/** Scrolled per frame: fast flinging, so every card passes the viewport. */
const stepPerFrame = 90;

/**
 * @typedef {{ frames: number[], mountedMax: number, reachedEnd: boolean }} BenchResult
 * @typedef {{ runGridBench(settings: { cards: number, step: number }): Promise<BenchResult> }} BenchWindow
 */

/** The page's module: a page scroll view holding the grid of covers with captions. */
const benchModule = `
import { createElement as h } from "react";
import { createRoot } from "react-dom/client";
import { flushSync } from "react-dom";
import { CoverTile } from "/src/ui/cards/cover-tile.tsx";
import { ResultCardGrid } from "/src/ui/lists/result-card-grid.tsx";

function card(index) {
  return h("div", null,
    h(CoverTile, {
      imageUrl: "",
      aspectRatio: index % 2 === 0 ? 0.75 : 2 / 3,
      caption: "更新至第" + index + "话",
      captionStyle: "plain",
      cornerLabel: index % 7 === 0 ? "HOT" : "",
      semanticLabel: "作品" + index,
      borderRadius: 12,
    }),
    h("div", { style: { padding: "8px 0", fontSize: 13 } }, "作品标题 " + index),
  );
}

window.runGridBench = async ({ cards, step }) => {
  const host = document.getElementById("root");
  const scroller = h("div", { id: "scroller", style: { height: "100vh", overflowY: "auto" } },
    h(ResultCardGrid, { itemCount: cards, itemBuilder: card, padding: 12, onLoadMore: () => {} }),
  );
  flushSync(() => createRoot(host).render(scroller));
  const element = document.getElementById("scroller");
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  await frame();
  await frame();
  const frames = [];
  let mountedMax = 0;
  let last = await frame();
  for (;;) {
    element.scrollTop += step;
    const now = await frame();
    frames.push(now - last);
    last = now;
    mountedMax = Math.max(mountedMax, element.querySelectorAll(".result-card-grid__cell").length);
    if (element.scrollTop + element.clientHeight >= element.scrollHeight - 1) break;
    if (frames.length > 20000) break;
  }
  const lastCard = element.querySelector('[data-index="' + (cards - 1) + '"]');
  return { frames, mountedMax, reachedEnd: lastCard !== null };
};
`;

export async function run() {
  // The packages are listed for pre-bundling because Vite may reload the page when it discovers a
  // dependency late, which would lose a benchmark in progress.
  const options = {
    optimizeDeps: {
      include: ["react", "react-dom", "react-dom/client", "lucide-react", "@tanstack/react-virtual"],
      entries: [],
    },
    html: rootPageHtml,
    module: { name: "grid-bench", source: benchModule },
    pageOptions: { viewport },
  };
  return await withBenchPage(options, async (page) => {
    await page.waitForFunction(() => "runGridBench" in window);
    // The loop ends within 1 px of the bottom, a tolerance for fractional scroll positions, or
    // once more than 20,000 frames are recorded. The scroll height is read again each frame, so a
    // grid that changes its total height while scrolling is still followed to its end.
    const result = await page.evaluate(
      (settings) => /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).runGridBench(settings),
      { cards, step: stepPerFrame },
    );
    // Frame times are gaps between requestAnimationFrame timestamps, not script time, so a smooth
    // 60 Hz run sits near 16.7 ms. Counting the cells happens after a timestamp is taken, so its
    // cost falls into the next gap.
    return [
      { metric: "median frame time", value: roundTenth(median(result.frames)), unit: "ms", budget: 16.7 },
      { metric: "worst frame time", value: roundTenth(Math.max(0, ...result.frames)), unit: "ms", budget: 50 },
      { metric: "frames scrolled", value: result.frames.length, unit: "frames" },
      { metric: "most cards mounted at once", value: result.mountedMax, unit: "cards", budget: 60 },
      { metric: "last card not reached", value: result.reachedEnd ? 0 : 1, unit: "runs", budget: 0 },
    ];
  });
}
