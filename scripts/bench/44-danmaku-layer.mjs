/*
 * Measures the app's comment layer in a slowed, phone-sized Chromium page, then plays the same
 * comments with a peer engine. The long string is a module that runs inside the page and puts its
 * functions on window; run calls them through evaluate. Their order matters: setUp fills the
 * items, controller and React root that the others share, and playPeer unmounts that root, so it
 * comes last. Frame samples come back as plain arrays and are reduced to percentiles and means
 * here in Node.
 */
import { fileURLToPath } from "node:url";
import { withBenchPage } from "./support/bench-hosts.mjs";
import { phoneProfile } from "./support/phone-profile.mjs";
import { median, quantile, roundTenth } from "./support/stats.mjs";

export const name =
  "danmaku: three full windows over a 390 × 844 phone at 4× CPU slowdown, 60 s of playback, beside the danmaku npm engine (Chromium)";

/**
 * The page module repeats the width 390 as a literal in both player boxes, in the peer's speed and
 * in the area given to scheduleTimes, so a change here has to be made there too.
 */
const viewport = { width: 390, height: 844 };
/**
 * Playback starts at 130 s and so ends at 190 s, inside the window that covers 120 s up to 240 s.
 * That window spreads 1000 comments over 120 s, so about 500 fall due in a run. scheduleTimes
 * walks seconds 131 to 190 by its own literals and does not follow this value.
 */
const playbackSeconds = 60;
/** The peer's DOM engine, served from node_modules as it ships. */
const peerEngine = fileURLToPath(import.meta.resolve("danmaku/dist/esm/danmaku.dom.js"));
/** Shares of the comments the peer is given until its p95 frame time comes within ours (1 ms, under one frame). */
const peerShares = [1, 0.5, 0.25];
/**
 * Added to our p95 before the peer is compared: with ours at 16.7 ms, a peer at 17.6 ms counts as
 * equal and one at 17.8 ms does not.
 */
const equalFrameToleranceMs = 1;

/**
 * @typedef {{
 *   setUp(): Promise<void>,
 *   play(seconds: number): Promise<{ frames: number[], onScreen: number[], commits: number, ticks: number, longest: number }>,
 *   rebuildTimes(): Promise<number[]>,
 *   scheduleTimes(): number[],
 *   playPeer(seconds: number, share: number): Promise<{ frames: number[], onScreen: number[] }>,
 * }} BenchWindow
 */

