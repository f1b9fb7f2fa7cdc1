/*
 * Drives the origin lookup with a real cipher and a genuinely sealed answer, while the DNS query,
 * the stored record and the clock are replaced. Tests count queries to tell an origin served from
 * memory from one looked up again, and tell a found origin (api2) from the default (api) by its
 * host. Unforced calls go through the freshness and back-off checks, forced ones skip them, so the
 * flag passed decides which rule a test reaches.
 */
import { describe, expect, it } from "vitest";
import { DohAnswer, DohRecord } from "./doh-answer";
import { EndpointResolver, type EndpointResolverOptions } from "./endpoint-resolver";
import { EnvelopeCipher } from "./envelope-cipher";
import { ManualClock } from "./testing/manual-clock";
import { sealOrigin, testDiscoverySettings } from "./testing/seal-origin";

const settings = testDiscoverySettings();
const cipher = await EnvelopeCipher.create(settings);
const sealed = await sealOrigin("https://api2.qiye.test", settings);
const answer = new DohAnswer({
  records: [new DohRecord({ name: "_endpoint.qiye.test", type: 16, ttl: 300, data: `"${sealed}"` })],
  ttlSeconds: 300,
});

/**
 * Overrides are spread last and so replace the defaults. With no stored record to read, a resolver
 * starts out knowing nothing but its default origin.
 */
function resolverWith(query: EndpointResolverOptions["query"], overrides: Partial<EndpointResolverOptions> = {}) {
  const clock = new ManualClock(Date.UTC(2030, 0, 1));
  const resolver = new EndpointResolver({
    discoveryName: settings.discoveryName,
    defaultOrigin: "https://api.qiye.test",
    cipher,
    query,
    readCache: () => undefined,
    writeCache: async () => true,
    clock,
    ...overrides,
  });
  return { resolver, clock };
}

describe("EndpointResolver", () => {
  it("shares one resolution between concurrent callers, and starts a new one afterwards", async () => {
    let queries = 0;
    const { resolver } = resolverWith(async () => {
      queries++;
      return answer;
    });
    const first = resolver.resolveEndpointOnce(true);
    expect(resolver.resolveEndpointOnce(true)).toBe(first);
    await expect(first).resolves.toBe("https://api2.qiye.test");
    // Forced, so the fresh origin just found is not reused; a second query proves that the
    // finished resolution was let go.
    await resolver.resolveEndpointOnce(true);
    expect(queries).toBe(2);
  });

  it("backs off for 60 s after a failed lookup, except when forced", async () => {
    let queries = 0;
    const { resolver, clock } = resolverWith(async () => {
      queries++;
      throw new Error("resolver down");
    });
    await expect(resolver.resolveEndpointOnce(false)).resolves.toBe("https://api.qiye.test");
    clock.advance(59_999);
    await expect(resolver.resolveEndpointOnce(false)).resolves.toBe("https://api.qiye.test");
    expect(queries).toBe(1);
    // Forcing skips the back-off, but its failure starts a new one from this moment, which is why
    // the clock must move a full 60,000 ms before an unforced call queries again.
    await resolver.resolveEndpointOnce(true);
    expect(queries).toBe(2);
    clock.advance(60_000);
    await resolver.resolveEndpointOnce(false);
    expect(queries).toBe(3);
  });

  it("falls back to a found origin for a day after its TTL, then to the default", async () => {
    let failing = false;
    const { resolver, clock } = resolverWith(async () => {
      if (failing) throw new Error("resolver down");
      return answer;
    });
    await resolver.resolveEndpointOnce(false);
    failing = true;
    // Measured from the start: 300,000 ms of TTL plus 86,400,000 ms of stale window, 86,700,000 in
    // all.
    const staleUntil = 300_000 + 24 * 3_600_000;
    clock.advance(staleUntil - 1);
    await expect(resolver.resolveEndpointOnce(false)).resolves.toBe("https://api2.qiye.test");
    clock.advance(1);
    // Still inside the back-off of the failed lookup before: no query, the stale window decides.
    await expect(resolver.resolveEndpointOnce(false)).resolves.toBe("https://api.qiye.test");
    // Past the back-off a query is made again and fails; the expired origin must not come back.
    clock.advance(60_000);
    await expect(resolver.resolveEndpointOnce(false)).resolves.toBe("https://api.qiye.test");
  });

  it("keeps a found origin fresh for the answer's TTL", async () => {
    let queries = 0;
    const { resolver, clock } = resolverWith(async () => {
      queries++;
      return answer;
    });
    await resolver.resolveEndpointOnce(false);
    // The last millisecond of the 300 s TTL still answers from memory; one more and the resolver
    // queries again.
    clock.advance(299_999);
    await expect(resolver.resolveEndpointOnce(false)).resolves.toBe("https://api2.qiye.test");
    expect(queries).toBe(1);
    clock.advance(1);
    await resolver.resolveEndpointOnce(false);
    expect(queries).toBe(2);
  });

  // A promise that rejects and a call that throws at once are different paths in the caller, and
  // neither may cost the origin already found.
  it.each([
    ["rejects", () => Promise.reject(new Error("quota"))],
    [
      "throws",
      () => {
        throw new Error("quota");
      },
    ],
  ])("uses the origin found when the record write %s", async (_case, writeCache) => {
    const { resolver } = resolverWith(async () => answer, { writeCache });
    await expect(resolver.resolveEndpointOnce(true)).resolves.toBe("https://api2.qiye.test");
  });

  it("reads only TXT records of the answer", async () => {
    const { resolver } = resolverWith(async () =>
      answer.copyWith({ records: answer.records.map((r) => r.copyWith({ type: 5 })) }),
    );
    await expect(resolver.resolveEndpointOnce(true)).resolves.toBe("https://api.qiye.test");
  });
});
