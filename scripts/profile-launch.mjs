import { readFileSync, writeFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { parseArgs } from "node:util";
import { dist } from "./bench/support/critical-path.mjs";
import { keptPictures, launchMarks, launchTimes, watchLaunch } from "./bench/support/launch-marks.mjs";
import { throttleToPhone } from "./bench/support/phone-profile.mjs";
import { buildClient, phoneContext, withServiceBrowser } from "./bench/support/service-host.mjs";
import { originalPositions } from "./bench/support/source-map-modules.mjs";

/**
 * Records a Chromium trace of one start up to its first screen complete, and prints where the
 * page's main thread spent that time: its long tasks with what filled them, each kind of work
 * (script, style, layout, paint, commit) by its own time, and the functions and modules that ran
 * longest, named through the build's source maps. A cold start, or with --warm a start of the
 * installed app through its worker.
 *
 * `node scripts/profile-launch.mjs [--phone] [--warm] [--no-build] [--top N] [--save trace.json]`;
 * `--from trace.json --until MS [--since MS]` reads a saved trace again, the samples between the
 * two times only (a long task, say).
 */
const { values } = parseArgs({
  options: {
    phone: { type: "boolean", default: false },
    warm: { type: "boolean", default: false },
    "no-build": { type: "boolean", default: false },
    top: { type: "string", default: "30" },
    save: { type: "string" },
    from: { type: "string" },
    since: { type: "string", default: "0" },
    until: { type: "string" },
  },
});
const top = Number(values.top);
const root = new URL("../", import.meta.url).pathname;
const limitMs = 60_000;

const categories = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "v8.execute",
  "disabled-by-default-v8.cpu_profiler",
  "blink.user_timing",
  "loading",
];

/**
 * @typedef {{ functionName: string, url?: string, lineNumber: number, columnNumber: number }} CallFrame
 * @typedef {{ id: number, callFrame: CallFrame, parent?: number }} ProfileNode
 * @typedef {{ cpuProfile?: { nodes?: ProfileNode[], samples?: number[] }, timeDeltas?: number[], startTime?: number, url?: string, functionName?: string }} EventData
 * @typedef {{ name: string, ph: string, ts: number, dur?: number, pid: number, tid: number, id?: string, args?: { name?: string, data?: EventData } }} TraceEvent
 */

/** @type {Map<string, ReturnType<typeof originalPositions> | null>} */
const maps = new Map();

/** The source map of one of the build's scripts, by its URL; none for any other script. @param {string} url */
function mapOf(url) {
  if (!maps.has(url)) {
    let consumer = null;
    const path = URL.canParse(url) ? new URL(url).pathname : "";
    if (path.startsWith("/assets/") && path.endsWith(".js")) {
      try {
        consumer = originalPositions(JSON.parse(readFileSync(join(dist, `${path}.map`), "utf8")));
      } catch {
        consumer = null;
      }
    }
    maps.set(url, consumer);
  }
  return maps.get(url) ?? null;
}

