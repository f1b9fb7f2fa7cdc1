/*
 * Measures how soon the launch screen shows when the app is reloaded with no network. One online
 * visit lets the service worker install, and its precache is measured; only then are the context
 * and the service's hosts cut off. Each reload after that is timed by a performance mark which a
 * script in the page sets.
 */
import { adminOrigin, buildClient, phoneContext, withServiceBrowser } from "./support/service-host.mjs";
import { median } from "./support/stats.mjs";

export const name = "offline start";

const reloads = 5;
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
  const response = await fetch(`${adminOrigin}/faults`, {
    method: "PUT",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(faults),
  });
  // fetch resolves on an error status too; unchecked, the bench would go on with the hosts still
  // answering.
  if (!response.ok) throw new Error(`faults refused: ${response.status}`);
}

/**
 * The precache once the worker has activated after one online start: its files and their bytes.
 * @param {import("playwright").Page} page
 */
function precacheOf(page) {
  return page.evaluate(async () => {
    // ready resolves as soon as there is an active worker, which may still be activating, hence
    // the wait for its state below.
    const worker = (await navigator.serviceWorker.ready).active;
    if (worker && worker.state !== "activated") {
      await new Promise((resolve) => {
        worker.addEventListener("statechange", () => worker.state === "activated" && resolve(undefined));
      });
    }
    const name = (await caches.keys()).find((key) => key.startsWith("workbox-precache-"));
    if (!name) throw new Error("no precache");
    const cache = await caches.open(name);
    let bytes = 0;
    const requests = await cache.keys();
    // Counts bodies as stored, after any content encoding is undone, so the sum can exceed what
    // was downloaded.
    for (const request of requests) bytes += (await (await cache.match(request))?.blob())?.size ?? 0;
    return { files: requests.length, bytes };
  });
}

export async function run() {
  buildClient();
  return withServiceBrowser(async (browser) => {
    // Set after the spread so that it wins over phoneContext; with workers blocked, ready would
    // stay pending for good.
    const context = await browser.newContext({ ...phoneContext, serviceWorkers: "allow" });
    try {
      const page = await context.newPage();
      await page.goto("https://qiye.test/");
      const precache = await precacheOf(page);
      await context.setOffline(true);
      // Sent from Node, so the offline context does not stop it.
      await setFaults(hosts.map((host) => ({ host, path: "/*", drop: true })));
      // Applies from the next navigation on, so the online visit is left unmarked.
      await page.addInitScript(markLaunchPainted, paintedMark);
      const times = [];
      for (let i = 0; i < reloads; i++) {
        await page.reload({ waitUntil: "commit" });
        // Each reload starts a new document with an empty timeline, so an earlier run's mark
        // cannot satisfy this wait, and startTime counts from that reload's own start.
        await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, paintedMark);
        times.push(
          await page.evaluate((mark) => performance.getEntriesByName(mark)[0]?.startTime ?? Number.NaN, paintedMark),
        );
      }
      return [
        { metric: "precache, files", value: precache.files, unit: "files" },
        { metric: "precache, size", value: Math.round((precache.bytes / 1024 / 1024) * 100) / 100, unit: "MB" },
        {
          metric: `offline reload to launch screen, median of ${reloads}`,
          value: Math.round(median(times)),
          unit: "ms",
          budget: 500,
        },
        { metric: "offline reload to launch screen, slowest", value: Math.round(Math.max(...times)), unit: "ms" },
      ];
    } finally {
      await context.close();
    }
  });
}
