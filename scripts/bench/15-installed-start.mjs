import { readFileSync } from "node:fs";
import { join } from "node:path";
import { within } from "./support/bench-steps.mjs";
import { dist } from "./support/critical-path.mjs";
import { keptPictures, launchMarks, launchTimes, watchLaunch } from "./support/launch-marks.mjs";
import { throttleToPhone } from "./support/phone-profile.mjs";
import { adminOrigin, buildClient, phoneContext, withServiceBrowser } from "./support/service-host.mjs";
import { median } from "./support/stats.mjs";

export const name = "installed app: first install, warm starts through the worker, offline start";

const runs = 5;
const launchLimitMs = 30_000;
const paintedMark = "bench:launch-painted";
const hosts = ["qiye.test", "api.qiye.test", "img.qiye.test", "doh.qiye.test"];

/**
 * In the page from its first script on: marks the first frame after the one that drew the launch
 * screen, which is when that frame is on screen.
 * @param {string} mark
 */
function markLaunchPainted(mark) {
  const frame = () => {
    if (document.querySelector(".launch-screen")) requestAnimationFrame(() => performance.mark(mark));
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** @param {unknown} faults */
async function setFaults(faults) {
  const response = await within(
    fetch(`${adminOrigin}/faults`, {
      method: "PUT",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(faults),
    }),
    10_000,
    "setting the service's faults",
  );
  if (!response.ok) throw new Error(`faults refused: ${response.status}`);
}

/**
 * The precache once the worker has activated after one online start: its files and their bytes.
 * @param {import("playwright").Page} page
 */
function precacheOf(page) {
  const limitMs = 60_000;
  return within(
    page.evaluate(async (ms) => {
      const limit = new Promise((_, reject) => setTimeout(() => reject(new Error("no active worker")), ms));
      const worker = (await Promise.race([navigator.serviceWorker.ready, limit])).active;
      if (worker && worker.state !== "activated") {
        await Promise.race([
          new Promise((resolve) => {
            worker.addEventListener("statechange", () => worker.state === "activated" && resolve(undefined));
          }),
          limit,
        ]);
      }
      const name = (await caches.keys()).find((key) => key.startsWith("workbox-precache-"));
      if (!name) throw new Error("no precache");
      const cache = await caches.open(name);
      let bytes = 0;
      const requests = await cache.keys();
      for (const request of requests) bytes += (await (await cache.match(request))?.blob())?.size ?? 0;
      return { files: requests.length, bytes };
    }, limitMs),
    limitMs + 5_000,
    "the worker's first install",
  );
}

/**
 * A context with the worker installed by one online start, as an installed app is after its first run.
 * @param {import("playwright").Browser} browser
 */
async function installedContext(browser) {
  const context = await browser.newContext({ ...phoneContext, serviceWorkers: "allow" });
  const page = await context.newPage();
  const pictures = keptPictures(page);
  await page.addInitScript(watchLaunch, launchMarks);
  await page.goto("https://qiye.test/", { timeout: launchLimitMs });
  await launchTimes(page, launchLimitMs);
  const precache = await precacheOf(page);
  // The store writes its files behind the worker's own install; a later start would otherwise download them again.
  await pictures.untilKept(launchLimitMs);
  // Closed at once, headless Chromium may drop the origin's caches; one more start under the worker first.
  await page.reload({ timeout: launchLimitMs });
  await launchTimes(page, launchLimitMs);
  await page.close();
  return { context, precache };
}

/**
 * Launches through the worker, each a new page of the installed context, as the app opened again.
 * @param {import("playwright").BrowserContext} context
 * @param {boolean} onPhone
 */
async function warmStarts(context, onPhone) {
  const times = [];
  for (let i = 0; i < runs; i++) {
    const page = await context.newPage();
    let pictures = 0;
    page.on("request", (request) => {
      if (new URL(request.url()).host.startsWith("img.")) pictures++;
    });
    try {
      if (onPhone) await within(throttleToPhone(context, page), 10_000, "throttling to the phone profile");
      await page.addInitScript(watchLaunch, launchMarks);
      const navigation = page.waitForResponse((response) => response.request().isNavigationRequest(), {
        timeout: launchLimitMs,
      });
      await page.goto("https://qiye.test/", { waitUntil: "commit", timeout: launchLimitMs });
      if (!(await navigation).fromServiceWorker()) throw new Error("a warm start was not served by the worker");
      times.push({ ...(await launchTimes(page, launchLimitMs)), pictures });
    } finally {
      await page.close();
    }
  }
  return times;
}

/** The development build of Workbox logs every route it takes; a release's worker must not. */
const developmentLogging = () => (readFileSync(join(dist, "sw.js"), "utf8").match(/%cworkbox/g) ?? []).length;

export async function run() {
  buildClient();
  return withServiceBrowser(async (browser) => {
    const { context, precache } = await installedContext(browser);
    try {
      const plain = await warmStarts(context, false);
      const phone = await warmStarts(context, true);
      const page = await context.newPage();
      await page.goto("https://qiye.test/", { timeout: launchLimitMs });
      await context.setOffline(true);
      await setFaults(hosts.map((host) => ({ host, path: "/*", drop: true })));
      await page.addInitScript(markLaunchPainted, paintedMark);
      const offline = [];
      for (let i = 0; i < runs; i++) {
        await page.reload({ waitUntil: "commit", timeout: launchLimitMs });
        await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, paintedMark, {
          timeout: launchLimitMs,
        });
        offline.push(
          await page.evaluate((mark) => performance.getEntriesByName(mark)[0]?.startTime ?? Number.NaN, paintedMark),
        );
      }
      await setFaults([]);
      /** @param {{ firstScreenComplete: number }[]} times */
      const complete = (times) => Math.round(median(times.map((t) => t.firstScreenComplete)));
      return [
        { metric: "precache, files", value: precache.files, unit: "files" },
        {
          metric: "precache, size",
          value: Math.round((precache.bytes / 1024 / 1024) * 100) / 100,
          unit: "MB",
          budget: 1.5,
        },
        { metric: "worker's development logging", value: developmentLogging(), unit: "uses", budget: 0 },
        {
          metric: "warm starts, covers downloaded again",
          value: [...plain, ...phone].reduce((sum, t) => sum + t.pictures, 0),
          unit: "pictures",
        },
        {
          metric: `warm start, unthrottled, first screen complete, median of ${runs}`,
          value: complete(plain),
          unit: "ms",
        },
        {
          metric: `warm start, phone profile, first screen complete, median of ${runs}`,
          value: complete(phone),
          unit: "ms",
          budget: 1200,
        },
        {
          metric: "warm start, phone profile, first contentful paint",
          value: Math.round(median(phone.map((t) => t.fcp))),
          unit: "ms",
        },
        {
          metric: `offline reload to launch screen, median of ${runs}`,
          value: Math.round(median(offline)),
          unit: "ms",
          budget: 500,
        },
        { metric: "offline reload to launch screen, slowest", value: Math.round(Math.max(...offline)), unit: "ms" },
      ];
    } finally {
      await context.close();
    }
  });
}