/** 1000 comments in each of the windows 0, 120 and 240 s, the layer over the player box, and the clock driven once a second. */
const benchModule = `
import { createElement as h, Profiler, useEffect, useState } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { createContainer } from "/src/platform/state/index.ts";
import { ProviderScope } from "/src/platform/state/react.tsx";
import { Color, cssColor } from "/src/ui/colors/color.ts";
import { DanmakuItem } from "/src/player/domain/danmaku-item.ts";
import { DanmakuItemDto } from "/src/player/data/danmaku-records.ts";
import { DanmakuController } from "/src/player/danmaku/danmaku-controller.ts";
import { DanmakuLayer } from "/src/player/danmaku/danmaku-layer.tsx";
import { DanmakuLayerEngine } from "/src/player/danmaku/danmaku-layer-engine.ts";
import { canvasTextMeasurer } from "/src/player/danmaku/canvas-text-measurer.ts";
import { danmakuTravelTime } from "/src/player/danmaku/danmaku-metrics.ts";
import Danmaku from "/@fs${peerEngine}";

const phrases = ["前方高能！", "来了来了", "这段作画太顶了", "OP 循环中", "泪目", "哈哈哈哈哈哈", "名场面打卡",
  "第一次看，好紧张", "二刷来了，还是好好看", "这配乐绝了", "经费在燃烧", "BGM 一响，DNA 动了", "这波我站反派"];
const colors = ["#FFFFFF", "#FFFFFF", "#FFFFFF", "#FE0302", "#FFD302", "#00CD00", "#4266BE"];
const records = Array.from({ length: 3000 }, (_, n) => new DanmakuItemDto({
  id: n + 1, second: Math.floor(n / 1000) * 120 + Math.floor(((n % 1000) * 120) / 1000),
  color: colors[n % colors.length], position: n % 20 === 0 ? "top" : n % 33 === 0 ? "bottom" : "scroll",
  content: phrases[(n * 7) % phrases.length], sourceKey: "line_a", episodeKey: "ep1", status: "visible",
}));
const pages = {
  fetchDanmakuPage: async (_a, _s, _e, from, to, cursor) => {
    const all = records.filter((r) => r.second >= from && r.second <= to && r.second < from + 120);
    const start = cursor === undefined ? 0 : Number(cursor);
    return { items: all.slice(start, start + 100), nextCursor: start + 100 < all.length ? String(start + 100) : undefined };
  },
};
const timers = { schedule: (ms, callback) => { const id = setTimeout(callback, ms); return () => clearTimeout(id); } };
const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
const settle = async () => { for (let i = 0; i < 50; i++) await new Promise((resolve) => setTimeout(resolve, 0)); };

let items = [];
let commits = 0;
let setPosition;
let root;

function Player() {
  const [position, set] = useState(130_000_000);
  useEffect(() => { setPosition = set; }, []);
  return h("div", { style: { position: "relative", width: 390, height: 219, background: "#123" } },
    h(Profiler, { id: "danmaku", onRender: () => commits++ },
      h(DanmakuLayer, { items, position, playing: true, visible: true, opacity: 0.8, fontSize: 16, speed: 1, density: "dense" })));
}

window.setUp = async () => {
  const controller = new DanmakuController(() => {}, timers);
  controller.syncDanmakuWindow("2001", "line_a", "ep1", 60_000_000, pages);
  await settle();
  controller.syncDanmakuWindow("2001", "line_a", "ep1", 180_000_000, pages);
  const deadline = performance.now() + 30000;
  while (controller.loadedWindows.size < 3 && performance.now() < deadline) await settle();
  items = controller.items;
  if (items.length !== 3000) throw new Error("expected 3000 held items, got " + items.length);
  window.controller = controller;
  root = createRoot(document.getElementById("root"));
  root.render(h(ProviderScope, { container: createContainer() }, h(Player)));
  await frame();
};

const sampleFrames = async (seconds, count, onTick) => {
  const frames = [];
  const onScreen = [];
  let ticks = 0;
  const started = performance.now();
  let last = await frame();
  let nextTick = started + 1000;
  while (last - started < seconds * 1000) {
    if (last >= nextTick) {
      ticks++;
      nextTick += 1000;
      onTick(ticks);
    }
    const now = await frame();
    frames.push(now - last);
    onScreen.push(count());
    last = now;
  }
  return { frames, onScreen, ticks };
};

window.play = async (seconds) => {
  const longTasks = [];
  const observer = new PerformanceObserver((list) => { for (const entry of list.getEntries()) longTasks.push(entry.duration); });
  observer.observe({ type: "longtask" });
  const startCommits = commits;
  const { frames, onScreen, ticks } = await sampleFrames(seconds, () => document.querySelectorAll(".danmaku-capsule").length,
    (tick) => flushSync(() => setPosition(130_000_000 + tick * 1_000_000)));
  observer.disconnect();
  return { frames, onScreen, commits: commits - startCommits, ticks, longest: Math.max(0, ...longTasks) };
};

// The peer plays the same comments (every n-th one when given a share) in a box of the same size, in
// the capsules' font and colours, at the same pace: its duration is our travel time at speed 1.
window.playPeer = async (seconds, share) => {
  root?.unmount();
  root = undefined;
  const host = document.getElementById("root");
  host.replaceChildren();
  const box = document.createElement("div");
  box.style.cssText = "position:relative;width:390px;height:219px;background:#123";
  host.append(box);
  const font = getComputedStyle(document.body).fontFamily;
  const step = Math.round(1 / share);
  const comments = items.filter((_, n) => n % step === 0).map((item) => ({
    text: item.text, time: item.timeSeconds, mode: item.mode === "top" || item.mode === "bottom" ? item.mode : "rtl",
    style: { font: "600 16px/1.25 " + font, whiteSpace: "pre", opacity: "0.8", color: cssColor(item.color),
      textShadow: "0 0 3px #000, 1px 1px 0 #000" },
  }));
  const started = performance.now();
  const media = {
    get currentTime() { return 130 + (performance.now() - started) / 1000; },
    paused: false, playbackRate: 1, addEventListener() {}, removeEventListener() {},
  };
  const engine = new Danmaku({ container: box, media, comments, engine: "dom", speed: 390 / (danmakuTravelTime(1) / 1000) });
  const stage = box.firstElementChild;
  try {
    return await sampleFrames(seconds, () => stage.childElementCount, () => {});
  } finally {
    engine.destroy();
    box.remove();
  }
};

window.rebuildTimes = async () => {
  const controller = window.controller;
  const times = [];
  for (let n = 0; n < 40; n++) {
    const own = new DanmakuItem({ id: -1 - n, timeSeconds: 130, text: "我的弹幕", color: new Color({ argb: 0xffffffff }), mode: "scroll", own: true });
    const start = performance.now();
    controller.addLocalDanmaku(own);
    times.push(performance.now() - start);
  }
  return times;
};

window.scheduleTimes = () => {
  let now = 0;
  const inputs = { items, position: 130_000_000, playing: true, visible: true, opacity: 0.8, fontSize: 16, speed: 1, density: "dense" };
  const engine = new DanmakuLayerEngine(inputs, { now: () => now, measurer: canvasTextMeasurer(), timers, onChanged: () => {} });
  const area = { width: 390, height: 219, textScale: 1, fontFamily: getComputedStyle(document.body).fontFamily };
  engine.layout(area);
  const times = [];
  for (let second = 131; second <= 190; second++) {
    now += 1000;
    engine.tick();
    const start = performance.now();
    engine.update({ ...engine.inputs, position: second * 1_000_000 });
    engine.layout(area);
    times.push(performance.now() - start);
  }
  return times;
};
`;

