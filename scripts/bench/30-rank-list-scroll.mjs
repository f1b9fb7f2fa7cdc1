/*
 * Scrolls a long ranking list to its end in fixed steps and reports how smooth the frames were.
 * The page puts the real `RankList` over a fake repository, waits for its scroll element and two
 * more frames, and then starts the scroll, so loading and the first mount stay out of the figures.
 * The scroll yields frame times, long tasks and counts of mounted rows; the page adds whether the
 * end was reached, and `run` rejects the result if it was not.
 */
import { rootPageHtml, withBenchPage } from "./support/bench-hosts.mjs";
import { median, roundTenth } from "./support/stats.mjs";

export const name = "ranking: a 200-row ranking list scrolled top to bottom (Chromium)";

/**
 * At 240 px a frame, each step brings in a little over a quarter of this height, so neighbouring
 * frames still share most of their rows.
 */
const viewport = { width: 390, height: 844 };
/**
 * The count also serves as the text looked for at the end: the last row's position badge must read
 * "200". Descriptions repeat one, two or three times in turn, so the rows do not all carry the
 * same amount of text.
 */
const rowCount = 200;
/** Scrolled per frame, about what a fast fling moves. */
const stepPerFrame = 240;

/** @typedef {{ runRankBench(settings: { count: number, step: number }): Promise<{ frames: number[], tasks: number[], mounted: number[], reachedEnd: boolean }> }} BenchWindow */

/**
 * The page's module: one comic ranking tab whose notifier holds a single page of `count` comics,
 * scrolled by `step` pixels a frame until it stops; long tasks are collected as they happen.
 */
const benchModule = `
import { createElement as h } from "react";
import { frame, elementOnceReady, scrollToEnd } from "/scripts/bench/support/in-page/frames.js";
import { createRoot } from "react-dom/client";
import { flushSync } from "react-dom";
import { comicNamed, pageOf } from "/src/discover/testing/search-fixtures.ts";
import { fakeComicRepository } from "/src/comic/domain/testing/comic-repository-fake.ts";
import { RankUseCase } from "/src/discover/domain/rank-use-case.ts";
import { rankUseCaseProvider } from "/src/discover/providers.ts";
import { RankList } from "/src/discover/ui/rank/rank-list.tsx";
import { AppRouterContext } from "/src/platform/navigation/app-router-context.ts";
import { createContainer } from "/src/platform/state/index.ts";
import { ProviderScope } from "/src/platform/state/react.tsx";
import { themeStyle } from "/src/ui/theme/app-theme.tsx";
import { lightAppThemeTokens } from "/src/ui/theme/app-theme-tokens.ts";

const comics = (count) => Array.from({ length: count }, (_, i) =>
  comicNamed(String(1000 + i), "我在异世界开书店 第" + (i + 1) + "部").copyWith({
    category: "玄幻",
    tags: ["轻松", "经营", "热血"],
    description: "书店迎来了第一位魔王顾客，老板只想安静地卖书。".repeat(1 + (i % 3)),
  }),
);

window.runRankBench = async ({ count, step }) => {
  const repository = fakeComicRepository({ fetchRankPage: async () => pageOf(comics(count)) });
  const container = createContainer({ overrides: [rankUseCaseProvider.overrideWithValue(new RankUseCase(repository))] });
  const router = { push: async () => undefined };
  const page = h(ProviderScope, { container },
    h(AppRouterContext, { value: router },
      h("div", { style: { ...themeStyle(lightAppThemeTokens), height: "100vh", display: "flex", flexDirection: "column" } },
        h(RankList, { rankId: "hot" }),
      ),
    ),
  );
  flushSync(() => createRoot(document.getElementById("root")).render(page));
  const scroller = await elementOnceReady(".app-refresh__scroll");
  await frame();
  await frame();
  const { frames, tasks, mounted } = await scrollToEnd(scroller, { step, counted: ".rank-list-row" });
  const reachedEnd = scroller.querySelector(".rank-list__end")?.textContent === "没有更多了"
    && [...scroller.querySelectorAll(".rank-position-badge")].some((badge) => badge.textContent === String(count));
  return { frames, tasks, mounted, reachedEnd };
};
`;

export async function run() {
  const options = {
    optimizeDeps: {
      include: ["react", "react-dom", "react-dom/client", "lucide-react", "@tanstack/react-virtual"],
      entries: [],
    },
    html: rootPageHtml,
    module: { name: "rank-bench", source: benchModule },
    pageOptions: { viewport },
  };
  return await withBenchPage(options, async (page) => {
    await page.waitForFunction(() => "runRankBench" in window);
    const result = await page.evaluate(
      (settings) => /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).runRankBench(settings),
      { count: rowCount, step: stepPerFrame },
    );
    // Both the closing text and the badge of the last position must be present. A scroll that
    // stopped early would have drawn fewer rows and could report better times than the full list.
    if (!result.reachedEnd) throw new Error("the ranking was not scrolled to its last row");
    // Only tasks over 50 ms are reported as long; without one the longest frame bounds them.
    const longestTask = Math.max(0, ...result.tasks, ...result.frames);
    // Without long tasks, frames of 16.7 and 33.4 ms give 33.4 in the first row; a 62 ms task
    // beside a 70 ms frame gives 70. The leading 0 in `Math.max` keeps an empty list from giving
    // minus infinity. The number of frames shows how far the scroll went: 100 frames of 240 px are
    // about 24,000 px.
    return [
      { metric: "longest task", value: roundTenth(longestTask), unit: "ms", budget: 50 },
      { metric: "median frame", value: roundTenth(median(result.frames)), unit: "ms" },
      { metric: "most rows mounted", value: Math.max(0, ...result.mounted), unit: "rows" },
      { metric: "frames scrolled", value: result.frames.length, unit: "frames" },
    ];
  });
}
