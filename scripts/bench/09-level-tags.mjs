/*
 * Verifies that level tags animate while visible and stay still while scrolled away. The page
 * module renders 200 rows, lets 10 frames pass, and compares each tag's rectangle with the
 * scroller's to count those in view and those carrying the data-sweeping attribute. It counts
 * again after jumping halfway down, which shows whether tags start and stop as they enter and
 * leave. Between the two counts it watches one sweeping tag, to tell real repainting from a mere
 * attribute.
 */
import { rootPageHtml, withBenchPage } from "./support/bench-hosts.mjs";

export const name = "level tags: 200 in a scrolling list, sweeping only in view (Chromium)";

/**
 * At 40 px a row the list is 8000 px tall, so an 844 px view holds about 21 rows and most tags are
 * out of sight. Levels run from 1 to 30 and repeat, so the 31st tag has level 1 again.
 */
const tags = 200;
const viewport = { width: 390, height: 844 };

/**
 * @typedef {{ inView: number, sweeping: number, sweepingOutOfView: number }} TagCount
 * @typedef {{ runLevelTagBench(tags: number): Promise<{ top: TagCount, middle: TagCount, painted: boolean }> }} BenchWindow
 */

/** The page's module: a list of rows with a tag each, counted at the top and scrolled halfway. */
const benchModule = `
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { LevelBadge } from "/src/ui/level/level-badge.tsx";

// Playwright marks the page as automated, where decorative animations stay still; the count needs them.
Object.defineProperty(navigator, "webdriver", { get: () => false });

const frames = (n) =>
  new Promise((resolve) => {
    const step = () => (n-- <= 0 ? resolve(undefined) : requestAnimationFrame(step));
    requestAnimationFrame(step);
  });

function count(scroller) {
  const box = scroller.getBoundingClientRect();
  let inView = 0;
  let sweeping = 0;
  let sweepingOutOfView = 0;
  for (const tag of scroller.querySelectorAll(".level-badge")) {
    const r = tag.getBoundingClientRect();
    const seen = r.bottom > box.top && r.top < box.bottom && r.right > box.left && r.left < box.right;
    const on = tag.hasAttribute("data-sweeping");
    if (seen) inView++;
    if (on) sweeping++;
    if (on && !seen) sweepingOutOfView++;
  }
  return { inView, sweeping, sweepingOutOfView };
}

window.runLevelTagBench = async (tags) => {
  const host = document.getElementById("root");
  const rows = Array.from({ length: tags }, (_, i) =>
    createElement(
      "div",
      { key: i, style: { height: 40, display: "flex", alignItems: "center", gap: 8, padding: "0 12px" } },
      createElement("span", null, "用户 " + (i + 1)),
      createElement(LevelBadge, { level: (i % 30) + 1, fontSize: 9 }),
    ),
  );
  const scroller = createElement("div", { id: "scroller", style: { height: "100vh", overflowY: "auto" } }, rows);
  createRoot(host).render(scroller);
  await frames(10);
  const element = document.getElementById("scroller");
  const top = count(element);
  const first = element.querySelector("[data-sweeping]");
  const before = first?.style.backgroundImage;
  await frames(20);
  const painted = first !== null && first.style.backgroundImage !== before;
  element.scrollTop = element.scrollHeight / 2;
  await frames(10);
  return { top, middle: count(element), painted };
};
`;

export async function run() {
  const options = {
    optimizeDeps: { include: ["react", "react-dom/client"], entries: [] },
    html: rootPageHtml,
    module: { name: "level-tag-bench", source: benchModule },
    pageOptions: { viewport },
  };
  return withBenchPage(options, async (page) => {
    // Waits for the module to install its function on window; evaluating before that would throw.
    await page.waitForFunction(() => "runLevelTagBench" in window);
    // A tag counts as in view when any part of it overlaps the scroller, but not when it merely
    // touches an edge. The painted flag needs a sweeping tag at the top whose inline background
    // image differs after 20 frames; with no sweeping tag it is false. That check must come before
    // the scroll, which may take the watched tag out of view and stop it.
    const { top, middle, painted } = await page.evaluate(
      (count) => /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).runLevelTagBench(count),
      tags,
    );
    // The sweeping budgets come from the same run's in-view counts, since how many tags fit
    // depends on layout. Tags left still is a difference of totals, so it must be read with the
    // out-of-view count: with 21 in view, 20 of them sweeping and 1 more sweeping outside, it
    // gives 21 - 21 = 0, while the out-of-view metric gives 1.
    return [
      { metric: "tags in the list", value: tags, unit: "tags" },
      { metric: "tags in view at the top", value: top.inView, unit: "tags" },
      { metric: "tags sweeping at the top", value: top.sweeping, unit: "tags", budget: top.inView },
      { metric: "tags in view halfway down", value: middle.inView, unit: "tags" },
      { metric: "tags sweeping halfway down", value: middle.sweeping, unit: "tags", budget: middle.inView },
      {
        metric: "tags sweeping out of view",
        value: top.sweepingOutOfView + middle.sweepingOutOfView,
        unit: "tags",
        budget: 0,
      },
      {
        metric: "tags in view left still",
        value: top.inView - top.sweeping + middle.inView - middle.sweeping,
        unit: "tags",
        budget: 0,
      },
      { metric: "sweep left unpainted over 20 frames", value: painted ? 0 : 1, unit: "tags", budget: 0 },
    ];
  });
}
