/*
 * Checks the DNS-over-HTTPS client in two settings: against a loopback server, for what goes over
 * the wire, and against an in-process fetch, for limits that need many calls or exact control of
 * the reply. Both run on a manual clock, so lifetimes, blocks and timeouts are tested to the
 * millisecond without waiting. Since network work still runs in real time, tests wait for the
 * request to arrive or for pending callbacks to run before they move the clock or look at the
 * outcome.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiException, DataParseException } from "../../api/app-exception";
import { FormatException } from "../../errors/format-exception";
import { StateError } from "../../errors/state-error";
import type { FetchFn } from "../../http/http-transport";
import { DohClient } from "./doh-client";
import { type DohTestServer, dnsJson, startDohTestServer, txtRecord } from "./testing/doh-test-server";
import { ManualClock } from "./testing/manual-clock";

const resolverUrl = "https://doh.qiye.test/dns-query?ct=json";
const name = "_endpoint.qiye.test";
const start = Date.UTC(2030, 0, 1);
/**
 * Gives pending promise callbacks a turn of the event loop; the manual clock does not move, so no
 * timeout fires because of it.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Whether a promise has settled yet, without waiting for it. */
function track<T>(promise: Promise<T>): { readonly settled: boolean; readonly result: Promise<unknown> } {
  // Both outcomes become a plain value, so a query that fails before the test awaits it does not
  // raise an unhandled rejection.
  const state = {
    settled: false,
    result: promise.then(
      (v) => v,
      (e: unknown) => e,
    ),
  };
  void state.result.then(() => {
    state.settled = true;
  });
  // The same object is returned that the callback above changes later, so settled must be read
  // from it afresh and not destructured.
  return state;
}

