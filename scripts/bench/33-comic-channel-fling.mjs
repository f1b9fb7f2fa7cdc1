/*
 * Measures how smoothly the comic channel scrolls and how many covers it asks for on the way. A
 * small HTTP server in this process hands out the covers and remembers which were requested; the
 * browser page gets its origin as an argument and builds the cover URLs from it. The server
 * therefore has to listen before the page starts and stay up until the fling is over. Long tasks,
 * card counts and distance come from the page, the cover count from the server, and run() joins
 * them.
 */
import { createServer as createHttpServer } from "node:http";
import { createCanvas } from "@napi-rs/canvas";
import { rootPageHtml, withBenchPage } from "./support/bench-hosts.mjs";
import { roundTenth } from "./support/stats.mjs";

export const name = "comic channel: a 200-card feed flung for 5 s at 390 × 844 (Chromium)";

const viewport = { width: 390, height: 844 };
/**
 * The feed holds all of them in one page with nothing more to load. Their covers are numbered 0 to
 * 199, so the cover count can reach 200 at most.
 */
const cards = 200;
/**
 * The page's speed after t ms is startSpeed times e to the power of -t / 1500: about 3300 px per
 * second at 1.5 s and about 320 at the end. Over 5 s that adds up to about 13,000 px, unless the
 * list ends sooner.
 */
const flingMs = 5000;
/** The fling's start speed in px per second; it decays the way a released fling slows. */
const startSpeed = 9000;

/** Counts the covers the page asks for, each served as a small PNG with CORS. */
async function startCoverHost() {
  // Drawn and encoded once; the same bytes answer every cover request, so no drawing competes with
  // the fling.
  const canvas = createCanvas(240, 320);
  const context = canvas.getContext("2d");
  context.fillStyle = "#3a6ea5";
  context.fillRect(0, 0, canvas.width, canvas.height);
  const png = canvas.encodeSync("png");
  // A set, so a cover asked for twice counts once.
  const asked = new Set();
  const server = createHttpServer((req, res) => {
    // The pattern has to match the whole URL: /covers/7.png gives "7", while another path or an
    // added query string gets a 404 and is not counted.
    const match = /^\/covers\/(\d+)\.png$/.exec(req.url ?? "");
    if (!match) {
      res.writeHead(404).end();
      return;
    }
    asked.add(match[1]);
    // With no-store the browser keeps no copy in its HTTP cache, so loading a cover again reaches
    // this server again.
    res.writeHead(200, {
      "content-type": "image/png",
      "access-control-allow-origin": "*",
      "cache-control": "no-store",
    });
    res.end(png);
  });
  // Port 0 lets the system choose a free port. The number is known only once the server listens,
  // so the address is read after this wait.
  await new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(undefined)));
  const address = server.address();
  // address() can also give null or, for a pipe, a string; neither has a port to build the origin
  // from.
  if (!address || typeof address === "string") throw new Error("the cover host has no port");
  return { server, asked, origin: `http://127.0.0.1:${address.port}` };
}

/**
 * @typedef {{ tasks: number[], onScreen: number, mountedMax: number, travelled: number }} BenchResult
 * @typedef {{ runFlingBench(settings: { origin: string, cards: number, flingMs: number, startSpeed: number }): Promise<BenchResult> }} BenchWindow
 */

/**
 * The page's module: the comic channel body with its category bar and a waterfall over one feed
 * page of `cards` comics, flung from the top for `flingMs`; long tasks are collected as they happen.
 */
