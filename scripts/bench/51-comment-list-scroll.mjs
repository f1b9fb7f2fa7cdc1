/*
 * Scrolls the long comment list from top to bottom and reports the frame times and how many
 * comment rows were mounted at once. The shared comment list module supplies `openCommentList`;
 * the script added here scrolls by a fixed step a frame and tells whether the end was reached. The
 * row count matters beside the times because it shows whether the list keeps only a window of its
 * rows in the document.
 */
import { rootPageHtml, withBenchPage } from "./support/bench-hosts.mjs";
import {
  commentBenchDeps,
  commentCount,
  commentListModule,
  productionDepsCache,
  withProductionReact,
} from "./support/comment-list-page.mjs";
import { median, roundTenth } from "./support/stats.mjs";

export const name = `comic comments: ${commentCount.toLocaleString("en")} comments (100 pages) with two replies each, scrolled top to bottom (Chromium)`;

const viewport = { width: 390, height: 844 };
/** Scrolled per frame, about what a fast fling moves. */
const stepPerFrame = 240;

/** @typedef {{ runScrollBench(settings: { step: number }): Promise<{ frames: number[], mounted: number[], reachedEnd: boolean }> }} BenchWindow */

const script = `
import { scrollToEnd } from "/scripts/bench/support/in-page/frames.js";

window.runScrollBench = async ({ step }) => {
  const scroller = await openCommentList();
  const { frames, mounted } = await scrollToEnd(scroller, { step, counted: ".comic-comment-item" });
  const reachedEnd =
    scroller.textContent.includes("（第${commentCount}条）") && scroller.textContent.includes("没有更多了");
  return { frames, mounted, reachedEnd };
};
`;

export async function run() {
  const options = {
    optimizeDeps: commentBenchDeps,
    html: rootPageHtml,
    module: { name: "comment-list-scroll-bench", source: commentListModule(script) },
    plugins: [productionDepsCache],
    pageOptions: { viewport },
  };
  // The page is opened and closed inside this callback, so all of its life falls within the
  // production React set-up.
  return await withProductionReact(() =>
    withBenchPage(options, async (page) => {
      await page.waitForFunction(() => "runScrollBench" in window, undefined, { timeout: 60_000 });
      const result = await page.evaluate(
        (settings) => /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).runScrollBench(settings),
        { step: stepPerFrame },
      );
      // Needs both the last comment's number and the closing line in the text. A list that stopped
      // loading halfway would have fewer frames and could still look fast, so it is refused.
      if (!result.reachedEnd) throw new Error("the comment list was not scrolled to its last comment");
      // The budget of 16.7 ms is one frame at 60 Hz. The leading 0 in the `Math.max` calls gives 0
      // for an empty array, where the result would be -Infinity.
      return [
        { metric: "median frame", value: roundTenth(median(result.frames)), unit: "ms", budget: 16.7 },
        { metric: "worst frame", value: roundTenth(Math.max(0, ...result.frames)), unit: "ms", budget: 50 },
        { metric: "most rows mounted", value: Math.max(0, ...result.mounted), unit: "rows", budget: 20 },
        { metric: "frames scrolled", value: result.frames.length, unit: "frames" },
      ];
    }),
  );
}
