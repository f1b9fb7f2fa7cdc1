import { performance } from "node:perf_hooks";
import { withSourceModules } from "./support/bench-hosts.mjs";
import { median, roundTenth } from "./support/stats.mjs";

export const name = "token refresh: 50 simultaneous envelope 401s";

const requests = 50;
const refreshDelayMs = 200;
const warmUpRounds = 3;
const rounds = 7;

/** The session as the key-value store keeps it, with its compare-and-set under the session lock. */
function sessionStore() {
  const values = new Map([
    ["token", "t-1"],
    ["refresh_token", "r-1"],
  ]);
  /** @type {{ replaced: string, by: string } | undefined} */
  let succession;
  /** @param {string} expectedRefresh @param {string} expected @param {string} newRefresh @param {string} newToken */
  async function replaceTokens(expectedRefresh, expected, newRefresh, newToken) {
    await Promise.resolve();
    if (values.get("token") !== expected || values.get("refresh_token") !== expectedRefresh) return false;
    values.set("token", newToken);
    values.set("refresh_token", newRefresh);
    succession = { replaced: expected, by: newToken };
    return true;
  }
  /** @type {Promise<unknown>} */
  let lock = Promise.resolve();
  return {
    /** @param {string} key */
    getString: (key) => values.get(key),
    /** @param {string} token */
    successorOf: (token) => (succession?.replaced === token ? succession.by : undefined),
    /** @template T @param {(replace: typeof replaceTokens) => Promise<T>} work */
    withSessionLock(work) {
      const result = lock.then(() => work(replaceTokens));
      lock = result.catch(() => undefined);
      return result;
    },
  };
}

/**
 * An API that answers at once, except the refresh, which takes `refreshDelayMs`: everything the
 * client adds beyond that delay is its own overhead.
 */
function fakeApi() {
  const counts = { refresh: 0, replays: 0 };
  /** @param {unknown} body */
  const json = (body) => new Response(JSON.stringify(body), { headers: { "content-type": "application/json" } });
  /** @param {string} url @param {RequestInit} init */
  const fetch = async (url, init) => {
    const path = new URL(url).pathname;
    if (path === "/api/v1/auth/refresh") {
      counts.refresh++;
      await new Promise((resolve) => setTimeout(resolve, refreshDelayMs));
      return json({ code: 0, data: { token: "t-2", refresh_token: "r-2" } });
    }
    if (new Headers(init.headers).get("authorization") === "Bearer t-2") {
      counts.replays++;
      return json({ code: 0, data: { path } });
    }
    return json({ code: 401, message: "token expired" });
  };
  return { fetch, counts };
}

export async function run() {
  return withSourceModules(async (load) => {
    const { createApiHttpClient } = await load("/src/core/http/api-http-client.ts");
    const { ApiClient } = await load("/src/core/api/api-client.ts");
    const { AppLogger } = await load("/src/core/logging/app-logger.ts");
    const { ClientDeviceInfo } = await load("/src/core/device/client-device-info.ts");
    const { decodeJsonBody } = await load("/src/core/http/json-body-decoder.ts");
    const { systemTimers } = await load("/src/platform/time/timers.ts");

    async function once() {
      const api = fakeApi();
      const http = createApiHttpClient(
        "https://api.example.cn",
        ClientDeviceInfo.unknown,
        [],
        new AppLogger({ filter: () => false }),
        sessionStore(),
        { transport: { fetch: api.fetch, timers: systemTimers, decodeJson: decodeJsonBody }, logFailures: false },
      );
      const client = new ApiClient(http);
      const start = performance.now();
      const paths = await Promise.all(
        Array.from({ length: requests }, (_, i) =>
          client.apiGet(`/api/v1/items/${i}`, (/** @type {Record<string, unknown>} */ json) => json.path),
        ),
      );
      const elapsed = performance.now() - start;
      http.close();
      if (paths.some((path, i) => path !== `/api/v1/items/${i}`))
        throw new Error("a replay answered the wrong request");
      return { overhead: elapsed - refreshDelayMs, ...api.counts };
    }

    // Steady state: the first rounds also measure the JIT compiling the client.
    for (let i = 0; i < warmUpRounds; i++) await once();
    const results = [];
    for (let i = 0; i < rounds; i++) results.push(await once());
    const refreshes = Math.max(...results.map((r) => r.refresh));
    const replays = results.map((r) => r.replays);
    if (replays.some((count) => count !== requests)) throw new Error(`expected ${requests} replays, saw ${replays}`);
    const overheads = results.map((r) => r.overhead);
    return [
      { metric: "refresh requests per round", value: refreshes, unit: "requests", budget: 1 },
      { metric: "replays per round", value: requests, unit: "requests" },
      { metric: "overhead beyond the refresh (median)", value: roundTenth(median(overheads)), unit: "ms", budget: 100 },
      { metric: "overhead beyond the refresh (worst)", value: roundTenth(Math.max(...overheads)), unit: "ms" },
    ];
  });
}
