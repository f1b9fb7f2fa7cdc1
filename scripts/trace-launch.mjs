import { parseArgs } from "node:util";
import { keptPictures, launchMarks, launchTimes, watchLaunch } from "./bench/support/launch-marks.mjs";
import { throttleToPhone } from "./bench/support/phone-profile.mjs";
import { buildClient, phoneContext, withServiceBrowser } from "./bench/support/service-host.mjs";

/**
 * Prints the requests of one start against the sample service as a waterfall: when each started
 * and ended after navigation, and what asked for it, so it shows which request waits on which. A
 * cold start, or with --warm the second start of an installed app, through its worker.
 * `node scripts/trace-launch.mjs [--phone] [--warm] [--no-build]`.
 */
const { values } = parseArgs({
  options: {
    phone: { type: "boolean", default: false },
    warm: { type: "boolean", default: false },
    "no-build": { type: "boolean", default: false },
  },
});

/** @typedef {{ url: string, type: string, start: number, end?: number, initiator: string, status?: number, bytes?: number }} Traced */

/** @param {string} url */
const short = (url) => {
  if (url.startsWith("data:")) return "data:…";
  const parsed = new URL(url);
  const path = parsed.pathname.length > 60 ? `${parsed.pathname.slice(0, 57)}…` : parsed.pathname;
  return `${parsed.host}${path}${parsed.search.length > 0 ? "?…" : ""}`;
};

/** @param {{ type: string, url?: string, stack?: { callFrames: { url: string }[], parent?: unknown } }} initiator */
function initiatorOf(initiator) {
  if (initiator.url) return `${initiator.type} ${short(initiator.url)}`;
  const frame = initiator.stack?.callFrames.find((call) => call.url !== "");
  return frame ? `${initiator.type} ${short(frame.url)}` : initiator.type;
}

if (!values["no-build"]) buildClient();
await withServiceBrowser(async (browser) => {
  const context = await browser.newContext({ ...phoneContext, serviceWorkers: values.warm ? "allow" : "block" });
  try {
    if (values.warm) {
      // As the installed-app bench does: installed by one start, its covers kept, then started once
      // more under the worker, since headless Chromium may drop the caches of a page closed at once.
      const first = await context.newPage();
      const pictures = keptPictures(first);
      await first.addInitScript(watchLaunch, launchMarks);
      await first.goto("https://qiye.test/", { timeout: 60_000 });
      await launchTimes(first, 60_000);
      await first.waitForFunction(
        async () => (await navigator.serviceWorker.getRegistration())?.active?.state === "activated",
        undefined,
        { timeout: 60_000, polling: 200 },
      );
      await pictures.untilKept(60_000);
      await first.reload({ timeout: 60_000 });
      await launchTimes(first, 60_000);
      await first.close();
    }
    const page = await context.newPage();
    if (values.phone) await throttleToPhone(context, page);
    const session = await context.newCDPSession(page);
    await session.send("Network.enable");
    /** @type {Map<string, Traced>} */
    const requests = new Map();
    /** @type {number | undefined} */
    let origin;
    session.on("Network.requestWillBeSent", (event) => {
      origin ??= event.timestamp;
      requests.set(event.requestId, {
        url: event.request.url,
        type: event.type ?? "",
        start: (event.timestamp - origin) * 1000,
        initiator: initiatorOf(event.initiator),
      });
    });
    session.on("Network.responseReceived", (event) => {
      const traced = requests.get(event.requestId);
      if (traced) traced.status = event.response.status;
    });
    const ended = (/** @type {{ requestId: string, timestamp: number, encodedDataLength?: number }} */ event) => {
      const traced = requests.get(event.requestId);
      if (traced && origin !== undefined) traced.end = (event.timestamp - origin) * 1000;
      if (traced && event.encodedDataLength !== undefined) traced.bytes = event.encodedDataLength;
    };
    session.on("Network.loadingFinished", ended);
    session.on("Network.loadingFailed", ended);
    await page.addInitScript(watchLaunch, launchMarks);
    await page.goto("https://qiye.test/", { waitUntil: "commit", timeout: 60_000 });
    await launchTimes(page, 60_000);
    // Long enough for the first screen's pictures and what comes after them on a phone's link.
    await page.waitForTimeout(values.phone ? 8_000 : 3_000);
    const paints = await page.evaluate(() =>
      [...performance.getEntriesByType("paint"), ...performance.getEntriesByType("mark")].map((entry) => ({
        name: entry.name,
        at: entry.startTime,
      })),
    );
    console.log(
      `${values.warm ? "warm" : "cold"} start at https://qiye.test/, ${values.phone ? "phone profile" : "unthrottled"}`,
    );
    for (const paint of paints) console.log(`${paint.at.toFixed(0).padStart(6)} ms  ${paint.name}`);
    console.log("  start     end  status     KB  type        request ← asked by");
    let total = 0;
    for (const traced of [...requests.values()].sort((a, b) => a.start - b.start)) {
      const end = traced.end === undefined ? "…" : traced.end.toFixed(0);
      const kb = traced.bytes === undefined ? "" : (traced.bytes / 1024).toFixed(1);
      total += traced.bytes ?? 0;
      console.log(
        `${traced.start.toFixed(0).padStart(7)} ${end.padStart(7)}  ${String(traced.status ?? "-").padStart(4)} ${kb.padStart(6)}  ${traced.type.padEnd(10)} ${short(traced.url)} ← ${traced.initiator} (${(total / 1024) | 0} KB so far)`,
      );
    }
  } finally {
    await context.close();
  }
});
