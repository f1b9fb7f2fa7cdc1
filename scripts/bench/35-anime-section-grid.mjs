/*
 * Scrolls a long anime list in the browser and reports how long its frames take and how many cards
 * are mounted at once. The page's loader is replaced by one that returns all the cards in a single
 * page, so no further load falls into the scroll, and shared in-page helpers do the waiting and
 * scrolling. run() passes in the card count and the step, refuses the result unless the end of the
 * list was reached, and only then works out figures from the returned arrays.
 */
import { rootPageHtml, withBenchPage } from "./support/bench-hosts.mjs";
import { median, roundTenth } from "./support/stats.mjs";

export const name = "anime section list: a grid of 500 cards scrolled top to bottom (Chromium)";

const viewport = { width: 390, height: 844 };
/**
 * Also identifies the last card: its title holds the number 500, and the page looks for that title
 * after the scroll.
 */
const cardCount = 500;
/** Scrolled per frame, about what a fast fling moves. */
const stepPerFrame = 240;

/** @typedef {{ runSectionBench(settings: { count: number, step: number }): Promise<{ frames: number[], mounted: number[], reachedEnd: boolean }> }} BenchWindow */

/**
 * The page's module: a section's list page whose one loaded page holds `count` anime, scrolled by
 * `step` pixels a frame until it stops; every frame's length and the cards mounted are kept.
 */
const benchModule = `
import { createElement as h } from "react";
import { frame, elementOnceReady, scrollToEnd } from "/scripts/bench/support/in-page/frames.js";
import { createRoot } from "react-dom/client";
import { flushSync } from "react-dom";
import { PageResult } from "/src/core/paging/page-result.ts";
import { animeHomeProvider } from "/src/anime/anime-home-providers.ts";
import { AnimeSummary } from "/src/anime/domain/anime-summary.ts";
import { animeSectionPageLoader } from "/src/anime/section-providers.ts";
import { AnimeSectionListPage } from "/src/anime/ui/anime-section-list-page.tsx";
import { AppRouterContext } from "/src/platform/navigation/app-router-context.ts";
import { FakeAppRouter } from "/src/platform/navigation/testing/fake-app-router.ts";
import { createContainer } from "/src/platform/state/index.ts";
import { ProviderScope } from "/src/platform/state/react.tsx";
import { themeStyle } from "/src/ui/theme/app-theme.tsx";
import { lightAppThemeTokens } from "/src/ui/theme/app-theme-tokens.ts";

const anime = (count) => Array.from({ length: count }, (_, i) =>
  AnimeSummary.titled(String(5000 + i), "星海列车第" + (i + 1) + "季").copyWith({
    updatedEpisode: 1 + (i % 24),
    episodeCount: 24,
    finished: i % 5 === 0,
  }),
);

window.runSectionBench = async ({ count, step }) => {
  const items = anime(count);
  const container = createContainer({
    overrides: [
      animeSectionPageLoader.overrideWithValue(async () =>
        new PageResult({ items, total: count, page: 1, pageSize: 20, hasMore: false }),
      ),
      animeHomeProvider.overrideWith(() => new Promise(() => {})),
    ],
  });
  const page = h(ProviderScope, { container },
    h(AppRouterContext, { value: new FakeAppRouter() },
      h("div", { style: { ...themeStyle(lightAppThemeTokens), height: "100vh", display: "flex", flexDirection: "column" } },
        h(AnimeSectionListPage, { sectionId: "everyone", title: "大家都在看" }),
      ),
    ),
  );
  flushSync(() => createRoot(document.getElementById("root")).render(page));
  const scroller = await elementOnceReady(".app-refresh__scroll", (found) => found.querySelector(".anime-grid-card") !== null);
  await frame();
  await frame();
  const { frames, mounted } = await scrollToEnd(scroller, { step, counted: ".anime-grid-card" });
  const titles = [...scroller.querySelectorAll(".anime-grid-card__title")].map((title) => title.textContent);
  const reachedEnd = titles.includes("星海列车第" + count + "季") && scroller.textContent.includes("没有更多了");
  return { frames, mounted, reachedEnd };
};
`;

export async function run() {
  const options = {
    optimizeDeps: {
      include: ["react", "react-dom", "react-dom/client", "lucide-react", "@tanstack/react-virtual", "axios", "idb"],
      entries: [],
    },
    html: rootPageHtml,
    module: { name: "section-bench", source: benchModule },
    pageOptions: { viewport },
  };
  return await withBenchPage(options, async (page) => {
    await page.waitForFunction(() => "runSectionBench" in window, undefined, { timeout: 60_000 });
    // The step sets how many samples there are: at 240 px a frame, 24,000 px of scrolling takes
    // about 100 frames.
    const result = await page.evaluate(
      (settings) => /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).runSectionBench(settings),
      { count: cardCount, step: stepPerFrame },
    );
    // True only when the last card's title is mounted and the text that closes the list is shown.
    // A scroll that stopped early would give figures for just a part of the list, so it counts as
    // a failure.
    if (!result.reachedEnd) throw new Error("the section list was not scrolled to its last card");
    // The mounted count is the largest seen during the scroll; a figure near 500 would mean that
    // the whole list was in the document at once. The 0 given to Math.max keeps an empty array
    // from producing -Infinity.
    return [
      { metric: "median frame", value: roundTenth(median(result.frames)), unit: "ms", budget: 16.7 },
      { metric: "worst frame", value: roundTenth(Math.max(0, ...result.frames)), unit: "ms", budget: 50 },
      { metric: "most cards mounted", value: Math.max(0, ...result.mounted), unit: "cards" },
      { metric: "frames scrolled", value: result.frames.length, unit: "frames" },
    ];
  });
}
