/*
 * Runs `resolveApiBaseUrl` against a loopback resolver, an in-memory store and a clock moved by
 * hand. The tests publish sealed origins or break the resolver, optionally put a record in the
 * store, and then check the returned origin, the number of queries and the stored text. Different
 * origins stand for the fallback, the stored record and the published one, so the result shows
 * where it came from. The HTTP traffic is real but the time is not, so tests of time limits wait
 * for the query to arrive before they move the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CancelToken } from "../../platform/http/cancel-token";
import type { DiscoveryEnvironment, DiscoverySettings } from "./discovery/discovery-environment";
import { discoveryRecordKey } from "./discovery/discovery-record";
import { type DohTestServer, dnsJson, startDohTestServer, txtRecord } from "./discovery/testing/doh-test-server";
import { ManualClock } from "./discovery/testing/manual-clock";
import { sealOrigin, testDiscoverySettings } from "./discovery/testing/seal-origin";
import { type DiscoveryStore, resolveApiBaseUrl } from "./resolve-api-base-url";

const builtIn = "https://api.qiye.test";
const moved = "https://api2.qiye.test";
const start = Date.UTC(2030, 0, 1);
const hour = 3_600_000;
const day = 24 * hour;
/**
 * Waits one turn of the event loop, so promise callbacks that are already due run before the next
 * assertion.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

class MemoryStore implements DiscoveryStore {
  readonly values = new Map<string, string>();
  /**
   * Counts calls of `setString` only. Tests seed `values` directly, so a count of 0 means that the
   * code under test wrote nothing.
   */
  writes = 0;

  getString(key: string): string | undefined {
    return this.values.get(key);
  }

  async setString(key: string, value: string): Promise<boolean> {
    this.writes++;
    this.values.set(key, value);
    return true;
  }
}

let settings: DiscoverySettings;
let server: DohTestServer;
let clock: ManualClock;
let store: MemoryStore;
let environment: DiscoveryEnvironment;
/**
 * A function, because `settings` is replaced before each test.
 */
const name = () => settings.discoveryName.toLowerCase();
const seal = (origin: string) => sealOrigin(origin, settings);
/**
 * The shared variables are read at the time of the call, so a test can replace `environment`
 * first.
 */
const resolve = (options?: Parameters<typeof resolveApiBaseUrl>[2], fallback = builtIn) =>
  resolveApiBaseUrl(store, fallback, options, environment);

/** The resolver answers with these TXT values. */
function publish(values: readonly string[], ttl = 300): void {
  server.reply(() => ({
    body: dnsJson(
      name(),
      values.map((v) => txtRecord(name(), v, ttl)),
    ),
  }));
}

function dnsDown(): void {
  // The server still takes the request, so a failed lookup is counted in `queries`.
  server.reply(() => ({ status: 503, body: "" }));
}

function storeRecord(record: Record<string, unknown>): string {
  // The text is returned so that a test can later compare it with the store, character by
  // character.
  const text = JSON.stringify(record);
  store.values.set(discoveryRecordKey, text);
  return text;
}

/**
 * The default stale window is exactly one day.
 */
async function storedFor(origin: string, expires: number, staleUntil = expires + day) {
  return storeRecord({ name: settings.discoveryName, envelope: await seal(origin), expires, staleUntil });
}

beforeEach(async () => {
  // The order matters: the server needs the resolver URL from the settings, and the environment
  // needs the settings, the server and the clock.
  settings = testDiscoverySettings();
  server = await startDohTestServer(settings.resolverUrl);
  clock = new ManualClock(start);
  store = new MemoryStore();
  environment = { settings, fetch: server.fetch, clock };
});
// Closing also drops open connections, so a request left hanging by a test does not block the
// shutdown.
afterEach(() => server.close());

