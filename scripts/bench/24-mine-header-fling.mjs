/*
 * Scrolls 200 rows under the real `MineHeader`, one position per animation frame, and counts the
 * header's React renders before and after it has collapsed. The page resets both counters once the
 * mount has settled, then notes the first frame whose position exceeds the collapse distance.
 * Renders up to two frames after that one still count as collapsing, later ones as past it. `run`
 * supplies the fling's distance and frame count and turns the returned counts and frame times into
 * rows.
 */
import { rootPageHtml, withBenchPage } from "./support/bench-hosts.mjs";
import { roundTenth } from "./support/stats.mjs";

export const name = "mine page: a 2,000 px fling under the flying-avatar header (Chromium)";

/**
 * The rows are 200 × 48 = 9,600 px high, which leaves 8,756 px to scroll at this height, so the
 * 2,000 px fling is not cut short by the end of the list.
 */
const viewport = { width: 390, height: 844 };
/** A fling's distance, covered in frames that slow down as a fling does. */
const flingPx = 2_000;
/**
 * Twelve drag frames of 4 px come first and reach 48 px. The fling eases out over the remaining
 * 1,952 px: its first frame lands on 144 px, the 30th on 1,756 and the 60th on 2,000.
 */
const flingFrames = 60;

/** @typedef {{ runFlingBench(settings: { distance: number, frames: number }): Promise<{ frames: number[], rendersPast: number, rendersWithin: number, distance: number }> }} BenchWindow */

const benchModule = `
import { createElement as h, Profiler, useRef } from "react";
import { createRoot } from "react-dom/client";
import { flushSync } from "react-dom";
import { MineHeader } from "/src/account/ui/mine-header.tsx";
import { mineAvatarStartRect, mineCollapseDistance } from "/src/account/ui/mine-header-geometry.ts";
import { User } from "/src/account/domain/user.ts";
import { brandGradient } from "/src/ui/theme/brand-gradient.ts";

const topInset = 24;
const user = User.empty.copyWith({ id: "7", nickname: "夜读人" });
const avatarRect = mineAvatarStartRect(topInset);
const distance = mineCollapseDistance(avatarRect, topInset);
/** The frame being waited for, and the first one whose scroll was past the collapse. */
let frameIndex = 0;
let passedAt = Number.POSITIVE_INFINITY;
let rendersPast = 0;
let rendersWithin = 0;
// The render that caps the header comes up to two frames after the scroll that passed the collapse
// (the scroll event, then the header's own frame); any later one is waste.
const onRender = () => {
  if (frameIndex > passedAt + 2) rendersPast += 1;
  else rendersWithin += 1;
};

function Page() {
  const scroller = useRef(null);
  const rows = Array.from({ length: 200 }, (_, i) => h("p", { key: i, style: { height: 48, margin: 0 } }, "第" + (i + 1) + "行"));
  return h("div", { style: { position: "relative", height: "100vh" } },
    h("section", { id: "scroller", ref: scroller, style: { height: "100vh", overflowY: "auto" } }, rows),
    h(Profiler, { id: "mine-header", onRender },
      h(MineHeader, { user, scroller, avatarRect, topInset, headerGradient: brandGradient, onAvatarTap: () => {} }),
    ),
  );
}

window.runFlingBench = async ({ distance: flingTo, frames: count }) => {
  flushSync(() => createRoot(document.getElementById("root")).render(h(Page)));
  const element = document.getElementById("scroller");
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  await frame();
  await frame();
  rendersPast = 0;
  rendersWithin = 0;
  const frames = [];
  // A finger's drag through the collapse, then the fling: most of the distance in its first frames.
  const drag = Array.from({ length: 12 }, (_, i) => (i + 1) * 4);
  const fling = Array.from({ length: count }, (_, i) => 48 + Math.round((flingTo - 48) * (1 - (1 - (i + 1) / count) ** 3)));
  let last = await frame();
  for (const position of [...drag, ...fling]) {
    frameIndex += 1;
    element.scrollTop = position;
    if (position > distance && passedAt === Number.POSITIVE_INFINITY) passedAt = frameIndex;
    const now = await frame();
    frames.push(now - last);
    last = now;
  }
  frameIndex += 1;
  await frame();
  return { frames, rendersPast, rendersWithin, distance };
};
`;

export async function run() {
  // With `entries` empty, no sources are scanned for packages at the start, so the ones the page
  // needs are named in `include`. A package discovered later could make the dev server bundle
  // again and reload the page in the middle of a measurement.
  const options = {
    optimizeDeps: { include: ["react", "react-dom", "react-dom/client", "lucide-react"], entries: [] },
    html: rootPageHtml,
    module: { name: "mine-fling-bench", source: benchModule },
    pageOptions: { viewport },
  };
  return await withBenchPage(options, async (page) => {
    await page.waitForFunction(() => "runFlingBench" in window);
    // Call this once per page: the frame counter and the frame that passed the collapse are module
    // state which the function does not reset.
    const result = await page.evaluate(
      (settings) => /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).runFlingBench(settings),
      { distance: flingPx, frames: flingFrames },
    );
    // Without this check, a header that ignores the scroll would meet the budget of 0 renders past
    // the collapse.
    if (result.rendersWithin === 0) throw new Error("the header never followed the scroll");
    // The frame times are gaps between animation frames, drag included. At 60 Hz a normal gap is
    // about 16.7 ms and one dropped frame makes it about 33 ms, well over the 20 ms budget.
    return [
      { metric: `header renders past ${result.distance} px`, value: result.rendersPast, unit: "renders", budget: 0 },
      { metric: "header renders while collapsing", value: result.rendersWithin, unit: "renders" },
      { metric: "longest frame", value: roundTenth(Math.max(0, ...result.frames)), unit: "ms", budget: 20 },
    ];
  });
}
