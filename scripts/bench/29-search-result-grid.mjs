/*
 * Times a fresh mount of the search results view for each of three categories, in one page. For
 * every category the page builds a finished search state once, then mounts, paints, counts the
 * cards and unmounts again for each run, so that a run starts from an empty host. It returns the
 * spans and the highest card count seen, and `run` turns these into three rows per category.
 */
import { rootPageHtml, withBenchPage } from "./support/bench-hosts.mjs";
import { median, roundTenth } from "./support/stats.mjs";

export const name = "search results: the result tabs drawn over 100 comics, anime or ASMR works (Chromium)";

/**
 * This many results go to the category under test, while the other two result lists stay empty.
 * The state also says there is more to load, so the view is not drawn as the end of the results.
 */
const items = 100;
/**
 * With an odd count the median is a real sample, the eighth of 15. The first comic run is also the
 * first mount in the page, so one-time costs such as compiling the code fall into the comic spans.
 */
const runsPerCategory = 15;
/**
 * The size decides how many cards fit on screen, so the budget of 30 mounted cards holds for this
 * viewport and needs another look if it changes.
 */
const viewport = { width: 390, height: 844 };

/**
 * @typedef {"comic" | "anime" | "asmr"} Category
 * @typedef {{ spans: number[], mounted: number }} BenchResult
 * @typedef {{ runGridBench(settings: { items: number, runs: number, category: Category }): Promise<BenchResult> }} BenchWindow
 */

/**
 * The page's module: the search results view of a finished search holding `items` results of one
 * category, mounted afresh each run and timed from the render to the frame that paints it.
 */
const benchModule = `
import { createElement as h } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { pageOf, animeNamed, comicNamed } from "/src/discover/testing/search-fixtures.ts";
import { asmrWorkNamed } from "/src/asmr/testing/asmr-works.ts";
import { SearchState } from "/src/discover/state/search-state.ts";
import { SearchResultsView } from "/src/discover/ui/search-results-view.tsx";
import { AppRouterContext } from "/src/platform/navigation/app-router-context.ts";

const nothing = () => {};
const actions = {
  selectCategory: nothing, searchAgain: async () => {}, resetSearch: nothing, loadMore: nothing, leaveEnd: nothing,
  openAnime: nothing, openAsmrWork: nothing,
};
const router = { push: async () => undefined };

function stateOf(category, items) {
  const more = { hasMore: true };
  const comics = Array.from({ length: items }, (_, i) =>
    comicNamed("c" + i, "星河尽头的信使 第" + i + "部").copyWith({ latestChapterTitle: "第" + i + "话", tags: ["科幻", "冒险"] }),
  );
  const anime = Array.from({ length: items }, (_, i) =>
    animeNamed("a" + i, "星舰与猫 第" + i + "季").copyWith({ coverRemark: "更新至第" + i + "集", genres: ["科幻"] }),
  );
  const works = Array.from({ length: items }, (_, i) =>
    asmrWorkNamed("w" + i, "星空下的耳语 " + i).copyWith({ circle: "夜航社", vas: ["柚木"], trackCount: 3 }),
  );
  return SearchState.initialWith([], []).with({
    keyword: "星",
    status: "success",
    category,
    results: pageOf(category === "comic" ? comics : [], more),
    animeResults: pageOf(category === "anime" ? anime : [], more),
    asmrResults: pageOf(category === "asmr" ? works : [], more),
  });
}

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
// A task queued in a frame's callback runs once that frame has been painted.
const afterPaint = () => new Promise((resolve) => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => resolve(performance.now());
  channel.port2.postMessage(undefined);
});

window.runGridBench = async ({ items, runs, category }) => {
  const host = document.getElementById("root");
  const state = stateOf(category, items);
  const spans = [];
  let mounted = 0;
  for (let run = 0; run < runs; run++) {
    const root = createRoot(host);
    await frame();
    const start = performance.now();
    flushSync(() =>
      root.render(
        h(AppRouterContext, { value: router }, h("div", { style: { height: "100vh" } }, h(SearchResultsView, { state, actions }))),
      ),
    );
    await frame();
    spans.push((await afterPaint()) - start);
    const cells = host.querySelectorAll(".result-card-grid__cell").length;
    if (cells === 0) throw new Error("no card was drawn");
    mounted = Math.max(mounted, cells);
    root.unmount();
  }
  return { spans, mounted };
};
`;

export async function run() {
  const options = {
    optimizeDeps: {
      include: ["react", "react-dom", "react-dom/client", "lucide-react", "@tanstack/react-virtual", "axios", "idb"],
      entries: [],
    },
    html: rootPageHtml,
    module: { name: "result-grid-bench", source: benchModule },
    pageOptions: { viewport },
  };
  return await withBenchPage(options, async (page) => {
    // The `undefined` fills the place of the predicate's argument, which comes before the options.
    await page.waitForFunction(() => "runGridBench" in window, undefined, { timeout: 60_000 });
    const rows = [];
    for (const category of /** @type {Category[]} */ (["comic", "anime", "asmr"])) {
      // The state is built in the page before the first span starts, so creating 100 results is
      // not timed. The clock starts inside one frame and stops after the paint of the next, so
      // even an instant render reads about 16.7 ms at 60 Hz. `flushSync` makes React commit before
      // that next frame is requested. If a run draws no card, the page throws and this call
      // rejects, so an empty grid cannot pass as a fast one.
      const { spans, mounted } = await page.evaluate(
        (settings) => /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).runGridBench(settings),
        { items, runs: runsPerCategory, category },
      );
      // The cards are counted after the span has been taken, so the DOM query adds nothing to it.
      // `mounted` is the maximum over the runs: one run with too many cards is enough to show.
      rows.push(
        {
          metric: `${items} ${category} results to their paint, median`,
          value: roundTenth(median(spans)),
          unit: "ms",
          budget: 100,
        },
        {
          metric: `${items} ${category} results to their paint, slowest`,
          value: roundTenth(Math.max(...spans)),
          unit: "ms",
        },
        // Only the cards on screen are built; all of them would mean the grid lost its scroll view.
        { metric: `${category} cards mounted of ${items}`, value: mounted, unit: "cards", budget: 30 },
      );
    }
    return rows;
  });
}