describe("resolveApiBaseUrl looking up", () => {
  it("gives the sealed origin and keeps the sealed record", async () => {
    const envelope = await seal("https://API2.qiye.test/");
    publish([envelope], 300);
    await expect(resolve()).resolves.toBe(moved);
    expect(server.queries.map((q) => q.params)).toEqual([{ name: name(), type: "16" }]);
    const expires = start + 300_000;
    // The whole text is compared, including the order of its members. It holds the envelope as
    // published, not the origin inside it.
    expect(store.getString(discoveryRecordKey)).toBe(
      JSON.stringify({ name: settings.discoveryName, envelope, expires, staleUntil: expires + day }),
    );
  });

  // Unreadable records are skipped, so one good record is enough. Two readable records must agree
  // after normalisation; if they name different origins, neither is used.
  it.each<[string, () => Promise<readonly string[]>, string]>([
    ["two records of one origin", async () => [await seal(moved), await seal(`${moved}/`)], moved],
    [
      "two records of different origins",
      async () => [await seal(moved), await seal("https://api3.qiye.test")],
      builtIn,
    ],
    ["a good record beside a tampered one", async () => [await seal(moved), tamper(await seal(moved))], moved],
    [
      "a good record beside one of another key",
      async () => [await sealOrigin("https://evil.test", testDiscoverySettings()), await seal(moved)],
      moved,
    ],
    ["a tampered record alone", async () => [tamper(await seal(moved))], builtIn],
    [
      "a record sealed for another name",
      async () => [await sealOrigin(moved, { ...settings, discoveryName: "x.test" })],
      builtIn,
    ],
    ["a record of 4097 characters", async () => [(await seal(moved)).padEnd(4097, "A")], builtIn],
    ["an origin with a path", async () => [await seal(`${moved}/api`)], builtIn],
    ["an origin with a query", async () => [await seal(`${moved}?a=1`)], builtIn],
    ["an origin on another port", async () => [await seal("https://api2.qiye.test:8443")], builtIn],
    ["an origin with a numeric last label", async () => [await seal("https://api.qiye.123")], builtIn],
    ["no record at all", async () => [], builtIn],
  ])("with %s gives %s", async (_case, values, expected) => {
    publish(await values());
    await expect(resolve()).resolves.toBe(expected);
    // A record is stored exactly when a published origin was accepted, and no such origin here
    // equals the fallback.
    expect(store.values.has(discoveryRecordKey)).toBe(expected !== builtIn);
  });

  it("joins a value split over several strings", async () => {
    const envelope = await seal(moved);
    // `txtRecord` would quote the value as one string, so its data is replaced with two quoted
    // pieces.
    server.reply(() => ({
      body: dnsJson(name(), [{ ...txtRecord(name(), ""), data: `"${envelope.slice(0, 30)}" "${envelope.slice(30)}"` }]),
    }));
    await expect(resolve()).resolves.toBe(moved);
    expect(JSON.parse(store.getString(discoveryRecordKey) ?? "{}")).toMatchObject({ envelope });
  });

  it("follows a CNAME and keeps the record no longer than its TTL", async () => {
    const envelope = await seal(moved);
    server.reply(() => ({
      body: dnsJson(name(), [
        { name: `${name()}.`, type: 5, TTL: 60, data: "Origin.Qiye.Test." },
        txtRecord("origin.qiye.test", envelope, 3600),
      ]),
    }));
    await expect(resolve()).resolves.toBe(moved);
    // The TXT record allows 3600 s but the CNAME only 60 s, so the record expires after 60 s.
    expect(JSON.parse(store.getString(discoveryRecordKey) ?? "{}")).toMatchObject({ expires: start + 60_000 });
  });

  it("gives up on a CNAME loop", async () => {
    server.reply(() => ({
      body: dnsJson(name(), [
        { name: `${name()}.`, type: 5, TTL: 60, data: "a.qiye.test." },
        { name: "a.qiye.test.", type: 5, TTL: 60, data: `${name()}.` },
      ]),
    }));
    await expect(resolve()).resolves.toBe(builtIn);
    // The parser's error for the loop ends in the fallback and does not reach the caller.
    expect(store.writes).toBe(0);
  });

  it.each([
    "https://localhost",
    "https://dev.localhost",
    "https://api.local",
    "https://192.168.1.20",
    "https://api.qiye.test:8443",
    "http://api.qiye.test",
  ])("uses %s as it is, without a lookup", async (origin) => {
    // A different origin is published, so a lookup would show in the result as well as in the
    // query count.
    publish([await seal(moved)]);
    await expect(resolve({}, origin)).resolves.toBe(origin);
    expect(server.queries).toHaveLength(0);
  });

  // Both settings are refused before a request goes out, even though the resolver has a valid
  // answer ready.
  it.each<[string, Partial<DiscoverySettings>]>([
    ["a resolver that is not HTTPS", { resolverUrl: "http://doh.qiye.test/dns-query" }],
    ["a key of 16 bytes", { key: btoa("0123456789abcdef") }],
  ])("keeps the fallback with %s, asking nothing", async (_case, change) => {
    publish([await seal(moved)]);
    environment = { ...environment, settings: { ...settings, ...change } };
    await expect(resolve()).resolves.toBe(builtIn);
    expect(server.queries).toHaveLength(0);
  });

  it("writes nothing to the console, so the key never reaches a log", async () => {
    const spies = (["log", "info", "warn", "error", "debug"] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => undefined),
    );
    publish([tamper(await seal(moved))]);
    await resolve();
    // Cutting two characters from the 44 of the key leaves 42, which is not valid base64, so this
    // call fails at the key and the one before it at the record.
    environment = { ...environment, settings: { ...settings, key: settings.key.slice(0, -2) } };
    await resolve();
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });
});

