/*
 * Checks the sample service from inside a real browser page, with fetches the tests write
 * themselves. They cover the sealed discovery record, the exact digits of a large id, and faults
 * set for a path. Where a test reads the request log, a marker in the query string picks its own
 * requests out of it. Values from the test process are handed to `page.evaluate` as arguments,
 * because its function runs in the page and cannot see the test's variables.
 */
import { samplePasswordSetting } from "../service/settings";
import { buildEnv, expect, openPageWithoutApp, probeMarker, test } from "./service-fixture";

// No app runs on the page, so its requests and the faults they meet are the tests' own.
test.beforeEach(async ({ page }) => {
  await openPageWithoutApp(page);
});

test("the resolver answers a sealed record that the page opens with WebCrypto", async ({ page, service }) => {
  const marker = probeMarker();
  const opened = await page.evaluate(
    async ({ resolver, name, tag, key, marker }) => {
      const response = await fetch(`${resolver}?name=${name}&type=16&${marker}`, {
        headers: { accept: "application/dns-json" },
      });
      const body = (await response.json()) as { Answer: { data: string }[] };
      // The answer's data may come wrapped in double quotes; they must go before the tag can be
      // matched at the start.
      const value = (body.Answer[0]?.data ?? "").replace(/^"|"$/g, "");
      // After the tag comes base64 text, whose bytes are a 12-byte IV followed by the ciphertext
      // with its authentication tag at the end, as WebCrypto expects it.
      const sealed = Uint8Array.from(atob(value.slice(tag.length)), (c) => c.charCodeAt(0));
      const rawKey = Uint8Array.from(atob(key), (c) => c.charCodeAt(0));
      const aesKey = await crypto.subtle.importKey("raw", rawKey, "AES-GCM", false, ["decrypt"]);
      // The tag and the lowercased name are authenticated too: `decrypt` rejects if either differs
      // from what the record was sealed with.
      const plain = await crypto.subtle.decrypt(
        {
          name: "AES-GCM",
          iv: sealed.slice(0, 12),
          additionalData: new TextEncoder().encode(tag + name.toLowerCase()),
        },
        aesKey,
        sealed.slice(12),
      );
      return {
        age: response.headers.get("age"),
        origin: new TextDecoder().decode(plain),
        tagged: value.startsWith(tag),
      };
    },
    {
      resolver: buildEnv.VITE_DOH_RESOLVER_URL ?? "",
      name: buildEnv.VITE_DISCOVERY_NAME ?? "",
      tag: buildEnv.VITE_DISCOVERY_TAG ?? "",
      key: buildEnv.VITE_DISCOVERY_KEY ?? "",
      marker,
    },
  );
  // `age` is readable across origins only when the service exposes it, so digits here prove that
  // as well.
  expect(opened).toEqual({ age: expect.stringMatching(/^\d+$/), origin: buildEnv.VITE_API_ORIGIN, tagged: true });
  const log = (await service.requests()).filter((entry) => entry.query.includes(marker));
  // Exactly one entry: an `accept` header alone makes the browser send no preflight.
  expect(log).toEqual([
    expect.objectContaining({ host: "doh.qiye.test", path: "/dns-query", origin: "https://qiye.test", status: 200 }),
  ]);
});

test("a user id above 2^53 reaches the browser with all its digits", async ({ page }) => {
  const ids = await page.evaluate(async (password) => {
    const response = await fetch("https://api.qiye.test/api/v1/auth/login", {
      method: "POST",
      headers: { "content-type": "application/json", accept: "application/json" },
      body: JSON.stringify({ account: "demo", password }),
    });
    const text = await response.text();
    type Source = { source?: string };
    // The reviver's context holds the number's source text. For 9007199254740993, which is 2^53 +
    // 1, a plain parse gives the nearest double, 9007199254740992.
    const exact = JSON.parse(text, function (this: unknown, key, value, context?: Source) {
      return key === "id" && context?.source ? context.source : value;
    }) as { data: { user: { id: string } } };
    return { exact: exact.data.user.id, rounded: String((JSON.parse(text) as typeof exact).data.user.id) };
  }, samplePasswordSetting());
  expect(ids).toEqual({ exact: "9007199254740993", rounded: "9007199254740992" });
});

test("an injected status reaches the page once, then the service answers again", async ({ page, service }) => {
  // `times: 1` uses the fault up on the first GET, so the second is answered normally.
  await service.setFaults([{ host: "api.qiye.test", path: "/api/v1/app/config", status: 503, times: 1 }]);
  const marker = probeMarker();
  const statuses = await page.evaluate(async (marker) => {
    const read = async () => {
      const response = await fetch(`https://api.qiye.test/api/v1/app/config?${marker}`, {
        headers: { "x-app-build": "1" },
      });
      return [response.status, ((await response.json()) as { code: number }).code];
    };
    // The reads run one after the other, which makes it certain which of them meets the fault.
    return [await read(), await read()];
  }, marker);
  expect(statuses).toEqual([
    [503, 503],
    [200, 0],
  ]);
  const log = (await service.requests()).filter(
    (entry) => entry.path === "/api/v1/app/config" && entry.query.includes(marker),
  );
  // The custom header makes the browser ask first; the preflight is never faulted.
  expect(log.map((entry) => `${entry.method} ${entry.fault ?? "-"}`)).toEqual(["OPTIONS -", "GET status", "GET -"]);
});

test("a dropped connection fails the page's request as a network error", async ({ page, service }) => {
  await service.setFaults([{ host: "api.qiye.test", path: "/api/v1/app/config", drop: true }]);
  const outcome = await page.evaluate(() =>
    fetch("https://api.qiye.test/api/v1/app/config").then(
      (response) => `answered ${response.status}`,
      (error: unknown) => (error instanceof TypeError ? "network error" : String(error)),
    ),
  );
  expect(outcome).toBe("network error");
});
