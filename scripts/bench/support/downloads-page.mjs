import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright";
import { chromiumArgs, requireChromium } from "../../chromium.mjs";
import { startService } from "./service-host.mjs";

/**
 * Runs `work` on the downloads test page in a Chromium of its own profile, which keeps the
 * origin-private file system on disk as an installed app's does (a fresh context keeps it in memory),
 * then stops the browser and the service.
 * @template T
 * @param {(page: import("playwright").Page, context: import("playwright").BrowserContext) => Promise<T>} work
 * @returns {Promise<T>}
 */
export async function withDownloadsPage(work) {
  const service = await startService();
  const profile = mkdtempSync(join(tmpdir(), "qiye-bench-profile-"));
  try {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: requireChromium(),
      args: [...chromiumArgs(), ...service.flags],
      viewport: { width: 390, height: 844 },
      serviceWorkers: "block",
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto("https://qiye.test/testing/downloads/");
      await page.waitForFunction(() => document.getElementById("status")?.textContent === "就绪");
      return await work(page, context);
    } finally {
      await context.close();
    }
  } finally {
    service.stop();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * The longest task of the page's main thread while `work` runs, in milliseconds, from a trace of
 * the browser's top-level tasks.
 * @param {import("playwright").BrowserContext} context
 * @param {import("playwright").Page} page
 * @param {() => Promise<void>} work
 */
export async function longestMainThreadTask(context, page, work) {
  const session = await context.newCDPSession(page);
  /** @typedef {{ name: string, ph: string, pid: number, tid: number, dur?: number, args?: { name?: string } }} TraceEvent */
  /** @type {TraceEvent[]} */
  const events = [];
  session.on("Tracing.dataCollected", ({ value }) =>
    events.push(.../** @type {TraceEvent[]} */ (/** @type {unknown} */ (value))),
  );
  const complete = new Promise((resolve) => session.once("Tracing.tracingComplete", resolve));
  await session.send("Tracing.start", {
    traceConfig: { includedCategories: ["toplevel", "__metadata"], recordMode: "recordContinuously" },
    transferMode: "ReportEvents",
  });
  try {
    await work();
  } finally {
    await session.send("Tracing.end");
    await complete;
  }
  const mainThreads = new Set(
    events
      .filter((event) => event.name === "thread_name" && event.args?.name === "CrRendererMain")
      .map((event) => `${event.pid}:${event.tid}`),
  );
  let longest = 0;
  for (const event of events) {
    if (event.ph !== "X" || event.dur === undefined || !mainThreads.has(`${event.pid}:${event.tid}`)) continue;
    if (event.name.endsWith("RunTask")) longest = Math.max(longest, event.dur / 1000);
  }
  return longest;
}

/**
 * The page's memory in use: the JavaScript heap with the buffers' backing stores, where a body's
 * chunks live, and Blink's own heap, which holds the browser's garbage of reading a body until its
 * collector runs.
 * @param {import("playwright").CDPSession} session
 */
async function memory(session) {
  const usage = await session.send("Runtime.getHeapUsage");
  return { js: usage.usedSize + (usage.backingStorageSize ?? 0), blink: usage.embedderHeapUsedSize ?? 0 };
}

/**
 * The growth of both heaps over their level after a collection, at their highest while `work` runs
 * and after a collection once it is done.
 * @template T
 * @param {import("playwright").CDPSession} session
 * @param {() => Promise<T>} work
 */
export async function memoryGrowth(session, work) {
  await session.send("HeapProfiler.collectGarbage");
  const before = await memory(session);
  const peak = { ...before };
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      const now = await memory(session);
      peak.js = Math.max(peak.js, now.js);
      peak.blink = Math.max(peak.blink, now.blink);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  try {
    const result = await work();
    return { result, peak: { js: peak.js - before.js, blink: peak.blink - before.blink }, before };
  } finally {
    sampling = false;
    await sampler;
  }
}