describe("resolveApiBaseUrl with a stored record", () => {
  it("uses a fresh record without asking the resolver", async () => {
    publish([await seal("https://api3.qiye.test")]);
    // The record stays fresh for ten more minutes, and the resolver would give another origin if
    // asked.
    await storedFor(moved, start + 10 * 60_000);
    await expect(resolve()).resolves.toBe(moved);
    expect(server.queries).toHaveLength(0);
  });

  it("replaces an expired record with a new lookup", async () => {
    const envelope = await seal("https://api3.qiye.test");
    publish([envelope], 120);
    // The record expired 1 ms ago but is still within its stale window. A working lookup takes
    // precedence over it.
    await storedFor(moved, start - 1, start + hour);
    await expect(resolve()).resolves.toBe("https://api3.qiye.test");
    expect(JSON.parse(store.getString(discoveryRecordKey) ?? "{}")).toEqual({
      name: settings.discoveryName,
      envelope,
      expires: start + 120_000,
      staleUntil: start + 120_000 + day,
    });
  });

  // Each change is applied to a record that expired 1 ms ago and may serve for another hour. The
  // limits are missed by 1 ms: an expiry of one hour and 1 ms ahead is refused, and so is a stale
  // window of one day and 1 ms.
  it.each<[string, (record: Record<string, unknown>) => Record<string, unknown>, string]>([
    [
      "an expired record within its stale window",
      (r) => ({ ...r, expires: start - hour, staleUntil: start + 1 }),
      moved,
    ],
    ["a record past its stale window", (r) => ({ ...r, expires: start - day - 1, staleUntil: start - 1 }), builtIn],
    ["a record fresh for more than an hour", (r) => ({ ...r, expires: start + hour + 1 }), builtIn],
    ["a record stale for more than a day", (r) => ({ ...r, staleUntil: (r.expires as number) + day + 1 }), builtIn],
    ["a record of another name", (r) => ({ ...r, name: "other.qiye.test" }), builtIn],
    ["a record whose envelope was edited", (r) => ({ ...r, envelope: tamper(r.envelope as string) }), builtIn],
    ["a record with the origin in the clear", (r) => ({ ...r, envelope: moved }), builtIn],
    ["a record with its times as text", (r) => ({ ...r, expires: String(r.expires) }), builtIn],
  ])("when DNS fails, with %s gives %s and leaves the record", async (_case, change, expected) => {
    dnsDown();
    const record = {
      name: settings.discoveryName,
      envelope: await seal(moved),
      expires: start - 1,
      staleUntil: start + hour,
    };
    const text = storeRecord(change(record));
    await expect(resolve()).resolves.toBe(expected);
    // One query in each case shows that no record was taken as fresh, not even the one that
    // expires more than an hour ahead.
    expect(server.queries).toHaveLength(1);
    // A failed lookup neither removes nor rewrites the record, even when the record is unusable.
    expect(store.getString(discoveryRecordKey)).toBe(text);
  });

  it("ignores a stored text that is not JSON", async () => {
    dnsDown();
    store.values.set(discoveryRecordKey, "{not json");
    await expect(resolve()).resolves.toBe(builtIn);
  });

  // By its times this record is fresh, but it does not open with the current key, so the resolver
  // is asked anyway.
  it("refuses a record sealed under another key", async () => {
    dnsDown();
    storeRecord({
      name: settings.discoveryName,
      envelope: await sealOrigin(moved, testDiscoverySettings()),
      expires: start + 60_000,
      staleUntil: start + 60_000 + day,
    });
    await expect(resolve()).resolves.toBe(builtIn);
    expect(server.queries).toHaveLength(1);
  });

  // The record expires at 600,000 ms. At 599,999 it is used without a query; at 600,000 a query is
  // made, fails, and the stale record serves.
  it("serves later starts from the record: fresh for the TTL, then as a fallback for a day", async () => {
    publish([await seal(moved)], 600);
    await expect(resolve()).resolves.toBe(moved);
    dnsDown();
    clock.advance(599_999);
    await expect(resolve()).resolves.toBe(moved);
    expect(server.queries).toHaveLength(1);
    clock.advance(1);
    await expect(resolve()).resolves.toBe(moved);
    expect(server.queries).toHaveLength(2);
    // This stops 1 ms before the stale window ends. One step further the record is refused, so
    // both time limits are exclusive. Each of the last three calls tried the resolver first, which
    // makes four queries in total.
    clock.advance(day - 1);
    await expect(resolve()).resolves.toBe(moved);
    clock.advance(1);
    await expect(resolve()).resolves.toBe(builtIn);
    expect(server.queries).toHaveLength(4);
  });
});

