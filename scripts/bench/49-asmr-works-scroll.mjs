/*
 * Measures how smoothly the ASMR tab scrolls through a long list that loads page by page, and
 * whether it asks for a page more than once. The module source is a string that runs in Chromium,
 * where it installs one function on `window`; `run` waits for that function, calls it with the
 * sizes and turns the returned arrays into metrics. The fake repository records each page number
 * it is asked for, so the load-more behaviour is counted from the calls themselves and not from
 * what shows on screen.
 */
import { rootPageHtml, withBenchPage } from "./support/bench-hosts.mjs";
import { median, roundTenth } from "./support/stats.mjs";

export const name = "ASMR tab: 300 work cards in 15 pages scrolled to the end (Chromium)";

const viewport = { width: 390, height: 844 };
/**
 * Keep this a multiple of `pageSize`: 300 / 20 gives 15 full pages, which is what the extra calls
 * are counted against. With 310 the division would give 15.5, and the 16 calls really needed would
 * be reported as half a call too many.
 */
const workCount = 300;
const pageSize = 20;
/** Scrolled per frame, about what a fast fling moves. */
const stepPerFrame = 240;

/** @typedef {{ runAsmrWorksBench(settings: { count: number, pageSize: number, step: number }): Promise<{ frames: number[], tasks: number[], pagesAsked: number[], cards: number }> }} BenchWindow */

/**
 * The page's module: the ASMR tab over a repository that answers pages of `pageSize` works at
 * once, scrolled by `step` pixels a frame until no more arrive; long tasks are collected as they happen.
 */
const benchModule = `
import { createElement as h } from "react";
import { frame, elementOnceReady, scrollToEnd } from "/scripts/bench/support/in-page/frames.js";
import { createRoot } from "react-dom/client";
import { flushSync } from "react-dom";
import { PageResult } from "/src/core/paging/page-result.ts";
import { asmrWorkNamed } from "/src/asmr/testing/asmr-works.ts";
import { asmrRepositoryProvider } from "/src/asmr/providers.ts";
import { AsmrHomeView } from "/src/asmr/ui/asmr-home-view.tsx";
import { AppRouterContext } from "/src/platform/navigation/app-router-context.ts";
import { createContainer } from "/src/platform/state/index.ts";
import { ProviderScope } from "/src/platform/state/react.tsx";
import { themeStyle } from "/src/ui/theme/app-theme.tsx";
import { lightAppThemeTokens } from "/src/ui/theme/app-theme-tokens.ts";

window.runAsmrWorksBench = async ({ count, pageSize, step }) => {
  const works = Array.from({ length: count }, (_, i) =>
    asmrWorkNamed("w" + i, "雨夜书房的耳语 第" + (i + 1) + "部").copyWith({
      trackCount: 2 + (i % 5),
      totalDurationMs: 600000 + i * 1000,
      subtitleCount: i % 4,
      tags: ["雨声", "助眠", "耳语", "治愈", "环境音", "翻书", "森林", "鸟鸣", "晨间", "星空"],
    }),
  );
  const pagesAsked = [];
  const repository = {
    loadAsmrWorksPage: async (_query, page = 1) => {
      pagesAsked.push(page);
      const items = works.slice((page - 1) * pageSize, page * pageSize);
      return new PageResult({ items, total: count, page, pageSize, hasMore: page * pageSize < count });
    },
    loadAsmrWorkDetail: () => Promise.reject(new Error("not in the bench")),
    loadAsmrTrackPlayback: () => Promise.reject(new Error("not in the bench")),
  };
  const container = createContainer({ overrides: [asmrRepositoryProvider.overrideWithValue(repository)] });
  const router = { push: async () => undefined };
  const page = h(ProviderScope, { container },
    h(AppRouterContext, { value: router },
      h("div", { style: { ...themeStyle(lightAppThemeTokens), height: "100vh" } }, h(AsmrHomeView)),
    ),
  );
  flushSync(() => createRoot(document.getElementById("root")).render(page));
  const scroller = await elementOnceReady(".app-refresh__scroll", (found) => found.querySelector(".asmr-work-card") !== null);
  await frame();
  // Ten still frames: the next page of works may take a few to come.
  const { frames, tasks } = await scrollToEnd(scroller, { step, stillFrames: 10 });
  const cards = Math.max(...[...scroller.querySelectorAll(".result-card-grid__cell")].map((cell) => Number(cell.dataset.index))) + 1;
  return { frames, tasks, pagesAsked, cards };
};
`;

export async function run() {
  const options = {
    optimizeDeps: {
      include: ["react", "react-dom", "react-dom/client", "lucide-react", "@tanstack/react-virtual"],
      entries: [],
    },
    html: rootPageHtml,
    module: { name: "asmr-works-bench", source: benchModule },
    pageOptions: { viewport },
  };
  return await withBenchPage(options, async (page) => {
    // The function is assigned at the end of the module, so its presence means that the imports
    // above it have loaded and evaluated.
    await page.waitForFunction(() => "runAsmrWorksBench" in window);
    // The callback is run in the browser and cannot see this file's constants, so they travel as a
    // serialised argument.
    const result = await page.evaluate(
      (settings) => /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).runAsmrWorksBench(settings),
      { count: workCount, pageSize, step: stepPerFrame },
    );
    // `cards` is the highest `data-index` among the mounted cells plus one, not a count of cells,
    // so it holds even if only the cells near the end are in the document. A scroll that stopped
    // after three pages would give at most 60 and fail here, before its times could pass as those
    // of the whole list.
    if (result.cards !== workCount) throw new Error(`the list ended at ${result.cards} cards, not ${workCount}`);
    const pages = workCount / pageSize;
    // Repeated requests for a page are pushed to `pagesAsked` too. Page 15 answers `hasMore:
    // false`, as 15 * 20 is not below 300, so 15 calls give 0 here and one repeated page gives 1.
    const extraCalls = result.pagesAsked.length - pages;
    // Only tasks over 50 ms are reported as long; without one the longest frame bounds them.
    const longestTask = Math.max(0, ...result.tasks, ...result.frames);
    return [
      { metric: "longest task", value: roundTenth(longestTask), unit: "ms", budget: 50 },
      { metric: "median frame", value: roundTenth(median(result.frames)), unit: "ms", budget: 16.7 },
      { metric: "load-more calls past one a page", value: extraCalls, unit: "calls", budget: 0 },
      { metric: "pages asked", value: result.pagesAsked.length, unit: "pages" },
    ];
  });
}
