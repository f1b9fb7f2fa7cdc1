/*
 * Drags the ASMR mini player's capsule with real mouse input and measures the frame times, and
 * whether the page beneath renders again because of it. State is shared through the page's module:
 * set-up mounts the app and gives the capsule's box, start clears the counters and records frames,
 * stop ends the recording and reads where the capsule came to rest. `run` must call them in that
 * order, with the mouse driven from Node between start and stop. A capsule that did not end at a
 * side edge fails the run.
 */
import { rootPageHtml, withBenchPage } from "./support/bench-hosts.mjs";
import { median, roundTenth } from "./support/stats.mjs";

export const name = "ASMR mini player: the capsule dragged across a page (Chromium)";

const viewport = { width: 390, height: 844 };
/**
 * The number of mouse moves between press and release, not of frames: the frames recorded depend
 * on how long the browser takes over these moves.
 */
const moves = 90;

/**
 * @typedef {{ x: number, y: number, width: number, height: number }} Box
 * @typedef {{
 *   setUpCapsuleBench(): Promise<Box>,
 *   startCapsuleFrames(): void,
 *   stopCapsuleFrames(): Promise<{ frames: number[], pageRenders: number, snapped: Box }>,
 * }} BenchWindow
 */

/**
 * The page's module: a page of 400 rows under the mini player host, the host over a player that
 * plays, and the router moved from the player's page to the page so that the capsule shows.
 */
const benchModule = `
import { createElement as h } from "react";
import { createRoot } from "react-dom/client";
import { asmrPlayerControllerProvider } from "/src/asmr/asmr-player-providers.ts";
import { AsmrMiniPlayerHost } from "/src/asmr/ui/mini-player/asmr-mini-player-host.tsx";
import { asmrWorkNamed } from "/src/asmr/testing/asmr-works.ts";
import { createContainer } from "/src/platform/state/index.ts";
import { ProviderScope } from "/src/platform/state/react.tsx";
import { themeStyle } from "/src/ui/theme/app-theme.tsx";
import { lightAppThemeTokens } from "/src/ui/theme/app-theme-tokens.ts";

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
let pageRenders = 0;

function Page() {
  pageRenders += 1;
  return h("div", null, Array.from({ length: 400 }, (_, i) => h("p", { key: i, style: { margin: 0, padding: 12 } }, "第" + i + "行 雨声渐近，耳边轻语")));
}

const listeners = new Set();
const controller = {
  isLoading: false,
  isAsmrPlaying: true,
  currentPlayback: { trackIndex: 1 },
  heldWorkId: "w1",
  workDetail: { work: asmrWorkNamed("w1", "雨夜书房") },
  currentAsmrTrack: { title: "01 开场的问候" },
  miniPlayerCollapsed: false,
  addListener(listener) { listeners.add(listener); return () => listeners.delete(listener); },
  resetAsmrPlayer: async () => {},
  setMiniPlayerCollapsed() {},
  pauseAsmrPlayback: async () => {},
  resumeAsmrPlayback: async () => true,
};
const routerListeners = new Set();
const router = {
  location: "/asmr/w1",
  subscribe(listener) { routerListeners.add(listener); return () => routerListeners.delete(listener); },
  push: async () => undefined,
};

window.setUpCapsuleBench = async () => {
  const container = createContainer({ overrides: [asmrPlayerControllerProvider.overrideWithValue(controller)] });
  const app = h(ProviderScope, { container },
    h("div", { style: { ...themeStyle(lightAppThemeTokens), position: "relative", height: "100vh", overflow: "hidden" } },
      h("div", { style: { height: "100%", overflowY: "auto" } }, h(Page)),
      h(AsmrMiniPlayerHost, { router }),
    ),
  );
  createRoot(document.getElementById("root")).render(app);
  await frame();
  router.location = "/comic/1";
  for (const listener of routerListeners) listener();
  let capsule = null;
  while (capsule === null) {
    await frame();
    capsule = document.querySelector("[data-testid=asmr-mini-player]");
  }
  await frame();
  const box = capsule.getBoundingClientRect();
  return { x: box.x, y: box.y, width: box.width, height: box.height };
};

let frames = [];
let running = false;
window.startCapsuleFrames = () => {
  frames = [];
  running = true;
  pageRenders = 0;
  let last = performance.now();
  const tick = (now) => {
    if (!running) return;
    frames.push(now - last);
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
};
window.stopCapsuleFrames = async () => {
  running = false;
  // The snap's animation settles before the place is read.
  for (let i = 0; i < 20; i++) await frame();
  const box = document.querySelector("[data-testid=asmr-mini-player]").getBoundingClientRect();
  return { frames, pageRenders, snapped: { x: box.x, y: box.y, width: box.width, height: box.height } };
};
`;

export async function run() {
  const options = {
    optimizeDeps: {
      include: ["react", "react-dom", "react-dom/client", "lucide-react", "@use-gesture/react"],
      entries: [],
    },
    html: rootPageHtml,
    module: { name: "asmr-capsule-bench", source: benchModule },
    pageOptions: { viewport },
  };
  return await withBenchPage(options, async (page) => {
    await page.waitForFunction(() => "setUpCapsuleBench" in window);
    // Resolves once the capsule is in the document and a further frame has passed, so the box can
    // be used for aiming. It is in viewport coordinates, the same that the mouse calls take, and
    // needs no conversion.
    const box = await page.evaluate(() =>
      /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).setUpCapsuleBench(),
    );
    // Called after set-up because it puts `pageRenders` back to 0; the page's first render would
    // otherwise count against a budget of 0. Frames are recorded from here, so the few before the
    // press are in the median as well.
    await page.evaluate(() => /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).startCapsuleFrames());
    await page.mouse.move(box.x + 40, box.y + box.height / 2);
    await page.mouse.down();
    // Ends at (175, 422), in 90 interpolated moves. The capsule was taken 40 px from its left
    // side, so one that follows the pointer is let go with its left near 135, well away from the
    // left edge; a place at the edge afterwards comes from the snap and not from the drag.
    await page.mouse.move(viewport.width / 2 - 20, viewport.height / 2, { steps: moves });
    await page.mouse.up();
    // Recording stops at once, so the 20 frames waited for the snap are not in `frames`.
    // `pageRenders` is read after that wait, so a render of the page caused by the release or the
    // snap still counts.
    const result = await page.evaluate(() =>
      /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).stopCapsuleFrames(),
    );
    // Either side will do, with 1 px of tolerance: the left at 1 or less, or the right at 389 or
    // more. A capsule 200 px wide resting at x = 100 has its right at 300, misses both and throws.
    if (result.snapped.x > 1 && result.snapped.x + result.snapped.width < viewport.width - 1) {
      throw new Error("the capsule was not snapped to a side edge");
    }
    // The number of frames has no budget; it tells how many samples stand behind the median.
    return [
      { metric: "median frame during the drag", value: roundTenth(median(result.frames)), unit: "ms", budget: 16.7 },
      { metric: "renders of the page below", value: result.pageRenders, unit: "renders", budget: 0 },
      { metric: "frames", value: result.frames.length, unit: "frames" },
    ];
  });
}