export async function run() {
  // The dependencies are named up front and the entry scan is left empty, because Vite reloads the
  // page when it has to bundle a dependency it discovers late, and a reload would lose the state
  // kept on window. The html supplies the root element that setUp renders into and playPeer later
  // empties, and the body font that the peer and scheduleTimes read back.
  const options = {
    appConfig: true,
    optimizeDeps: { include: ["react", "react-dom", "react-dom/client", "lucide-react"], entries: [] },
    html: '<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1"><title>bench</title><style>body{margin:0;font-family:sans-serif;color:#fff}</style><div id="root"></div>',
    module: { name: "danmaku-layer-bench", source: benchModule },
    pageOptions: { viewport, deviceScaleFactor: 3, hasTouch: true, isMobile: true },
  };
  return await withBenchPage(options, async (page) => {
    // setUp is the first function the module assigns to window, and the rest follow in the same
    // synchronous run, so once it is there the others are too.
    await page.waitForFunction(() => "setUp" in window);
    const cdp = await page.context().newCDPSession(page);
    // Set before setUp and not lifted afterwards, so the layer and the peer are measured under the
    // same slowdown and their frame times can be compared.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: phoneProfile.cpuSlowdown });
    // setUp feeds the controller from an in-memory source that hands out 100 records a page, with
    // the next start index as cursor. It syncs at 60 s and at 180 s, waits up to 30 s for three
    // loaded windows, and throws unless exactly 3000 items are held, so no figure below can come
    // from a partial set. The layer is mounted only after that.
    await page.evaluate(() => /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).setUp());
    // The position moves once a second through flushSync, so the commit for a tick is done before
    // the next frame is awaited. A frame time is the gap between two animation frame callbacks,
    // and the capsules in the document are counted at each one. The observer lists only tasks over
    // 50 ms, so the longest is 0 when there were none.
    const played = await page.evaluate(
      (seconds) => /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).play(seconds),
      playbackSeconds,
    );
    // Adds 40 own comments at 130 s to the live controller and times each call by itself. Their
    // ids run from -1 to -40, clear of the records' 1 to 3000. It follows play, so the frame
    // samples are already taken when the set grows.
    const rebuilds = await page.evaluate(() =>
      /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).rebuildTimes(),
    );
    // Uses a separate layer engine outside React, with a clock moved by hand 1000 ms a step. The
    // first layout and each tick stay outside the timer, so each of the 60 samples covers just one
    // update to the next second and the layout after it.
    const schedules = await page.evaluate(() =>
      /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).scheduleTimes(),
    );
    // The mean divides by at least 1, so an empty sample list gives 0 instead of NaN; counts of
    // 20, 30 and 40 give 30.
    const ours = {
      p95: quantile(played.frames, 0.95),
      onScreen: played.onScreen.reduce((a, b) => a + b, 0) / Math.max(1, played.onScreen.length),
    };
    // Needs our p95 as the mark to reach, and runs after all readings of the layer because
    // playPeer takes the layer off the page.
    const peer = await peerAtOurFrameTime(page, ours.p95);
    // Each clock tick is allowed one commit: 60 commits for 60 ticks give 0, and one more already
    // exceeds the budget. In the last ratio, 12 peer comments on screen against 30 of ours give
    // 0.4; the floor of 0.1 keeps the divisor above zero.
    return [
      { metric: "frame time p95", value: roundTenth(quantile(played.frames, 0.95)), unit: "ms", budget: 16.7 },
      { metric: "longest task", value: roundTenth(played.longest), unit: "ms", budget: 50 },
      { metric: "React commits beside clock ticks", value: played.commits - played.ticks, unit: "commits", budget: 0 },
      {
        metric: "comments on screen per frame (mean)",
        value: roundTenth(ours.onScreen),
        unit: "items",
      },
      { metric: "index rebuild, 3 × 1000 items (median)", value: roundTenth(median(rebuilds)), unit: "ms", budget: 5 },
      {
        metric: "schedule and placement per second (p95)",
        value: roundTenth(quantile(schedules, 0.95)),
        unit: "ms",
        budget: 2,
      },
      { metric: "danmaku engine: share of the comments", value: peer.share * 100, unit: "%" },
      { metric: "danmaku engine: frame time p95", value: roundTenth(peer.p95), unit: "ms" },
      { metric: "danmaku engine: on screen per frame (mean)", value: roundTenth(peer.onScreen), unit: "items" },
      {
        metric: "danmaku engine ÷ ours, on screen",
        value: Math.round((peer.onScreen / Math.max(ours.onScreen, 0.1)) * 100) / 100,
        unit: "×",
        budget: 0.67,
      },
    ];
  });
}