describe("DohClient over a loopback resolver", () => {
  let server: DohTestServer;
  let clock: ManualClock;
  let client: DohClient;

  beforeEach(async () => {
    server = await startDohTestServer(resolverUrl);
    clock = new ManualClock(start);
    client = new DohClient({ resolverUrl, fetch: server.fetch, clock });
  });
  afterEach(async () => {
    // The client goes first, so requests left hanging by a test are aborted before the server is
    // asked to close.
    client.closeDohClient();
    await server.close();
  });

  it("asks for the normalised name and type in JSON form, keeping the resolver's own parameters", async () => {
    server.reply(() => ({ body: dnsJson(name, [txtRecord(name, "v", 300)]) }));
    const answer = await client.dohQuery("_Endpoint.Qiye.Test.", 16);
    // The path, capitals and trailing dot show both halves of the request: ct=json survives from
    // the resolver URL, while the name is sent in its normalised form.
    expect(server.queries).toEqual([
      { path: "/dns-query", params: { ct: "json", name, type: "16" }, accept: "application/dns-json" },
    ]);
    expect(answer.ttlSeconds).toBe(300);
    expect(answer.records.map((r) => r.data)).toEqual(['"v"']);
  });

  it("keeps an answer for its time to live and asks again after it", async () => {
    server.reply(() => ({ body: dnsJson(name, [txtRecord(name, "v", 300)]) }));
    await client.dohQuery(name, 16);
    // A TTL of 300 s ends at 300,000 ms: one millisecond earlier the answer is still served, and
    // at the limit itself the client asks again. The upper-case name in between must hit the same
    // cache entry.
    clock.advance(299_999);
    await client.dohQuery(name.toUpperCase(), 16);
    expect(server.queries).toHaveLength(1);
    clock.advance(1);
    await client.dohQuery(name, 16);
    expect(server.queries).toHaveLength(2);
  });

  it("shares one request between concurrent queries of one name and type", async () => {
    server.reply(() => ({ body: dnsJson(name, [txtRecord(name, "v")]) }));
    const [a, b] = await Promise.all([client.dohQuery(name, 16), client.dohQuery(`${name}.`, 16)]);
    // Identity, not equality: both callers receive the very answer object of the one request,
    // although one name has a trailing dot.
    expect(a).toBe(b);
    expect(server.queries).toHaveLength(1);
  });

  it("blocks a failed name for 10 s, then asks again", async () => {
    server.reply(() => ({ status: 503, body: "busy" }));
    // The first caller sees the real cause; while the block lasts, later ones get the StateError
    // and nothing is sent.
    await expect(client.dohQuery(name, 16)).rejects.toThrow(new FormatException("Invalid DoH HTTP response"));
    clock.advance(9_999);
    await expect(client.dohQuery(name, 16)).rejects.toThrow(new StateError("DoH query temporarily unavailable"));
    expect(server.queries).toHaveLength(1);
    clock.advance(1);
    server.reply(() => ({ body: dnsJson(name, [txtRecord(name, "v")]) }));
    await expect(client.dohQuery(name, 16)).resolves.toMatchObject({ ttlSeconds: 300 });
    expect(server.queries).toHaveLength(2);
  });

  // Trailing blanks are legal JSON whitespace, so padding changes the length of the body and
  // nothing about its meaning.
  const padded = (length: number) => JSON.stringify(dnsJson(name, [txtRecord(name, "v")])).padEnd(length, " ");

  // An Error instance in the last column is compared by message, a class only by type. The class
  // is used for the body that is not JSON, so that row does not depend on the parser's wording.
  it.each<
    [
      string,
      () => { status?: number; headers?: Record<string, string>; body: unknown },
      Error | typeof DataParseException,
    ]
  >([
    ["a status other than 200", () => ({ status: 204, body: "" }), new FormatException("Invalid DoH HTTP response")],
    [
      "a redirect, which is not followed",
      () => ({ status: 302, headers: { location: "https://elsewhere.test/" }, body: "" }),
      new FormatException("Invalid DoH HTTP response"),
    ],
    [
      "a body over 65,536 characters",
      () => ({ body: padded(65_537) }),
      new FormatException("Invalid DoH HTTP response"),
    ],
    ["a body that is not JSON", () => ({ body: "<html>" }), DataParseException],
    ["a DNS failure", () => ({ body: { ...dnsJson(name), Status: 3 } }), new FormatException("DoH DNS failure")],
  ])("refuses %s", async (_case, reply, error) => {
    server.reply(reply);
    await expect(client.dohQuery(name, 16)).rejects.toThrow(error);
    // One query at the server shows that a refused reply is not retried.
    expect(server.queries).toHaveLength(1);
  });

  it("reads a body of exactly 65,536 characters", async () => {
    server.reply(() => ({ body: padded(65_536) }));
    await expect(client.dohQuery(name, 16)).resolves.toMatchObject({ ttlSeconds: 300 });
  });

  // From a TTL of 3600 s, an age of 3000 leaves 600 and an age of 4000 stops at 0 instead of going
  // negative. An age that is not a number counts as 0 and leaves 3600.
  it.each([
    ["3000", 600],
    ["4000", 0],
    ["soon", 3600],
  ])("takes an age header of %s off the time to live", async (age, ttl) => {
    server.reply(() => ({ headers: { age }, body: dnsJson(name, [txtRecord(name, "v", 3600)]) }));
    await expect(client.dohQuery(name, 16)).resolves.toMatchObject({ ttlSeconds: ttl });
  });

  it("fails a resolver that does not answer within 4 s", async () => {
    server.reply(() => "hang");
    const query = track(client.dohQuery(name, 16));
    // The clock may move only once the request has reached the server; otherwise the test would
    // not be timing a resolver that received it and stayed silent.
    await server.received(1);
    clock.advance(3_999);
    await settle();
    expect(query.settled).toBe(false);
    clock.advance(1);
    expect(await query.result).toMatchObject({ code: 10101 });
  });

  it("aborts the request in flight at once when closed, and refuses later ones", async () => {
    server.reply(() => "hang");
    const query = client.dohQuery(name, 16);
    await server.received(1);
    client.closeDohClient();
    client.closeDohClient();
    await expect(query).rejects.toThrow(ApiException);
    await expect(query).rejects.toMatchObject({ code: 10105 });
    // The aborted query also blocked its name for 10 s. Letting that block lapse makes sure the
    // next refusal comes from the closed client and not from the StateError of a blocked name.
    clock.advance(10_000);
    await expect(client.dohQuery(name, 16)).rejects.toThrow(ApiException);
    expect(server.queries).toHaveLength(1);
  });
});

