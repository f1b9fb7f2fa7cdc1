/*
 * Measures the video player page in two stages on one open page. The clip first plays twice at
 * full CPU speed, once per filter, and the video's own frame counters give the share dropped.
 * Synthetic drags then run under CPU throttling, with a run without a press as their baseline.
 * Everything goes through `window.qiyePlayer`, and the stages share the page's state, so the
 * filter is reset and the slowdown applied between them, in that order.
 */
import { phoneProfile } from "./support/phone-profile.mjs";
import { buildTestPages, phoneContext, withServiceBrowser } from "./support/service-host.mjs";
import { quantile, roundTenth } from "./support/stats.mjs";

export const name =
  "video player gestures: dropped frames under the vivid colour filter, and drags at 60 Hz on the phone's CPU (Chromium)";

const playSeconds = 10;
const dragMs = 2_000;

/** @param {import("playwright").Browser} browser */
async function openPlayerPage(browser) {
  const context = await browser.newContext(phoneContext);
  const page = await context.newPage();
  await page.goto("https://qiye.test/testing/player/");
  await page.locator("#status").filter({ hasText: "就绪" }).waitFor();
  // The click gives the page user activation, which Chromium can demand before it lets a video
  // play with sound. It waits for 就绪, so it cannot land while the page is still starting.
  await page.locator("#status").click();
  return { context, page };
}

/**
 * Plays the service's clip from its start for `playSeconds` under `filter`; the share of frames the
 * video dropped meanwhile.
 * @param {import("playwright").Page} page
 * @param {"original" | "vivid"} filter
 */
async function droppedShare(page, filter) {
  const url = await page.evaluate(() => window.qiyePlayer.playbackAddress("hls"));
  // Both runs start at position 0, so the two filters are compared over the same stretch of the
  // clip.
  await page.evaluate((address) => window.qiyePlayer.play(address, 0), url);
  await page.evaluate(() => window.qiyePlayer.settled());
  await page.evaluate((name) => window.qiyePlayer.selectVideoFilter(name), filter);
  // The counters are running totals, which is why a reading is taken on both sides of the wait.
  // Going from 5 dropped of 300 to 11 of 900 means 6 of 600, or 1%. Without a video element both
  // read 0.
  const quality = () =>
    page.evaluate(() => {
      const video = document.querySelector("video");
      const q = video?.getVideoPlaybackQuality();
      return { dropped: q?.droppedVideoFrames ?? 0, total: q?.totalVideoFrames ?? 0 };
    });
  const before = await quality();
  await page.waitForTimeout(playSeconds * 1000);
  const after = await quality();
  const total = after.total - before.total;
  // No new frames gives NaN, so a video that stood still is not reported as one that dropped
  // nothing.
  return total > 0 ? ((after.dropped - before.dropped) / total) * 100 : Number.NaN;
}

/**
 * A press on the picture moved once per animation frame for `ms` ("none": no press, the baseline):
 * the frame times seen and the view's commits while it moved (its release left out).
 * @param {import("playwright").Page} page
 * @param {"horizontal" | "vertical" | "none"} way
 * @param {number} ms
 * @returns {Promise<{ frames: number[], commits: number }>}
 */