/** "function source:line", the source named from the project or from node_modules. @param {CallFrame} frame */
function nameOf(frame) {
  const name = frame.functionName || "(anonymous)";
  if (!frame.url) return name;
  const map = mapOf(frame.url);
  if (map === null) return `${name} ${frame.url.replace(/^.*\//, "")}`;
  const at = map(frame.lineNumber + 1, frame.columnNumber);
  if (at === undefined) return `${name} (unmapped)`;
  const source = relative(root, resolve(join(dist, "assets"), at.source)).replace(/^.*node_modules\//, "");
  return `${frame.functionName || at.name || "(anonymous)"} ${source}:${at.line}`;
}

/** @param {number} us */
const ms = (us) => (us / 1000).toFixed(1);

/**
 * @param {string} title
 * @param {Map<string, number>} table microseconds by name
 */
function print(title, table) {
  console.log(`\n${title}:`);
  for (const [name, us] of [...table].sort((a, b) => b[1] - a[1]).slice(0, top)) {
    console.log(`${ms(us).padStart(9)} ms  ${name}`);
  }
}

/** @param {Map<string, number>} table @param {string} key @param {number} us */
const add = (table, key, us) => table.set(key, (table.get(key) ?? 0) + us);

/**
 * The main thread's work between `sinceMs` and `untilMs` after navigation.
 * @param {TraceEvent[]} events
 * @param {number} sinceMs
 * @param {number} untilMs
 */
function summarise(events, sinceMs, untilMs) {
  const main = events.find(
    (e) =>
      e.name === "thread_name" &&
      e.args?.name === "CrRendererMain" &&
      events.some((x) => x.pid === e.pid && x.name === "ParseHTML"),
  );
  if (!main) throw new Error("no renderer main thread in the trace");
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const t0 = (onMain.find((e) => e.name === "navigationStart") ?? events.find((e) => e.name === "navigationStart"))?.ts;
  if (t0 === undefined) throw new Error("no navigation in the trace");
  const since = t0 + sinceMs * 1000;
  const until = t0 + untilMs * 1000;
  const complete = onMain
    .filter((e) => e.ph === "X" && e.ts >= since && e.ts <= until)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));

  // Each event's own time: its duration less that of the events nested in it.
  /** @type {Map<string, number>} */
  const self = new Map();
  /** @type {{ event: TraceEvent, nested: number }[]} */
  const open = [];
  const close = (/** @type {{ event: TraceEvent, nested: number }} */ done) =>
    add(self, done.event.name, (done.event.dur ?? 0) - done.nested);
  for (const event of complete) {
    for (let last = open.at(-1); last && last.event.ts + (last.event.dur ?? 0) <= event.ts; last = open.at(-1)) {
      open.pop();
      close(last);
    }
    const parent = open.at(-1);
    if (parent) parent.nested += event.dur ?? 0;
    open.push({ event, nested: 0 });
  }
  for (const left of open.reverse()) close(left);
  const isTask = (/** @type {TraceEvent} */ e) => e.name === "RunTask" || e.name === "ThreadControllerImpl::RunTask";
  const tasks = complete.filter(isTask);
  console.log(
    `\nmain thread from ${sinceMs} to ${untilMs.toFixed(0)} ms: busy ${ms(tasks.reduce((sum, e) => sum + (e.dur ?? 0), 0))} ms in ${tasks.length} tasks`,
  );
  print(
    "own time by kind of work",
    new Map([...self].filter(([name]) => name !== "RunTask" && name !== "ThreadControllerImpl::RunTask")),
  );
  console.log("\nlong tasks (over 50 ms), with what ran inside:");
  for (const task of tasks.filter((t) => (t.dur ?? 0) > 50_000)) {
    const end = task.ts + (task.dur ?? 0);
    const inside = complete
      .filter((e) => e !== task && !isTask(e) && e.ts >= task.ts && e.ts < end && (e.dur ?? 0) > 5_000)
      .slice(0, 8)
      .map((e) => `${e.name}${e.args?.data?.functionName ? ` ${e.args.data.functionName}` : ""} ${ms(e.dur ?? 0)}`);
    console.log(`${ms(task.ts - t0).padStart(8)} ms +${ms(task.dur ?? 0).padStart(7)}  ${inside.join("; ")}`);
  }

  // The sampled profile of the main thread; a worker of the page has a profile of its own.
  const profile = events.find((e) => e.name === "Profile" && e.pid === main.pid && e.tid === main.tid);
  /** @type {Map<number, ProfileNode>} */
  const nodes = new Map();
  /** @type {Map<string, number>} */
  const byFunction = new Map();
  /** @type {Map<string, number>} */
  const byModule = new Map();
  /** @type {Map<string, number>} */
  const inclusive = new Map();
  let time = profile?.args?.data?.startTime ?? 0;
  for (const chunk of events.filter((e) => e.name === "ProfileChunk" && e.pid === main.pid && e.id === profile?.id)) {
    const data = chunk.args?.data;
    for (const node of data?.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const deltas = data?.timeDeltas ?? [];
    (data?.cpuProfile?.samples ?? []).forEach((id, i) => {
      const delta = deltas[i] ?? 0;
      time += delta;
      const node = nodes.get(id);
      if (time < since || time > until || node === undefined) return;
      const name = nameOf(node.callFrame);
      if (name === "(idle)") return;
      add(byFunction, name, delta);
      const from = name.startsWith("(") ? -1 : name.indexOf(" ");
      add(byModule, from < 0 ? name : name.slice(from + 1).replace(/:\d+$/, ""), delta);
      /** @type {Set<string>} */
      const counted = new Set();
      for (let at = /** @type {ProfileNode | undefined} */ (node); at; at = nodes.get(at.parent ?? -1)) {
        const caller = nameOf(at.callFrame);
        if (!counted.has(caller)) add(inclusive, caller, delta);
        counted.add(caller);
      }
    });
  }
  print("sampled own time by function", byFunction);
  print("sampled own time by module", byModule);
  print("sampled time with callees", inclusive);
}

if (values.from) {
  if (values.until === undefined) throw new Error("--from needs --until");
  const { traceEvents } = JSON.parse(readFileSync(values.from, "utf8"));
  summarise(traceEvents, Number(values.since), Number(values.until));
} else {
  if (!values["no-build"]) buildClient();
  await withServiceBrowser(async (browser) => {
    const context = await browser.newContext({ ...phoneContext, serviceWorkers: values.warm ? "allow" : "block" });
    try {
      if (values.warm) {
        // Installed by one start, its covers kept, then started once more under the worker.
        const first = await context.newPage();
        const pictures = keptPictures(first);
        await first.addInitScript(watchLaunch, launchMarks);
        await first.goto("https://qiye.test/", { timeout: limitMs });
        await launchTimes(first, limitMs);
        await first.waitForFunction(
          async () => (await navigator.serviceWorker.getRegistration())?.active?.state === "activated",
          undefined,
          { timeout: limitMs, polling: 200 },
        );
        await pictures.untilKept(limitMs);
        await first.reload({ timeout: limitMs });
        await launchTimes(first, limitMs);
        await first.close();
      }
      const page = await context.newPage();
      if (values.phone) await throttleToPhone(context, page);
      await page.addInitScript(watchLaunch, launchMarks);
      await browser.startTracing(page, { categories });
      await page.goto("https://qiye.test/", { waitUntil: "commit", timeout: limitMs });
      const marks = await launchTimes(page, limitMs);
      const trace = await browser.stopTracing();
      if (values.save) writeFileSync(values.save, trace);
      console.log(
        `${values.warm ? "warm" : "cold"} start, ${values.phone ? "phone profile" : "unthrottled"}, traced: first contentful paint ${marks.fcp.toFixed(0)} ms, home usable ${marks.homeUsable.toFixed(0)} ms, first screen complete ${marks.firstScreenComplete.toFixed(0)} ms`,
      );
      summarise(JSON.parse(trace.toString("utf8")).traceEvents, Number(values.since), marks.firstScreenComplete);
    } finally {
      await context.close();
    }
  });
}