/**
 * Plays the peer on the largest share of the comments whose p95 frame time comes within ours; a peer
 * that never does is measured at the smallest share, where it is the slower one.
 * @param {import("playwright").Page} page
 * @param {number} ourP95
 */
async function peerAtOurFrameTime(page, ourP95) {
  let measured;
  // The shares must stay in falling order for the first match to be the largest. playPeer turns a
  // share into a step by rounding its inverse, so 1, 0.5 and 0.25 keep every comment, every second
  // and every fourth. A share without a whole inverse would be reported wrongly: 0.4 gives step 3,
  // which is a third of the comments.
  for (const share of peerShares) {
    const run = await page.evaluate(
      ([seconds, given]) => /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).playPeer(seconds, given),
      /** @type {const} */ ([playbackSeconds, share]),
    );
    measured = {
      share,
      p95: quantile(run.frames, 0.95),
      onScreen: run.onScreen.reduce((a, b) => a + b, 0) / Math.max(1, run.onScreen.length),
    };
    // With ours at 16.7 ms and the peer at 33.4 ms on all comments but 17.2 ms on half, the loop
    // ends at 0.5 and spares the next 60 s run.
    if (measured.p95 <= ourP95 + equalFrameToleranceMs) break;
  }
  // Reached only when the list of shares is empty, as each pass either sets the result or throws.
  if (!measured) throw new Error("no share of the comments was played by the danmaku engine");
  return measured;
}
