/*
 * Mounts the app's message list with 1,000 generated messages in a phone-sized page and scrolls it
 * to the bottom, a fixed step per frame. The in-page half is a module kept as a string: the bench
 * host serves it, and it puts one function on `window`. `run` waits for that function, calls it
 * with the count and step, and turns the returned frame times and mounted-card counts into
 * metrics.
 */
import { rootPageHtml, withBenchPage } from "./support/bench-hosts.mjs";
import { median, roundTenth } from "./support/stats.mjs";

export const name = "messages: 1,000 messages of a tab scrolled end to end (Chromium)";

/**
 * The list fills the page's full height, so 844 px is also the height of the scrolled area; at 240
 * px per frame a screenful passes in about three and a half frames.
 */
const viewport = { width: 390, height: 844 };
/**
 * All of them are in the list's state from the start, with `hasMore` false, so no page load
 * interrupts the scroll and the end marker can appear.
 */
const messageCount = 1000;
/** Scrolled per frame, about what a fast fling moves. */
const stepPerFrame = 240;

/** @typedef {{ runMessagesBench(settings: { count: number, step: number }): Promise<{ frames: number[], mounted: number[], reachedEnd: boolean }> }} BenchWindow */

const benchModule = `
import { createElement as h } from "react";
import { frame, scrollToEnd } from "/scripts/bench/support/in-page/frames.js";
import { createRoot } from "react-dom/client";
import { flushSync } from "react-dom";
import { parseMessageItem } from "/src/account/data/message-item-json.ts";
import { MessageTabList } from "/src/account/ui/message-tab-list.tsx";
import { emptyMessageTabState } from "/src/account/state/message-tab-state.ts";
import { PageResult } from "/src/core/paging/page-result.ts";
import { themeStyle } from "/src/ui/theme/app-theme.tsx";
import { lightAppThemeTokens } from "/src/ui/theme/app-theme-tokens.ts";

const hour = 3600000;
const items = (count) => Array.from({ length: count }, (_, i) => parseMessageItem({
  id: String(100000 + i),
  title: i % 3 === 0 ? "《我在异世界开书店》更新啦，书店迎来了第一位魔王顾客" : "系统通知第 " + (i + 1) + " 条",
  body: "本周内每日签到可获得双倍积分，连续签到七天还能领取限定头像框。".repeat(1 + (i % 3)),
  category: i % 4 === 0 ? "reply" : "system",
  action_type: i % 5 === 0 ? "route" : "none",
  action_label: "去看看",
  action_target: "/check-in",
  is_read: i % 2 === 0,
  published_at: new Date(Date.now() - i * hour).toISOString(),
}));

window.runMessagesBench = async ({ count, step }) => {
  const list = items(count);
  const state = emptyMessageTabState.copyWith({
    loaded: true,
    items: new PageResult({ items: list, total: list.length, page: 50, pageSize: 20, hasMore: false }),
  });
  const page = h("div", { style: { ...themeStyle(lightAppThemeTokens), height: "100vh" } },
    h(MessageTabList, {
      type: "system",
      state,
      now: new Date(),
      onRefresh: async () => {},
      onLoadMore: async () => {},
      onOpen: () => {},
    }),
  );
  flushSync(() => createRoot(document.getElementById("root")).render(page));
  const scroller = document.querySelector(".app-refresh__scroll");
  await frame();
  await frame();
  const { frames, mounted } = await scrollToEnd(scroller, { step, counted: ".message-list-item" });
  const reachedEnd = scroller.querySelector(".message-tab-list__end") !== null;
  return { frames, mounted, reachedEnd };
};
`;

export async function run() {
  // The dependencies are listed because the dev server is given no entries to scan; one discovered
  // only while the page loads could force a reload.
  const options = {
    optimizeDeps: {
      include: ["react", "react-dom", "react-dom/client", "lucide-react", "@tanstack/react-virtual"],
      entries: [],
    },
    html: rootPageHtml,
    module: { name: "messages-bench", source: benchModule },
    pageOptions: { viewport },
  };
  return await withBenchPage(options, async (page) => {
    // The module loads asynchronously, so calling the function before it is on `window` would
    // fail.
    await page.waitForFunction(() => "runMessagesBench" in window);
    // The callback runs in the page and cannot see this file's constants, so count and step travel
    // as its argument.
    const result = await page.evaluate(
      (settings) => /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).runMessagesBench(settings),
      { count: messageCount, step: stepPerFrame },
    );
    // A scroll that stopped early would have passed fewer cards, and its frame times would not
    // stand for the whole list.
    if (!result.reachedEnd) throw new Error("the list was not scrolled to its end");
    // The leading 0 in `Math.max` gives 0 for an empty array, where the result would otherwise be
    // -Infinity.
    return [
      { metric: "longest frame", value: roundTenth(Math.max(0, ...result.frames)), unit: "ms", budget: 32 },
      { metric: "median frame", value: roundTenth(median(result.frames)), unit: "ms" },
      { metric: "most cards mounted", value: Math.max(0, ...result.mounted), unit: "cards" },
      { metric: "frames scrolled", value: result.frames.length, unit: "frames" },
    ];
  });
}
