/*
 * Measures in a real browser how evenly frames follow one another while the comic detail header
 * collapses and opens again. The module source held here as a string runs in the page: it renders
 * the header above 120 rows, moves the scroller one step per frame and collects the gaps between
 * frames. The Node side waits for that module, starts it with the settings and turns what it
 * returns into rows.
 */
import { rootPageHtml, withBenchPage } from "./support/bench-hosts.mjs";
import { median, roundTenth } from "./support/stats.mjs";

export const name = "comic detail: the collapsing header scrolled through its range and back (Chromium)";

const viewport = { width: 390, height: 844 };
/** Scrolled per frame, down through the collapse and back, several times. */
const stepPerFrame = 6;
/**
 * Even sweeps go down and odd ones up, so six make three round trips. At 6 px a frame, a sweep
 * visits 41 positions from 0 to 240, which gives 246 frames in all.
 */
const sweeps = 6;

/** @typedef {{ runHeaderBench(settings: { step: number, sweeps: number }): Promise<{ frames: number[], collapsedOpacity: string }> }} BenchWindow */

const benchModule = `
import { createElement as h } from "react";
import { createRoot } from "react-dom/client";
import { flushSync } from "react-dom";
import { AppRouterContext } from "/src/platform/navigation/app-router-context.ts";
import { ComicDetailAppBar } from "/src/comic/ui/comic-detail-app-bar.tsx";
import { parseComicDto } from "/src/comic/domain/comic-dto.ts";
import { comicFromDto } from "/src/comic/domain/comic-mapper.ts";

const comic = comicFromDto(parseComicDto({
  id: "7", title: "我在异世界开书店，顾客全是魔王与勇者", author: "纸鸢", heat: "3127万", status: "ongoing",
  chapter_count: 133, tags: ["玄幻", "轻松", "经营", "日常", "群像"], cover: "",
}));
const router = { location: "/comic/7", push: async () => undefined, pop: () => {} };

window.runHeaderBench = async ({ step, sweeps }) => {
  const rows = Array.from({ length: 120 }, (_, i) => h("p", { key: i, style: { height: 40, margin: 0 } }, "第" + (i + 1) + "话"));
  const page = h(AppRouterContext, { value: router },
    h("section", { id: "scroller", style: { height: "100vh", overflowY: "auto", position: "relative" } },
      h(ComicDetailAppBar, { comic, onShare: () => {} }),
      rows,
    ),
  );
  flushSync(() => createRoot(document.getElementById("root")).render(page));
  const element = document.getElementById("scroller");
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  await frame();
  await frame();
  const frames = [];
  let collapsedOpacity = "";
  let last = await frame();
  for (let sweep = 0; sweep < sweeps; sweep++) {
    const down = sweep % 2 === 0;
    for (let y = 0; y <= 240; y += step) {
      element.scrollTop = down ? y : 240 - y;
      const now = await frame();
      frames.push(now - last);
      last = now;
      if (down && y >= 204) collapsedOpacity = element.querySelector(".comic-detail-app-bar__info").style.opacity;
    }
  }
  return { frames, collapsedOpacity };
};
`;

export async function run() {
  // With no entries to scan, Vite pre-bundles the packages listed here up front; one discovered
  // later could make it reload the page in the middle of a run.
  const options = {
    optimizeDeps: { include: ["react", "react-dom", "react-dom/client", "lucide-react"], entries: [] },
    html: rootPageHtml,
    module: { name: "header-bench", source: benchModule },
    pageOptions: { viewport },
  };
  return await withBenchPage(options, async (page) => {
    // The module sets this function as its last step, so once it is there the imports have loaded.
    await page.waitForFunction(() => "runHeaderBench" in window);
    // The callback is sent to the page as source and cannot see this file's constants, so they
    // travel as an argument.
    const result = await page.evaluate(
      (settings) => /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).runHeaderBench(settings),
      { step: stepPerFrame, sweeps },
    );
    // Opacity is read on the way down from 204 px on, each reading replacing the last, so this is
    // the value at 240 px in the fifth sweep. A header that never collapsed would make the frame
    // times meaningless.
    if (result.collapsedOpacity !== "0")
      throw new Error(`the info header stayed at opacity ${result.collapsedOpacity}`);
    return [
      { metric: "median frame time", value: roundTenth(median(result.frames)), unit: "ms", budget: 16.7 },
      { metric: "worst frame time", value: roundTenth(Math.max(0, ...result.frames)), unit: "ms", budget: 50 },
      { metric: "frames scrolled", value: result.frames.length, unit: "frames" },
    ];
  });
}
