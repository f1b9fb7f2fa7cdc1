import { withBenchPage } from "./support/bench-hosts.mjs";
import { roundTenth } from "./support/stats.mjs";

export const name = "decoding a 2 MB JSON reply (Chromium)";

const rounds = 5;

/** An envelope of comic records, some with ids past the safe integer range, of about 2 MB. */
function reply() {
  const list = [];
  let size = 0;
  for (let i = 0; size < 2 * 1024 * 1024; i++) {
    const item = `{"id":${9007199254740993n + BigInt(i)},"title":"第${i}话 山海经异闻录","tags":["奇幻","冒险"],"views":${i * 37},"cover":"https://img.example.cn/c/${i}.jpg"}`;
    list.push(item);
    size += item.length * 1.2;
  }
  return `{"code":0,"message":"","data":{"list":[${list.join(",")}],"total":${list.length}}}`;
}

/**
 * Runs in the page: fetches the reply and decodes it as the HTTP client does, while a message-channel
 * heartbeat measures the longest stretch the main thread did not get to it. Tasks queued back to
 * back count as one stretch, so this bounds the longest single task from above. Then the same body
 * decoded on the main thread, for comparison.
 * @param {{ rounds: number, modules: { decoder: string, job: string } }} settings
 */
async function measureInPage({ rounds, modules }) {
  const { decodeJsonBody } = await import(modules.decoder);
  const { decodeJsonBytes } = await import(modules.job);
  /** @type {PerformanceEntry[]} */
  const longTasks = [];
  new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({ type: "longtask" });

  /**
   * Resolves with the longest gap between heartbeats while `work` runs.
   * @param {() => Promise<unknown>} work
   */
  async function longestGap(work) {
    const channel = new MessageChannel();
    let last = performance.now();
    let longest = 0;
    let beating = true;
    /** @type {() => void} */
    let stopped = () => {};
    channel.port1.onmessage = () => {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
      if (beating) channel.port2.postMessage(0);
      else stopped();
    };
    channel.port2.postMessage(0);
    const result = await work();
    // One more beat, so the task that delivered the result is measured too.
    await new Promise((resolve) => {
      stopped = () => resolve(undefined);
      beating = false;
    });
    channel.port1.close();
    return { longest, result };
  }

  let longestTask = 0;
  let bytes = 0;
  const start = performance.now();
  for (let round = 0; round < rounds; round++) {
    const response = await fetch("/__bench/reply.json");
    const body = await response.arrayBuffer();
    bytes = body.byteLength;
    const { longest, result } = await longestGap(() => decodeJsonBody(body));
    const decoded = /** @type {{ data?: { list?: { id?: unknown }[] } }} */ (result);
    if (decoded.data?.list?.[0]?.id !== "9007199254740993")
      throw new Error("the reply was not decoded as the client must");
    longestTask = Math.max(longestTask, longest);
  }
  await new Promise((resolve) => setTimeout(resolve, 200));
  const reported = longTasks.filter((task) => task.startTime >= start).map((task) => task.duration);
  const body = await (await fetch("/__bench/reply.json")).arrayBuffer();
  const inlineStart = performance.now();
  decodeJsonBytes(body);
  const inline = performance.now() - inlineStart;
  return { longestTask, longTaskEntry: Math.max(0, ...reported), inline, bytes };
}

export async function run() {
  const body = Buffer.from(reply());
  const options = {
    optimizeDeps: { noDiscovery: true, entries: [] },
    routes: { "/__bench/reply.json": { type: "application/json", body } },
  };
  return withBenchPage(options, async (page) => {
    const result = await page.evaluate(measureInPage, {
      rounds,
      modules: { decoder: "/src/core/http/json-body-decoder.ts", job: "/src/core/http/json-decode-job.ts" },
    });
    return [
      { metric: "reply size", value: roundTenth(result.bytes / 1024 / 1024), unit: "MB" },
      {
        metric: "longest main-thread stretch while decoding",
        value: roundTenth(result.longestTask),
        unit: "ms",
        budget: 50,
      },
      {
        metric: "longest task reported (long tasks are 50 ms or more)",
        value: roundTenth(result.longTaskEntry),
        unit: "ms",
        budget: 50,
      },
      { metric: "the same body decoded on the main thread", value: roundTenth(result.inline), unit: "ms" },
    ];
  });
}
