/*
 * Counts how many animation frames the offline episode panel needs after being rendered before the
 * playing episode's row is vertically centred in its scroll box. The page's module keeps one React
 * root and offers `openPanel`, which empties the root, renders the panel for one episode and polls
 * once a frame. `run` calls it one episode after another and reports the median and the worst
 * count.
 */
import { rootPageHtml, withBenchPage } from "./support/bench-hosts.mjs";
import { median } from "./support/stats.mjs";

export const name = "offline episode panel of 200 episodes: frames until the playing row is centred (Chromium)";

const episodes = 200;
const opens = 20;
const viewport = { width: 390, height: 844 };

/**
 * The page's module: the panel below a player-high box, opened on a playing episode far down its
 * one line, as many times as asked; each open counts the frames until that row sits in the middle.
 */
const benchModule = `
import { createElement as h } from "react";
import { createRoot } from "react-dom/client";
import { OfflineEpisodePanel } from "/src/downloads/ui/offline-episode-panel.tsx";

const list = Array.from({ length: ${episodes} }, (_, i) => ({
  owner: "bench", anime: "a", title: "星河", source: "line", sourceLabel: "线路", episode: "e" + i,
  episodeName: "第" + (i + 1) + "集", episodeOrder: i, status: "completed", size: 734003200, taskKey: "t" + i,
}));
const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
const root = createRoot(document.getElementById("root"));

window.openPanel = async (playing) => {
  root.render(null);
  await frame();
  root.render(h("div", { style: { height: "620px", display: "flex", flexDirection: "column" } },
    h(OfflineEpisodePanel, { key: playing, episodes: list, currentTaskKey: "t" + playing, onSelect: () => {} })));
  for (let frames = 1; frames <= 120; frames++) {
    await frame();
    const view = document.querySelector('[data-key="anime-offline-episode-scroll"]');
    const row = document.querySelector('[data-key="offline-episode-current"]');
    if (view && row) {
      const v = view.getBoundingClientRect();
      const r = row.getBoundingClientRect();
      if (Math.abs(r.top + r.height / 2 - (v.top + v.height / 2)) <= 1) return frames;
    }
  }
  return Number.NaN;
};
`;

export async function run() {
  const options = {
    optimizeDeps: { include: ["react", "react-dom", "react-dom/client", "lucide-react"], entries: [] },
    html: rootPageHtml,
    module: { name: "offline-episode-panel-bench", source: benchModule },
    pageOptions: { viewport },
  };
  return await withBenchPage(options, async (page) => {
    // Up to a minute is allowed for the module and its imports to load; no frames are counted
    // during this wait.
    await page.waitForFunction(() => "openPanel" in window, undefined, { timeout: 60_000 });
    const frames = [];
    for (let i = 0; i < opens; i++) {
      // The playing index goes 120, 123 and so on to 177, so each open centres another row. The
      // last index, 120 + (`opens` - 1) * 3, must stay below `episodes`: past the list's end no
      // episode has the task key, and there is no playing row to find.
      frames.push(await page.evaluate((at) => /** @type {any} */ (window).openPanel(at), 120 + i * 3));
    }
    // `openPanel` gives NaN after 120 frames without a centred row. One NaN would turn the
    // `Math.max` below into NaN as well, so it is caught here, with the list of counts showing
    // which opens failed.
    if (frames.some(Number.isNaN)) throw new Error(`the playing row was not centred: ${frames.join(", ")}`);
    return [
      { metric: "frames until the playing row is centred, median", value: median(frames), unit: "frames", budget: 2 },
      { metric: "frames until the playing row is centred, most", value: Math.max(...frames), unit: "frames" },
    ];
  });
}