describe("resolveApiBaseUrl in fast mode", () => {
  it("looks up even with a fresh record", async () => {
    publish([await seal("https://api3.qiye.test")]);
    // Without fast mode this record would be used for another minute and no query would be made.
    await storedFor(moved, start + 60_000);
    await expect(resolve({ fast: true }, "https://current.qiye.test")).resolves.toBe("https://api3.qiye.test");
  });

  it("falls back to the origin it was given, not the stored one", async () => {
    dnsDown();
    await storedFor(moved, start + 60_000);
    // Three origins are in play: the built-in one, the stored one and the one passed in. Only the
    // last may come back here.
    await expect(resolve({ fast: true }, "https://current.qiye.test")).resolves.toBe("https://current.qiye.test");
    expect(server.queries).toHaveLength(1);
  });

  it("gives up at 2.5 s and writes nothing", async () => {
    server.reply(() => "hang");
    let settled = false;
    const result = resolve({ fast: true }).finally(() => {
      settled = true;
    });
    // Moving the clock before the request is out would test a time limit on a lookup that has not
    // reached the resolver.
    await server.received(1);
    clock.advance(2_499);
    await settle();
    // At 2,499 ms the call must still be waiting; the next millisecond completes the 2.5 s.
    expect(settled).toBe(false);
    clock.advance(1);
    await expect(result).resolves.toBe(builtIn);
    await settle();
    expect(store.writes).toBe(0);
    // No timer may outlive the call, neither its own time limit nor one of the lookup.
    expect(clock.pendingTimers).toBe(0);
  });
});