const benchModule = `
import { createElement as h } from "react";
import { createRoot } from "react-dom/client";
import { configureImageCache } from "/src/app/startup/configure-image-cache.ts";
import { parseComicDto } from "/src/comic/domain/comic-dto.ts";
import { comicFromDto } from "/src/comic/domain/comic-mapper.ts";
import { ChannelOption, ModuleConfig, PageConfig } from "/src/comic/domain/page-config.ts";
import { PageResult } from "/src/core/paging/page-result.ts";
import { HomeState } from "/src/discover/state/home-state.ts";
import { homeViewModelOf } from "/src/discover/state/home-view-model.ts";
import { HomeCategoryTabView } from "/src/discover/ui/home/home-category-tab-view.tsx";
import { AppRouterContext } from "/src/platform/navigation/app-router-context.ts";
import { FakeAppRouter } from "/src/platform/navigation/testing/fake-app-router.ts";

const module = (type, id, parts = {}) =>
  new ModuleConfig({
    type, id, params: {}, data: {}, style: {}, visible: true, items: [], entries: [], tabs: [], ...parts,
  });
const nothing = async () => {};
const notifier = {
  reloadHome: nothing, refreshHome: nothing, loadCurrentTab: nothing, loadMoreFeed: nothing, selectHomeTab: () => {},
};
const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

window.runFlingBench = async ({ origin, cards, flingMs, startSpeed }) => {
  configureImageCache();
  const items = Array.from({ length: cards }, (_, i) =>
    comicFromDto(parseComicDto({
      id: "c" + i, title: "作品标题第" + i + "部", cover: origin + "/covers/" + i + ".png", heat: i + "万",
      latest_chapter_title: "第" + (i + 1) + "话",
    })),
  );
  const config = new PageConfig({
    pageId: "home", version: "1", themeOverride: undefined, channelTabs: undefined,
    modules: [
      module("tabs", "1", { tabs: [new ChannelOption({ id: "all", label: "全部" }), new ChannelOption({ id: "love", label: "恋爱" })] }),
      module("waterfall", "2"),
    ],
  });
  const feed = new PageResult({ items, total: cards, page: 1, pageSize: cards, hasMore: false });
  const model = homeViewModelOf(
    HomeState.initial.with({ status: "success", pageConfig: config, feed, feedCache: new Map([["all", feed]]) }),
  );
  const host = document.getElementById("root");
  host.style.height = "100vh";
  createRoot(host).render(
    h(AppRouterContext, { value: new FakeAppRouter() }, h(HomeCategoryTabView, { viewModel: model, notifier })),
  );
  let scroller = null;
  while (scroller === null || scroller.querySelector(".comic-card") === null) {
    await frame();
    scroller = document.querySelector(".app-refresh__scroll");
  }
  await frame();
  const inView = () => [...scroller.querySelectorAll(".result-card-grid__cell")].filter((cell) => {
    const box = cell.getBoundingClientRect();
    return box.bottom > 0 && box.top < window.innerHeight;
  }).length;
  const onScreen = inView();
  const tasks = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  });
  observer.observe({ type: "longtask" });
  let mountedMax = 0;
  const started = await frame();
  let last = started;
  let position = 0;
  for (;;) {
    const now = await frame();
    if (now - started >= flingMs) break;
    // A fling's speed decays exponentially, as a released finger leaves it.
    const speed = startSpeed * Math.exp(-(now - started) / 1500);
    position += (speed * (now - last)) / 1000;
    last = now;
    scroller.scrollTop = position;
    mountedMax = Math.max(mountedMax, scroller.querySelectorAll(".result-card-grid__cell").length);
  }
  await frame();
  observer.disconnect();
  return { tasks, onScreen, mountedMax, travelled: scroller.scrollTop };
};
`;

export async function run() {
  const coverHost = await startCoverHost();
  const options = {
    appConfig: true,
    optimizeDeps: {
      include: ["react", "react-dom", "react-dom/client", "lucide-react", "@tanstack/react-virtual", "axios", "idb"],
      entries: [],
    },
    html: rootPageHtml,
    module: { name: "fling-bench", source: benchModule },
    pageOptions: { viewport },
  };
  try {
    // The await matters: returning the bare promise would run the finally block at once and close
    // the cover host while the page still needs it.
    return await withBenchPage(options, async (page) => {
      await page.waitForFunction(() => "runFlingBench" in window, undefined, { timeout: 60_000 });
      // The observer starts after the first cards are shown, so mounting them is not among the
      // long tasks. The distance is read back from the scroller, so it stops at the list's end
      // even if the computed position went further.
      const result = await page.evaluate(
        (settings) => /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).runFlingBench(settings),
        { origin: coverHost.origin, cards, flingMs, startSpeed },
      );
      // The browser reports long tasks only from about 50 ms up, so a smooth fling leaves the list
      // empty. The 0 is then the result, where Math.max of nothing would give -Infinity.
      return [
        {
          metric: "longest task during the fling",
          value: roundTenth(Math.max(0, ...result.tasks)),
          unit: "ms",
          budget: 50,
        },
        { metric: "covers requested", value: coverHost.asked.size, unit: "covers" },
        { metric: "cards on one screen", value: result.onScreen, unit: "cards" },
        { metric: "most cards mounted at once", value: result.mountedMax, unit: "cards" },
        { metric: "distance flung", value: Math.round(result.travelled), unit: "px" },
      ];
    });
  } finally {
    // Runs after a failure as well; a server left listening would keep the Node process from
    // ending.
    coverHost.server.close();
  }
}