function driveDrag(page, way, ms) {
  // The callback runs inside the page and sees none of this module's variables, hence the argument
  // object. Moving the pointer there also keeps a browser round trip out of the frame times.
  return page.evaluate(
    async ({ way: direction, ms: length }) => {
      const area = document.querySelector('[data-key="mpv-gesture-area"]');
      if (!(area instanceof HTMLElement)) throw new Error("no gesture area");
      const box = area.getBoundingClientRect();
      // Starting at 25% across and 30% down keeps half a box of travel inside the area. In a 400 ×
      // 200 box at the origin a horizontal drag goes from (100, 60) to (300, 62), a vertical one
      // from (100, 60) to (102, 160).
      const start = { x: box.left + box.width * 0.25, y: box.top + box.height * 0.3 };
      /** @type {(type: string, x: number, y: number, buttons: number) => PointerEvent} */
      const event = (type, x, y, buttons) =>
        new PointerEvent(type, {
          bubbles: true,
          cancelable: true,
          pointerId: 1,
          pointerType: "mouse",
          isPrimary: true,
          buttons,
          clientX: x,
          clientY: y,
        });
      const moving = direction !== "none";
      if (moving) area.dispatchEvent(event("pointerdown", start.x, start.y, 1));
      // Read after the press and again before the release, so commits made synchronously by either
      // are left out of the count.
      const commitsBefore = window.qiyePlayer.commits();
      /** @type {number[]} */
      const frames = [];
      const began = performance.now();
      let last = began;
      let point = start;
      await new Promise((resolve) => {
        /** @param {number} now */
        const step = (now) => {
          frames.push(now - last);
          last = now;
          // Progress follows elapsed time, not the number of frames: slow frames mean fewer and
          // longer moves over the same distance. The cap at 1 puts the last move exactly on the
          // end point.
          const t = Math.min(1, (now - began) / length);
          point =
            direction === "horizontal"
              ? { x: start.x + t * box.width * 0.5, y: start.y + 2 }
              : { x: start.x + 2, y: start.y + t * box.height * 0.5 };
          if (moving) area.dispatchEvent(event("pointermove", point.x, point.y, 1));
          if (t < 1) requestAnimationFrame(step);
          else resolve(undefined);
        };
        requestAnimationFrame(step);
      });
      const commits = window.qiyePlayer.commits() - commitsBefore;
      if (moving) area.dispatchEvent(event("pointerup", point.x, point.y, 0));
      // The first delta counts from the press, not a frame.
      return { frames: frames.slice(1), commits };
    },
    { way, ms },
  );
}

export async function run() {
  buildTestPages();
  return withServiceBrowser(async (browser) => {
    const { context, page } = await openPlayerPage(browser);
    const plain = await droppedShare(page, "original");
    const vivid = await droppedShare(page, "vivid");
    // The second playback leaves the vivid filter on, and its cost would otherwise be counted in
    // the drags.
    await page.evaluate(() => window.qiyePlayer.selectVideoFilter("original"));

    const session = await context.newCDPSession(page);
    await session.send("Emulation.setCPUThrottlingRate", { rate: phoneProfile.cpuSlowdown });
    // The baseline runs under the same slowdown as the drags, so a difference between them comes
    // from the drag and not from the throttling.
    const idle = await driveDrag(page, "none", dragMs);
    const seek = await driveDrag(page, "horizontal", dragMs);
    const upright = await driveDrag(page, "vertical", dragMs);
    await session.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await context.close();
    // The added share is computed from the unrounded values, so it can differ slightly from the
    // difference of the two figures reported before it.
    return [
      { metric: `dropped frames over ${playSeconds} s, no filter`, value: roundTenth(plain), unit: "%" },
      { metric: `dropped frames over ${playSeconds} s, vivid filter`, value: roundTenth(vivid), unit: "%" },
      { metric: "dropped frames the vivid filter adds", value: roundTenth(vivid - plain), unit: "%", budget: 1 },
      {
        metric: `frame time with no drag (the baseline), p95 at ${phoneProfile.cpuSlowdown}× CPU slowdown`,
        value: roundTenth(quantile(idle.frames, 0.95)),
        unit: "ms",
      },
      {
        metric: `drag seek frame time, p95 over ${dragMs / 1000} s at ${phoneProfile.cpuSlowdown}× CPU slowdown`,
        value: roundTenth(quantile(seek.frames, 0.95)),
        unit: "ms",
        budget: 16.7,
      },
      {
        metric: `vertical drag frame time, p95 at ${phoneProfile.cpuSlowdown}× CPU slowdown`,
        value: roundTenth(quantile(upright.frames, 0.95)),
        unit: "ms",
      },
      { metric: "view commits during a vertical drag", value: upright.commits, unit: "commits", budget: 0 },
    ];
  });
}