describe("resolveApiBaseUrl at start-up", () => {
  it("gets more than 2.5 s, and falls back once the resolver's 4 s have passed", async () => {
    server.reply(() => "hang");
    // The record has expired, so a lookup is needed, but it may still serve as a fallback for an
    // hour. The result is therefore `moved` and not the built-in origin.
    await storedFor(moved, start - 1, start + hour);
    let settled = false;
    const result = resolve().finally(() => {
      settled = true;
    });
    await server.received(1);
    clock.advance(3_999);
    await settle();
    // Still pending at 3,999 ms, well past the 2.5 s of fast mode.
    expect(settled).toBe(false);
    clock.advance(1);
    await expect(result).resolves.toBe(moved);
  });
});

describe("resolveApiBaseUrl cancelled", () => {
  it("asks nothing with a token already cancelled", async () => {
    publish([await seal(moved)]);
    const token = new CancelToken();
    // The token is cancelled before the call, so the published origin must not even be asked for.
    token.cancel("Startup deadline");
    await expect(resolve({ fast: true, cancelToken: token })).resolves.toBe(builtIn);
    expect(server.queries).toHaveLength(0);
  });

  it("returns the fallback at once when cancelled during the lookup", async () => {
    server.reply(() => "hang");
    const token = new CancelToken();
    const result = resolve({ fast: true, cancelToken: token });
    await server.received(1);
    // The clock stands still in this test, so only the cancellation can end the call.
    token.cancel("Startup rediscovery timeout");
    await expect(result).resolves.toBe(builtIn);
    await settle();
    expect(clock.pendingTimers).toBe(0);
  });

  // Covers the gap between the reply and the write: the lookup has its answer, but the call has
  // been cancelled or has run out of time.
  it.each<[string, (token: CancelToken) => void]>([
    ["cancelled", (token) => token.cancel("Startup deadline")],
    ["timed out", () => clock.advance(2_500)],
  ])("stores nothing once %s after the answer came in", async (_case, interrupt) => {
    const token = new CancelToken();
    // The reply is sealed in advance, so the stub below can answer without further waiting.
    const body = dnsJson(name(), [txtRecord(name(), await seal(moved))]);
    let answered = false;
    let looks = 0;
    let lookedAgain: () => void = () => undefined;
    // The caller gets the fallback while the abandoned lookup may still be running. This promise
    // tells the test when that lookup has come to the point of storing.
    const resolverDone = new Promise<void>((done) => {
      lookedAgain = done;
    });
    // The first look at the clock after the reply interrupts the call; the next one is the resolver
    // dating the origin it found, right before it would store it.
    const interrupting: DiscoveryEnvironment["clock"] = {
      now: () => {
        // Looks are counted only after the reply, because `++looks` is not evaluated while
        // `answered` is false.
        if (answered && ++looks === 1) interrupt(token);
        if (looks === 2) lookedAgain();
        return clock.now();
      },
      // Timers go to the manual clock, so advancing it by 2,500 ms fires the time limit of the
      // call.
      schedule: (ms, callback) => clock.schedule(ms, callback),
    };
    environment = {
      ...environment,
      clock: interrupting,
      fetch: async () => {
        answered = true;
        return Response.json(body);
      },
    };
    await expect(resolve({ fast: true, cancelToken: token })).resolves.toBe(builtIn);
    // Without this wait the check for 0 writes could pass simply because the lookup had not got
    // that far.
    await resolverDone;
    await settle();
    expect(store.writes).toBe(0);
  });
});

/** Changes one character of the sealed part, keeping it valid base64. */
function tamper(envelope: string): string {
  // Eight characters from the end is clear of the padding, which takes at most two, and falls
  // within the 16 bytes of the GCM tag.
  const at = envelope.length - 8;
  const c = envelope.charAt(at);
  // An "A" becomes "B" and anything else becomes "A", so the character is certain to change.
  return envelope.slice(0, at) + (c === "A" ? "B" : "A") + envelope.slice(at + 1);
}
