/*
 * Times casting from the start of a search to a playing device, in Node against a LAN of sample
 * renderers and in Chromium through the sample service's bridge. `discoveryToPlay` is the shared
 * measurement: Node calls it directly, and the page gets its source text pasted into a module. The
 * Node part also times single SOAP actions and the listing of ten renderers, each on services of
 * its own. The two parts run one after the other, so neither takes processor time from the other.
 */
import { performance } from "node:perf_hooks";
import { withBenchPage, withSourceModules } from "./support/bench-hosts.mjs";
import { startService } from "./support/service-host.mjs";
import { median, quantile, roundTenth } from "./support/stats.mjs";

export const name = "casting: discovery to play, device list, SOAP actions";

const runs = 10;
const media = "https://media.qiye.test/v/bench/clock-20s.mp4";

/** Ten renderers beside the seeded ones' variants, on addresses of their own. */
const tenRenderers = Array.from({ length: 10 }, (_, index) => ({
  address: `127.0.0.${21 + index}`,
  name: `电视 ${index + 1}`,
  kind: "renderer",
  urlBase: ["none", "path", "origin"][index % 3],
  avTransportVersion: index % 2 === 0 ? 1 : 2,
  controlUrls: index % 2 === 0 ? "rooted" : "relative",
}));

/**
 * From `startSearch` until the first device found plays, after `selectRenderer`, `loadMedia` and
 * `play`, in milliseconds; the same code runs in Node and in the page.
 * @param {() => any} makeService
 * @param {string} url
 */
async function discoveryToPlay(makeService, url) {
  // This body is also sent to the browser as text, so it may use only its parameters, its locals
  // and globals found there. `performance` is an import here and a global in the page; a constant
  // of this file, such as `media`, would be undefined there.
  const service = makeService();
  const started = performance.now();
  /** @type {(devices: readonly any[]) => void} */
  let found = () => {};
  // The executor runs at once, so `found` is already the resolver when the listener is attached.
  // Later lists call it again without effect, as a promise settles once; empty lists are passed
  // over.
  const first = new Promise((resolve) => (found = resolve));
  (await service.startSearch()).listen({
    onData: (/** @type {readonly any[]} */ list) => list.length > 0 && found(list),
  });
  const [device] = /** @type {any[]} */ (await first);
  await service.selectRenderer(device);
  await service.loadMedia("基准", url);
  await service.play();
  // Taken before the service is closed, so closing adds nothing to the time, yet each run still
  // ends with its service closed before the next one starts.
  const elapsed = performance.now() - started;
  await service.closeDlnaService();
  return elapsed;
}

/** In Node, over the Node LAN handler and a LAN of sample devices of the bench's own. */
async function inNode() {
  return withSourceModules(async (load) => {
    const { RendererLan } = await load("/service/dlna/renderer-lan.ts");
    const { systemClock } = await load("/service/clock.ts");
    const { installNodeLanHandler } = await load("/src/cast/testing/node-lan-handler.ts");
    const { DlnaService } = await load("/src/cast/data/dlna-service.ts");
    const lan = new RendererLan({ clock: systemClock });
    await lan.start();
    // The LAN is started first because the handler is given its SSDP port.
    const handler = installNodeLanHandler({ ssdpPort: lan.ssdpPort, multicastInterface: "127.0.0.1" });
    try {
      const makeService = () => new DlnaService({ log: () => {} });
      const play = [];
      for (let i = 0; i < runs; i++) play.push(await discoveryToPlay(makeService, media));

      const service = makeService();
      /** @type {any[]} */
      let listed = [];
      (await service.startSearch()).listen({ onData: (/** @type {any[]} */ list) => (listed = list) });
      // Looks every 5 ms for the first device; this wait is not part of a figure, since only the
      // actions below are timed.
      while (listed.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
      await service.selectRenderer(listed[0]);
      await service.loadMedia("基准", media);
      const actions = [];
      // The actions go out one at a time on a single bound client, so each sample is one full
      // round trip. With 200 samples the 95th percentile leaves about ten slower ones above it.
      for (let i = 0; i < 200; i++) {
        const started = performance.now();
        await service.boundClient.sendGetTransportInfo();
        actions.push(performance.now() - started);
      }
      await service.closeDlnaService();

      // Put on the LAN only now, so the play and action figures above are taken without these ten.
      await lan.put(tenRenderers);
      const lists = [];
      for (let i = 0; i < 5; i++) {
        // A new service for each search, so that no list held by an earlier one can shorten the
        // time.
        const search = makeService();
        const started = performance.now();
        /** @type {() => void} */
        let all = () => {};
        const done = new Promise((resolve) => (all = () => resolve(undefined)));
        // Waits for at least ten, not exactly ten: a list that grows from 4 to 11 devices must
        // also end the wait.
        (await search.startSearch()).listen({ onData: (/** @type {any[]} */ list) => list.length >= 10 && all() });
        await done;
        lists.push(performance.now() - started);
        await search.closeDlnaService();
      }
      // Read after all the Node work, so one violation in any of it discards every Node figure.
      if (handler.violations.length > 0) throw new Error(`off loopback: ${handler.violations.join(", ")}`);
      return { play: median(play), action: quantile(actions, 0.95), listed: median(lists) };
    } finally {
      await handler.remove();
      await lan.close();
    }
  });
}

/** In Chromium, through the sample service's LAN bridge. */
async function inChromium() {
  const service = await startService();
  try {
    // `runs` and the function's text are filled in here, in Node, while the media address is
    // passed later as an argument. The handler is set up when the module evaluates, before
    // `benchCast` exists to be called.
    const source = `
      import { DlnaService } from "/src/cast/data/dlna-service.ts";
      import { ensureLanWebHandler } from "/src/cast/data/lan-channel-setup.ts";
      ensureLanWebHandler("https://lan.qiye.test");
      window.benchCast = async (url) => {
        ${discoveryToPlay.toString()}
        const times = [];
        for (let i = 0; i < ${runs}; i++) times.push(await discoveryToPlay(() => new DlnaService({ log: () => {} }), url));
        return times;
      };`;
    return await withBenchPage(
      {
        optimizeDeps: { include: ["fast-xml-parser"], entries: [] },
        module: { name: "bench-cast", source },
        browserArgs: service.flags,
      },
      async (page) => {
        await page.waitForFunction(() => "benchCast" in window);
        const times = await page.evaluate((url) => /** @type {any} */ (window).benchCast(url), media);
        return median(times);
      },
    );
  } finally {
    service.stop();
  }
}

export async function run() {
  const node = await inNode();
  const chromium = await inChromium();
  return [
    { metric: "discovery to play, Node, median of 10", value: roundTenth(node.play), unit: "ms", budget: 300 },
    {
      metric: "discovery to play, Chromium via the bridge, median",
      value: roundTenth(chromium),
      unit: "ms",
      budget: 800,
    },
    { metric: "10 renderers listed, median of 5", value: Math.round(node.listed), unit: "ms", budget: 1500 },
    { metric: "a SOAP action, p95 of 200", value: roundTenth(node.action), unit: "ms", budget: 20 },
  ];
}
