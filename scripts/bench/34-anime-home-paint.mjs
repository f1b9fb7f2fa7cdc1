/*
 * Times the anime tab from one start to two ends in the same run: the paint that fills the first
 * screen, and the paint after all ten shelves are built. The data is put into a fresh state
 * container and read once before the clock starts, so preparing it stays out of both figures.
 * run() sends the number of runs into the page and gets back two arrays in which equal positions
 * belong to the same run. Each run unmounts its root and disposes its container before the next
 * begins.
 */
import { rootPageHtml, withBenchPage } from "./support/bench-hosts.mjs";
import { median, quantile, roundTenth } from "./support/stats.mjs";

export const name =
  "anime home: ten shelves of twenty cards from a loaded home, to the first paint of the tab and to every shelf built (Chromium)";

/**
 * Each run builds its own home of 10 × 20 cards and 3 banners, 203 anime in all, with ids that
 * start with the run's number, such as 4-0-19 for the last card of the first shelf in run 4.
 */
const runs = 30;
const viewport = { width: 390, height: 844 };

/**
 * @typedef {{ runAnimeHomeBench(settings: { runs: number }): Promise<{ first: number[], whole: number[] }> }} BenchWindow
 */

/**
 * The page's module: the anime tab over a home already held by its provider (three banners, ten
 * shelves of twenty, both layouts), each run in a fresh root, timed from the render to the frame
 * that paints the tab's first screen (the carousel and the shelves under it), and on to the
 * frame that paints once all ten shelves are built.
 */
const benchModule = `
import { createElement as h } from "react";
import { createRoot } from "react-dom/client";
import { animeHomeProvider } from "/src/anime/anime-home-providers.ts";
import { AnimeBanner, AnimeHomeData, AnimeSection } from "/src/anime/domain/anime-home-data.ts";
import { AnimeSummary } from "/src/anime/domain/anime-summary.ts";
import { AnimeHomeView } from "/src/anime/ui/anime-home-view.tsx";
import { AppRouterContext } from "/src/platform/navigation/app-router-context.ts";
import { FakeAppRouter } from "/src/platform/navigation/testing/fake-app-router.ts";
import { createContainer } from "/src/platform/state/index.ts";
import { ProviderScope } from "/src/platform/state/react.tsx";
import { themeStyle } from "/src/ui/theme/app-theme.tsx";
import { lightAppThemeTokens } from "/src/ui/theme/app-theme-tokens.ts";

const anime = (run, shelf, i) =>
  AnimeSummary.titled(run + "-" + shelf + "-" + i, "星海列车第" + (i + 1) + "季").copyWith({
    genres: ["科幻", "治愈"],
    updatedEpisode: 1 + i,
    episodeCount: 24,
    finished: i % 4 === 0,
  });

function homeOf(run) {
  const sections = Array.from({ length: 10 }, (_, shelf) =>
    new AnimeSection({
      id: "s" + shelf,
      title: "栏目" + (shelf + 1),
      subtitle: "每周更新",
      showSubTitle: true,
      subTitleType: shelf % 3,
      showMore: true,
      titleMaxLines: shelf % 2 === 0 ? 1 : 2,
      showCoverBadge: true,
      coverBadgeColor: "#FA2B33",
      ongoingBadgeColor: "",
      finishedBadgeColor: "",
      type: shelf % 3 === 0 ? 1 : 2,
      total: 40,
      items: Array.from({ length: 20 }, (_, i) => anime(run, shelf, i)),
    }),
  );
  const banners = [0, 1, 2].map((i) => new AnimeBanner({ anime: anime(run, "b", i), title: "", subtitle: "新番", imageUrl: "" }));
  return new AnimeHomeData({ banners, sections, quickEntryColors: {} });
}

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
// A task queued in a frame's callback runs once that frame has been painted.
const afterPaint = () => new Promise((resolve) => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => resolve(performance.now());
  channel.port2.postMessage(undefined);
});

window.runAnimeHomeBench = async ({ runs }) => {
  const host = document.getElementById("root");
  const first = [];
  const whole = [];
  for (let run = 0; run < runs; run++) {
    const container = createContainer({ overrides: [animeHomeProvider.overrideWithValue(homeOf(run))] });
    // The provider is warm: its value is there before the tab is drawn.
    container.read(animeHomeProvider);
    const box = document.createElement("div");
    Object.assign(box.style, themeStyle(lightAppThemeTokens), { height: "100vh", display: "flex", flexDirection: "column" });
    host.replaceChildren(box);
    const root = createRoot(box);
    await frame();
    const started = performance.now();
    root.render(
      h(ProviderScope, { container }, h(AppRouterContext, { value: new FakeAppRouter() }, h(AnimeHomeView, {}))),
    );
    const shelves = () => box.querySelectorAll(".anime-shelf").length;
    for (;;) {
      await frame();
      if (box.querySelector(".anime-banner-page") !== null && shelves() > 0) break;
    }
    const firstScreen = box.querySelector(".app-refresh__scroll").clientHeight;
    const lastShown = [...box.querySelectorAll(".anime-shelf")].at(-1).getBoundingClientRect().bottom;
    if (lastShown < firstScreen) throw new Error("the first paint leaves the first screen unfilled");
    first.push((await afterPaint()) - started);
    while (shelves() < 10) await frame();
    whole.push((await afterPaint()) - started);
    root.unmount();
    container.dispose();
  }
  return { first, whole };
};
`;

export async function run() {
  // A package that the anime tab newly imports belongs in this list too: if Vite only discovers it
  // in the browser, it may reload the page and lose the runs done so far.
  const options = {
    optimizeDeps: {
      include: [
        "react",
        "react-dom",
        "react-dom/client",
        "lucide-react",
        "@tanstack/react-virtual",
        "@use-gesture/react",
        "axios",
        "idb",
      ],
      entries: [],
    },
    html: rootPageHtml,
    module: { name: "anime-home-bench", source: benchModule },
    pageOptions: { viewport },
  };
  return await withBenchPage(options, async (page) => {
    // Setting this function is the last step of the page's module, so its presence means the
    // imports have loaded.
    await page.waitForFunction(() => "runAnimeHomeBench" in window, undefined, { timeout: 60_000 });
    // The page checks each first paint before recording it: if the lowest shelf ends above the
    // bottom of the scroll area, say at 700 px in one 800 px high, it throws and this call
    // rejects. A quick paint of too little content cannot pass for a good time. The second wait
    // counts up to ten shelves, the number in the page's data, so the two have to change together.
    const { first, whole } = await page.evaluate(
      (settings) => /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).runAnimeHomeBench(settings),
      { runs },
    );
    // Both times share one start, so the whole includes the first paint: 80 ms and 200 ms in a run
    // mean that the remaining shelves took 120 ms more. The budget is on the first paint's median.
    return [
      {
        metric: "home data to the tab's first paint, median",
        value: roundTenth(median(first)),
        unit: "ms",
        budget: 100,
      },
      { metric: "home data to the tab's first paint, p90", value: roundTenth(quantile(first, 0.9)), unit: "ms" },
      { metric: "home data to the tab's first paint, slowest", value: roundTenth(Math.max(...first)), unit: "ms" },
      { metric: "home data to all shelves painted, median", value: roundTenth(median(whole)), unit: "ms" },
    ];
  });
}