describe("DohClient limits", () => {
  interface Call {
    readonly url: URL;
    readonly init: RequestInit;
  }

  // Answers in process and keeps each call's URL and init, so tests can count requests and look at
  // the abort signal afterwards.
  function fakeFetch(respond: (url: URL) => Response | Promise<Response>) {
    const calls: Call[] = [];
    const fetch: FetchFn = (url, init) => {
      calls.push({ url: new URL(url), init });
      return Promise.resolve(respond(new URL(url)));
    };
    return { fetch, calls };
  }

  // Echoes whatever name was asked, so one responder serves the tests that go through more than a
  // hundred names.
  const answerFor = (url: URL) => {
    const asked = url.searchParams.get("name") ?? "";
    return Response.json(dnsJson(asked, [txtRecord(asked, "v")]));
  };

  // Each row breaks a different condition: scheme, host, user info, fragment, a fragment that is
  // present but empty, and an address without scheme or host.
  it.each([
    ["http://doh.qiye.test/dns-query"],
    ["https:///dns-query"],
    ["https://user:pw@doh.qiye.test/dns-query"],
    ["https://doh.qiye.test/dns-query#top"],
    ["https://doh.qiye.test/dns-query#"],
    ["/dns-query"],
  ])("refuses the resolver %s", (url) => {
    expect(
      () => new DohClient({ resolverUrl: url, fetch: fakeFetch(answerFor).fetch, clock: new ManualClock(start) }),
    ).toThrow(new TypeError("DoH endpoint must use HTTPS"));
  });

  // Two limits compete. A reply at 0 ms leaves the body until 4,000 ms; a reply at 2,000 ms would
  // leave it until 6,000, so the limit of 5,000 for the whole request strikes first.
  it.each([
    ["a body's 4 s once the reply came", 0, 4_000, { code: 10103 }],
    ["the request's 5 s in all", 2_000, 5_000, { code: 10105, cause: { message: "DoH timeout" } }],
  ])("cancels a body that never ends after %s", async (_case, repliedAt, endsAt, failure) => {
    const clock = new ManualClock(start);
    let deliver: (response: Response) => void = () => undefined;
    const { fetch, calls } = fakeFetch(() => new Promise((resolve) => (deliver = resolve)));
    const client = new DohClient({ resolverUrl, fetch, clock });
    const query = track(client.dohQuery(name, 16));
    clock.advance(repliedAt);
    // The stream neither delivers nor closes: status and headers are there, but reading the body
    // cannot finish by itself.
    deliver(new Response(new ReadableStream({ start: () => undefined }), { status: 200 }));
    await settle();
    clock.advance(endsAt - repliedAt - 1);
    await settle();
    expect(query.settled).toBe(false);
    clock.advance(1);
    expect(await query.result).toMatchObject(failure);
    // The signal handed to fetch must be aborted too, so that the transfer itself is cancelled and
    // not merely the caller's promise rejected.
    expect(calls[0]?.init.signal?.aborted).toBe(true);
  });

  it("empties the block list once it holds 128 names", async () => {
    const clock = new ManualClock(start);
    const { fetch, calls } = fakeFetch(() => new Response("", { status: 500 }));
    const client = new DohClient({ resolverUrl, fetch, clock });
    for (let i = 0; i < 128; i++) await expect(client.dohQuery(`n${i}.test`, 16)).rejects.toThrow(FormatException);
    await expect(client.dohQuery("n0.test", 16)).rejects.toThrow(StateError);
    // The list holds 128 names by now, so this failure clears it before adding its own. The name
    // n0 is then free again and sent: 128 + 1 + 1 = 130 calls, with the StateError in between
    // costing none.
    await expect(client.dohQuery("n128.test", 16)).rejects.toThrow(FormatException);
    await expect(client.dohQuery("n0.test", 16)).rejects.toThrow(FormatException);
    expect(calls).toHaveLength(130);
  });

  it("empties the answer cache once it holds 128 answers", async () => {
    const clock = new ManualClock(start);
    const { fetch, calls } = fakeFetch(answerFor);
    const client = new DohClient({ resolverUrl, fetch, clock });
    for (let i = 0; i < 128; i++) await client.dohQuery(`n${i}.test`, 16);
    await client.dohQuery("n0.test", 16);
    expect(calls).toHaveLength(128);
    // The clock stands still, so n0 is lost to the clearing and not to its TTL: 128 calls, one for
    // n128 and one more for n0.
    await client.dohQuery("n128.test", 16);
    await client.dohQuery("n0.test", 16);
    expect(calls).toHaveLength(130);
  });

  it("keys the cache by record type too", async () => {
    const { fetch, calls } = fakeFetch((url) =>
      Response.json({ Status: 0, Question: [{ name, type: Number(url.searchParams.get("type")) }] }),
    );
    const client = new DohClient({ resolverUrl, fetch, clock: new ManualClock(start) });
    await client.dohQuery(name, 16);
    await client.dohQuery(name, 5);
    // If the type were not part of the key, the second query would be served from the cache and
    // only 16 would show up here.
    expect(calls.map((c) => c.url.searchParams.get("type"))).toEqual(["16", "5"]);
  });
});
