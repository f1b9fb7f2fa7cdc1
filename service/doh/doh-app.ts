/*
 * Answers JSON-form DNS queries for a single name with a TXT record holding the sealed API origin.
 * A request passes CORS, then fault injection, then the route, which turns away incomplete
 * queries, other names and other types before it touches the cache. The cached answer belongs to
 * one createDohApp call, so requests to that app share a sealed value until it expires.
 */
import { Hono } from "hono";
import type { Clock } from "../clock";
import type { AppEnv } from "../http/app-env";
import { clientCors } from "../http/cors";
import { jsonResponse } from "../http/envelope";
import { faultMiddleware } from "../http/fault-middleware";
import type { ServiceContext } from "../service-context";
import { sealDiscoveryRecord, txtData } from "./discovery-record";

const txtType = 16;
const ttlSeconds = 300;

/** The sealed answer as a caching resolver holds it: made once per time to live, then aged. */
class CachedAnswer {
  /**
   * Negative infinity makes the elapsed time infinite on the first call, so that call seals
   * whatever the clock reads, even 0.
   */
  private sealedAt = Number.NEGATIVE_INFINITY;
  private data = "";

  constructor(
    private readonly seal: () => string,
    private readonly clock: Clock,
  ) {}

  /** The TXT data and its age in whole seconds. */
  current(): { data: string; age: number } {
    const now = this.clock.now();
    // At 299,999 ms the old data is still served with age 299; at 300,000 ms it is sealed again
    // and the age is 0.
    if (now - this.sealedAt >= ttlSeconds * 1000) {
      this.data = txtData(this.seal());
      // The time is stored only after sealing succeeds, so if sealing throws, the next call tries
      // again.
      this.sealedAt = now;
    }
    return { data: this.data, age: Math.floor((now - this.sealedAt) / 1000) };
  }
}

function normalise(name: string): string {
  // Lower-cases and drops one trailing dot: "_Endpoint.QIYE.test." becomes "_endpoint.qiye.test".
  return name.toLowerCase().replace(/\.$/, "");
}

function questionType(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  // Any number is accepted, so type "1" gets an empty answer, while a textual type other than TXT
  // yields undefined and ends in a 400.
  if (/^\d+$/.test(text)) return Number(text);
  return text.toUpperCase() === "TXT" ? txtType : undefined;
}

/** The DNS-over-HTTPS resolver (JSON form) that publishes the sealed API origin. */
export function createDohApp(ctx: ServiceContext): Hono<AppEnv> {
  const { settings } = ctx;
  const host = new URL(settings.resolverOrigin).hostname;
  const answer = new CachedAnswer(
    () => sealDiscoveryRecord(settings.apiOrigin, settings.discoveryName, settings.discoveryTag, settings.discoveryKey),
    ctx.clock,
  );
  const app = new Hono<AppEnv>();
  // CORS runs before the faults so that injected error replies carry its headers too and a browser
  // client can read them. Age is listed because browsers hide it from cross-origin scripts
  // otherwise.
  app.use(clientCors(settings.siteOrigin, ["Age"]));
  app.use(faultMiddleware(host, ctx.faults, ctx.clock));
  app.get(settings.resolverPath, (c) => {
    const name = c.req.query("name");
    const type = questionType(c.req.query("type"));
    if (!name || type === undefined) return jsonResponse({ error: "name and type are required" }, 400);
    const question = [{ name: `${normalise(name)}.`, type }];
    const flags = { TC: false, RD: true, RA: true, AD: false, CD: false };
    // The setting is compared as it stands, so it must already be lower-case and without a
    // trailing dot.
    if (normalise(name) !== settings.discoveryName) return dnsJson({ Status: 3, ...flags, Question: question });
    if (type !== txtType) return dnsJson({ Status: 0, ...flags, Question: question });
    const { data, age } = answer.current();
    const record = { name: `${settings.discoveryName}.`, type: txtType, TTL: ttlSeconds, data };
    return dnsJson({ Status: 0, ...flags, Question: question, Answer: [record] }, { age: String(age) });
  });
  return app;
}

function dnsJson(body: Parameters<typeof jsonResponse>[0], headers: Record<string, string> = {}): Response {
  // The caller's headers come last, and this content type in turn replaces the default one of
  // jsonResponse.
  return jsonResponse(body, 200, { "content-type": "application/dns-json", ...headers });
}
