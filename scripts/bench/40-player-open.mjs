import { throttleToPhone } from "./support/phone-profile.mjs";
import { adminOrigin, buildTestPages, phoneContext, withServiceBrowser } from "./support/service-host.mjs";
import { median, quantile, roundTenth } from "./support/stats.mjs";

export const name = "video player: opens, switches and settled playback on the sample media host (Chromium)";

const opens = 20;
const switches = 50;
const settledMs = 60_000;
const stallPauses = 10;

/**
 * Switches the player to a fresh address of the 720p HLS clip and waits for its first frame.
 * @param {import("playwright").Page} page
 * @returns {Promise<{ firstFrameMs: number, createGapMs: number }>}
 */
function switchEpisode(page) {
  return page.evaluate(async () => {
    const harness = window.qiyePlayer;
    const url = await harness.playbackAddress("hls");
    const made = harness.counts().players;
    const at = harness.play(url, 0);
    const frame = await harness.firstFrame();
    const created = harness.counts().playerCreatedAt[made] ?? Number.NaN;
    return { firstFrameMs: frame - at, createGapMs: created - at };
  });
}

/** @param {string} path @param {RequestInit} [init] */
async function admin(path, init) {
  const answer = await fetch(`${adminOrigin}${path}`, init);
  if (!answer.ok) throw new Error(`the service refused ${path}: ${answer.status}`);
}

/**
 * Milliseconds from a tap on pause to a paused player, while a play waits on a stream whose every
 * segment is held before its first byte: paused, sought into the held stream, played, then paused.
 * @param {import("playwright").Page} page
 */
async function pauseDuringStall(page) {
  const url = await page.evaluate(async () => {
    const harness = window.qiyePlayer;
    const address = await harness.playbackAddress("hls");
    harness.play(address, 0);
    await harness.settled();
    harness.togglePlay();
    await harness.stopped();
    return address;
  });
  const grant = new URL(url).pathname.split("/").slice(0, 3).join("/");
  await admin("/faults", {
    method: "PUT",
    headers: { "content-type": "application/json" },
    body: JSON.stringify([{ host: "media.qiye.test", path: `${grant}/clock-hls/segment-*`, stallAfterBytes: 0 }]),
  });
  const ms = await page.evaluate(async () => {
    const harness = window.qiyePlayer;
    harness.seek(200);
    harness.togglePlay();
    await harness.waiting();
    const at = performance.now();
    harness.togglePlay();
    return (await harness.stopped()) - at;
  });
  await admin("/faults", { method: "DELETE" });
  await admin("/media/cut-stalled", { method: "POST" });
  return ms;
}

/** @param {import("playwright").CDPSession} session */
async function heapAfterCollection(session) {
  await session.send("HeapProfiler.collectGarbage");
  const { usedSize } = await session.send("Runtime.getHeapUsage");
  return usedSize;
}

/**
 * The player's test page in a fresh phone-sized context, after a tap on it as a user reaches a
 * player: playback may then start by itself.
 * @param {import("playwright").Browser} browser
 * @param {boolean} onPhone throttled to the phone profile
 */
async function openPlayerPage(browser, onPhone) {
  const context = await browser.newContext(phoneContext);
  const page = await context.newPage();
  if (onPhone) await throttleToPhone(context, page);
  await page.goto("https://qiye.test/testing/player/");
  await page.locator("#status").filter({ hasText: "就绪" }).waitFor();
  await page.locator("#status").click();
  return { context, page };
}

/**
 * Milliseconds from each switch to its first frame, throttled to the phone profile; the first open
 * also fetches hls.js.
 * @param {import("playwright").Browser} browser
 */
async function phoneFirstFrames(browser) {
  const { context, page } = await openPlayerPage(browser, true);
  const firstFrames = [];
  for (let i = 0; i < opens; i++) firstFrames.push((await switchEpisode(page)).firstFrameMs);
  await context.close();
  return firstFrames;
}

export async function run() {
  buildTestPages();
  return withServiceBrowser(async (browser) => {
    const phone = await phoneFirstFrames(browser);
    const { context, page } = await openPlayerPage(browser, false);
    const session = await context.newCDPSession(page);

    const firstFrames = [];
    const gaps = [];
    for (let i = 0; i < opens; i++) {
      const { firstFrameMs, createGapMs } = await switchEpisode(page);
      firstFrames.push(firstFrameMs);
      // The first open has no earlier player to release.
      if (i > 0) gaps.push(createGapMs);
    }

    await page.evaluate(() => window.qiyePlayer.settled());
    await page.evaluate(() => window.qiyePlayer.controlsHidden());
    const commitsBefore = await page.evaluate(() => window.qiyePlayer.commits());
    await page.waitForTimeout(settledMs);
    const settledCommits = (await page.evaluate(() => window.qiyePlayer.commits())) - commitsBefore;

    const heapBefore = await heapAfterCollection(session);
    for (let i = 0; i < switches; i++) {
      await switchEpisode(page);
      await page.evaluate(() => window.qiyePlayer.settled());
    }
    const heapAfter = await heapAfterCollection(session);
    const counts = await page.evaluate(() => window.qiyePlayer.counts());
    const pauses = [];
    for (let i = 0; i < stallPauses; i++) pauses.push(await pauseDuringStall(page));
    await context.close();
    return [
      {
        metric: `open to first frame, p95 of ${opens}`,
        value: Math.round(quantile(firstFrames, 0.95)),
        unit: "ms",
        budget: 1000,
      },
      { metric: "open to first frame, median", value: Math.round(median(firstFrames)), unit: "ms" },
      {
        metric: `open to first frame on the phone profile, p95 of ${opens}`,
        value: Math.round(quantile(phone, 0.95)),
        unit: "ms",
      },
      { metric: "open to first frame on the phone profile, median", value: Math.round(median(phone)), unit: "ms" },
      { metric: "release to next player created, most", value: roundTenth(Math.max(...gaps)), unit: "ms", budget: 150 },
      { metric: "release to next player created, median", value: roundTenth(median(gaps)), unit: "ms" },
      { metric: "view commits in 60 s settled, controls hidden", value: settledCommits, unit: "commits", budget: 2 },
      {
        metric: `<video> elements after ${switches} switches`,
        value: counts.videoElements,
        unit: "elements",
        budget: 1,
      },
      {
        metric: `live hls.js instances after ${switches} switches`,
        value: counts.liveHls,
        unit: "instances",
        budget: 1,
      },
      {
        metric: `pause while a play waits on a stalled stream to paused, most of ${stallPauses}`,
        value: roundTenth(Math.max(...pauses)),
        unit: "ms",
        budget: 100,
      },
      {
        metric: `heap growth over ${switches} switches`,
        value: roundTenth((heapAfter - heapBefore) / (1024 * 1024)),
        unit: "MB",
        budget: 10,
      },
    ];
  });
}
