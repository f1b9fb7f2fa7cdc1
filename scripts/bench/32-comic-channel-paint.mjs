/*
 * Times the comic channel from a ready view model to the frame that paints it. run() loads a
 * module source string into the browser page, waits for the function it puts on window and asks
 * for all the runs in a single call, so no span includes a trip to Node. Inside the page each run
 * prepares its state and root first, starts the clock just before the render, then checks once per
 * frame until the floors and a comic card are there. The spans come back as plain numbers and are
 * summed up here.
 */
import { rootPageHtml, withBenchPage } from "./support/bench-hosts.mjs";
import { median, quantile, roundTenth } from "./support/stats.mjs";

export const name = "comic channel: six floors and ten feed cards, from the data to their paint (Chromium)";

/**
 * The first run is a sample like the rest, with no warm-up before it, so a cold start shows in the
 * slowest figure more than in the median.
 */
const runs = 30;
const viewport = { width: 390, height: 844 };

/**
 * @typedef {{ runChannelBench(settings: { runs: number }): Promise<number[]> }} BenchWindow
 */

/**
 * The page's module: the comic channel body over a loaded home state of six floors (category bar,
 * rank list and featured paired, section title, guess-like, waterfall) and a feed of ten. Each run
 * hands a fresh state to a fresh root and times the span to the frame that paints every floor.
 */
const benchModule = `
import { createElement as h } from "react";
import { createRoot } from "react-dom/client";
import { parseComicDto } from "/src/comic/domain/comic-dto.ts";
import { comicFromDto } from "/src/comic/domain/comic-mapper.ts";
import { ChannelOption, ModuleConfig, PageConfig } from "/src/comic/domain/page-config.ts";
import { PageResult } from "/src/core/paging/page-result.ts";
import { HomeState } from "/src/discover/state/home-state.ts";
import { homeViewModelOf } from "/src/discover/state/home-view-model.ts";
import { HomeCategoryTabView } from "/src/discover/ui/home/home-category-tab-view.tsx";
import { AppRouterContext } from "/src/platform/navigation/app-router-context.ts";
import { FakeAppRouter } from "/src/platform/navigation/testing/fake-app-router.ts";

const comics = (prefix, count) =>
  Array.from({ length: count }, (_, i) =>
    comicFromDto(parseComicDto({
      id: prefix + i,
      title: "作品标题第" + i + "部",
      author: "作者" + i,
      cover: "",
      heat: (100 + i) + "万",
      tags: ["热血", "冒险", "成长"],
      status: i % 3 === 0 ? "finished" : "ongoing",
      latest_chapter_title: "第" + (i + 1) + "话",
    })),
  );
const module = (type, id, parts = {}) =>
  new ModuleConfig({
    type, id, params: {}, data: {}, style: {}, visible: true, items: [], entries: [], tabs: [], ...parts,
  });
const tabs = ["全部", "玄幻", "恋爱", "奇幻", "科幻", "悬疑", "古风", "校园", "竞技", "治愈"].map(
  (label, i) => new ChannelOption({ id: i === 0 ? "all" : "c" + i, label }),
);

function stateOf(run) {
  const config = new PageConfig({
    pageId: "home", version: String(run), themeOverride: undefined, channelTabs: undefined,
    modules: [
      module("tabs", "1", { tabs }),
      module("rank_list", "2", { data: { title: "人气榜" }, items: comics("r", 3) }),
      module("featured", "3", { items: comics("f", 1) }),
      module("section_title", "4", { data: { title: "今日推荐", sub_title: "编辑每日精选" } }),
      module("guess_like", "5", { data: { title: "猜你喜欢" }, items: comics("g", 9) }),
      module("waterfall", "6", { params: { card_style: "standard" } }),
    ],
  });
  const feed = new PageResult({ items: comics("w" + run + "-", 10), total: 40, page: 1, pageSize: 10, hasMore: true });
  return HomeState.initial.with({ status: "success", pageConfig: config, feed, feedCache: new Map([["all", feed]]) });
}

const nothing = async () => {};
const notifier = {
  reloadHome: nothing, refreshHome: nothing, loadCurrentTab: nothing, loadMoreFeed: nothing, selectHomeTab: () => {},
};
const router = new FakeAppRouter();

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
// A task queued in a frame's callback runs once that frame has been painted.
const afterPaint = () => new Promise((resolve) => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => resolve(performance.now());
  channel.port2.postMessage(undefined);
});

window.runChannelBench = async ({ runs }) => {
  const host = document.getElementById("root");
  const spans = [];
  for (let run = 0; run < runs; run++) {
    const model = homeViewModelOf(stateOf(run));
    const box = document.createElement("div");
    box.style.height = "100vh";
    host.replaceChildren(box);
    const root = createRoot(box);
    await frame();
    const started = performance.now();
    root.render(h(AppRouterContext, { value: router }, h(HomeCategoryTabView, { viewModel: model, notifier })));
    for (;;) {
      await frame();
      if (box.querySelectorAll("[data-floor-key]").length === 6 && box.querySelector(".comic-card") !== null) break;
    }
    spans.push((await afterPaint()) - started);
    root.unmount();
  }
  return spans;
};
`;

/**
 * The page's wait looks for exactly six floor elements, so a change to the modules in its state
 * needs that number checked too; while the two differ, the wait goes on frame after frame.
 */
export async function run() {
  // Naming the packages here lets Vite bundle them before the page asks. One found late could
  // trigger a reload, which would drop the call in progress.
  const options = {
    optimizeDeps: {
      include: ["react", "react-dom", "react-dom/client", "lucide-react", "@tanstack/react-virtual", "axios", "idb"],
      entries: [],
    },
    html: rootPageHtml,
    module: { name: "channel-bench", source: benchModule },
    pageOptions: { viewport },
  };
  return await withBenchPage(options, async (page) => {
    // The function appears only after the module's imports have loaded and run, so calling it
    // straight away could find nothing.
    await page.waitForFunction(() => "runChannelBench" in window, undefined, { timeout: 60_000 });
    // The arrow function runs in the browser and cannot see this file's variables, so the run
    // count travels as its argument. Each span ends in a task queued from a frame's callback, so
    // it grows by whole frames: content that just misses one frame is counted at the next.
    const spans = await page.evaluate(
      (settings) => /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).runChannelBench(settings),
      { runs },
    );
    // Three views of the same 30 spans. The median carries the budget, and the other two show the
    // tail that a median hides.
    return [
      { metric: "channel data to its paint, median", value: roundTenth(median(spans)), unit: "ms", budget: 150 },
      { metric: "channel data to its paint, p90", value: roundTenth(quantile(spans, 0.9)), unit: "ms" },
      { metric: "channel data to its paint, slowest", value: roundTenth(Math.max(...spans)), unit: "ms" },
    ];
  });
}
