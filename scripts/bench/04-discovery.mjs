/*
 * Measures how long resolveApiBaseUrl takes when the store already holds an unexpired sealed
 * record, and how many fetches it makes. The run seals an origin under the build settings, puts
 * the record in a Map-backed store, then resolves once for the first-call figure and 200 times
 * more for the median. The calls share one store and one environment, so whatever an earlier call
 * leaves there is seen by the later ones. A result other than the sealed origin throws, which
 * keeps a fallback from being timed as a success.
 */
import { webcrypto } from "node:crypto";
import { performance } from "node:perf_hooks";
import { withSourceModules } from "./support/bench-hosts.mjs";
import { median } from "./support/stats.mjs";

export const name = "API origin discovery with a fresh stored record";

const warmRuns = 200;

/** @param {Uint8Array} bytes */
const toBase64 = (bytes) => Buffer.from(bytes).toString("base64");

/**
 * Seals an origin as the service publishes it, under the build's (development) key.
 * @param {string} origin
 * @param {{ discoveryTag: string, discoveryName: string, discoveryKey: string }} settings
 */
async function seal(origin, { discoveryTag, discoveryName, discoveryKey }) {
  const key = await webcrypto.subtle.importKey("raw", Buffer.from(discoveryKey, "base64"), "AES-GCM", false, [
    "encrypt",
  ]);
  // AES-GCM must not see the same nonce twice under one key, so a new one is drawn per call.
  const nonce = webcrypto.getRandomValues(new Uint8Array(12));
  // Authenticated but not encrypted: opening fails unless the reader supplies the same tag and
  // lower-cased name.
  const additionalData = new TextEncoder().encode(discoveryTag + discoveryName.toLowerCase());
  const sealed = new Uint8Array(
    await webcrypto.subtle.encrypt(
      { name: "AES-GCM", iv: nonce, additionalData },
      key,
      new TextEncoder().encode(origin),
    ),
  );
  // The nonce leads because the reader needs it to decrypt. WebCrypto appends a 16-byte
  // authentication tag, so the 23-byte origin used below gives 12 + 23 + 16 = 51 bytes, or 68
  // base64 characters after the prefix.
  return discoveryTag + toBase64(new Uint8Array([...nonce, ...sealed]));
}

/** @param {number} ms */
const round = (ms) => Math.round(ms * 100) / 100;

export async function run() {
  return withSourceModules(async (load) => {
    const { resolveApiBaseUrl } = await load("/src/core/origin/resolve-api-base-url.ts");
    const { defaultDiscoveryEnvironment } = await load("/src/core/origin/discovery/discovery-environment.ts");
    const { discoveryRecordKey } = await load("/src/core/origin/discovery/discovery-record.ts");
    const { buildSettings } = await load("/src/core/config/build-settings.ts");

    const expires = Date.now() + 30 * 60_000;
    const record = JSON.stringify({
      name: buildSettings.discoveryName,
      envelope: await seal("https://moved.qiye.test", buildSettings),
      expires,
      staleUntil: expires + 86_400_000,
    });
    const values = new Map([[discoveryRecordKey, record]]);
    const store = {
      /** @param {string} key */
      getString: (key) => values.get(key),
      /** @param {string} key @param {string} value */
      setString: async (key, value) => {
        values.set(key, value);
        return true;
      },
    };
    let requests = 0;
    // The spread comes first so that the fetch below replaces the default one.
    const environment = {
      ...defaultDiscoveryEnvironment(),
      fetch: () => {
        // Counted before rejecting, so an attempt shows in the metric even if discovery swallows
        // the error.
        requests++;
        return Promise.reject(new TypeError("no network in the benchmark"));
      },
    };
    const discover = async () => {
      const started = performance.now();
      const origin = await resolveApiBaseUrl(store, buildSettings.apiOrigin, {}, environment);
      const elapsed = performance.now() - started;
      if (origin !== "https://moved.qiye.test") throw new Error(`discovery gave ${origin}`);
      return elapsed;
    };

    // Kept out of the median, since it also carries one-time costs such as first execution of the
    // code.
    const first = await discover();
    const warm = [];
    for (let i = 0; i < warmRuns; i++) warm.push(await discover());
    return [
      { metric: "requests with a fresh record", value: requests, unit: "requests", budget: 0 },
      { metric: "first discovery in the process", value: round(first), unit: "ms", budget: 20 },
      { metric: `median of ${warmRuns} later discoveries`, value: round(median(warm)), unit: "ms", budget: 20 },
    ];
  });
}
