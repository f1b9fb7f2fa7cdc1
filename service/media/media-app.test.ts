/*
 * Drives the media host through whole requests: clips and ASMR tracks under grants, byte ranges,
 * body faults and the cross-origin headers. Most tests take an address from mediaAddress or the
 * playback API, turn it into a path with pathOf and send it with service.call, which names the
 * host apart from the path. The cross-origin tests in test mode build the full service app over
 * the same context instead, so grants issued there hold in it too. The service is made anew before
 * each test, so grants, faults and clock start fresh.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { srtWorkId } from "../db/sample-asmr-tracks";
import { createServiceApp } from "../service-app";
import { SiteBuilds } from "../site/site-builds";
import { okData } from "../testing/ok-data";
import { createTestService, type TestService } from "../testing/test-service";
import { mediaAddress } from "./media-app";

/**
 * The clip as it lies on disk, the reference for whole and partial bodies and for the file's size.
 */
const mp4 = readFileSync(join(import.meta.dirname, "clips", "clock-20s.mp4"));
let service: TestService;

beforeEach(async () => {
  service = await createTestService();
});

/** The path with its query, as a client asks for it. */
const pathOf = (address: string) => {
  const url = new URL(address);
  return `${url.pathname}${url.search}`;
};

describe("the media host", () => {
  it("serves a granted clip whole, then a range of it, with the headers a player needs", async () => {
    const path = pathOf(mediaAddress(service.ctx, "mp4"));
    const whole = await service.call("media", path);
    expect(whole.status).toBe(200);
    expect(whole.headers.get("content-type")).toBe("video/mp4");
    expect(whole.headers.get("accept-ranges")).toBe("bytes");
    expect(Buffer.from(await whole.arrayBuffer()).equals(mp4)).toBe(true);

    const part = await service.call("media", path, { headers: { range: "bytes=100-199" } });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe(`bytes 100-199/${mp4.length}`);
    expect(part.headers.get("content-length")).toBe("100");
    // A range includes its last byte while subarray leaves its end out, so bytes 100-199 are
    // subarray(100, 200).
    expect(Buffer.from(await part.arrayBuffer()).equals(mp4.subarray(100, 200))).toBe(true);

    // Starts one past the last byte, the smallest start that cannot be served. The 416 names the
    // size so a client can correct itself.
    const past = await service.call("media", path, { headers: { range: `bytes=${mp4.length}-` } });
    expect(past.status).toBe(416);
    expect(past.headers.get("content-range")).toBe(`bytes */${mp4.length}`);

    // A header that does not parse is ignored: the whole clip, as if none was sent.
    const garbled = await service.call("media", path, { headers: { range: "bytes=abc" } });
    expect([garbled.status, garbled.headers.get("content-range")]).toEqual([200, null]);
    expect(Buffer.from(await garbled.arrayBuffer()).equals(mp4)).toBe(true);
  });

  it("serves the HLS playlist and its segments under one grant", async () => {
    const address = mediaAddress(service.ctx, "hls");
    const playlist = await service.call("media", pathOf(address));
    expect(playlist.headers.get("content-type")).toBe("application/vnd.apple.mpegurl");
    const text = await playlist.text();
    const first = text.split("\n").find((line) => line.endsWith(".m4s"));
    expect(text).toContain('#EXT-X-MAP:URI="init.mp4"');
    expect(first).toBe("segment-000.m4s");
    // Resolved against the playlist's address as a player does: "/v/<grant>/clock-hls/index.m3u8"
    // becomes "/v/<grant>/clock-hls/segment-000.m4s", so the grant carries over in the path.
    const segment = await service.call("media", pathOf(new URL(first ?? "", address).href));
    expect(segment.status).toBe(200);
    expect(segment.headers.get("content-type")).toBe("video/iso.segment");
  });

  it("answers 403 once a test run has ended the grants, and a new address plays again", async () => {
    const path = pathOf(mediaAddress(service.ctx, "mp4"));
    // The count shows that the address above issued exactly one grant.
    expect(service.ctx.mediaGrants.expireAll()).toBe(1);
    expect((await service.call("media", path, { method: "HEAD" })).status).toBe(403);
    expect((await service.call("media", pathOf(mediaAddress(service.ctx, "mp4")), { method: "HEAD" })).status).toBe(
      200,
    );
  });

  it("ends a grant after six hours", async () => {
    const path = pathOf(mediaAddress(service.ctx, "mp4"));
    // No margin is added to the six hours, so the grant must already be over at the mark itself.
    service.clock.advance(6 * 3_600_000);
    expect((await service.call("media", path, { method: "HEAD" })).status).toBe(403);
  });

  it.each([
    "/v/unknown/clock-20s.mp4",
    "/v/clock-20s.mp4?grant=unknown",
    "/v/clock-20s.mp4",
    "/v/GRANT/../media-app.ts",
    "/v/GRANT/%2e%2e/media-app.ts",
    "/v/GRANT/clock-hls/../../byte-range.ts",
    "/v/GRANT/missing.mp4",
    "/v/../media-app.ts?grant=GRANT",
    "/v/%2e%2e/media-app.ts?grant=GRANT",
  ])("serves nothing outside the clips: %s", async (template) => {
    // A valid grant goes into the templates, so those rows are refused for their name and not for
    // a missing grant.
    const grant = new URL(mediaAddress(service.ctx, "mp4")).searchParams.get("grant") ?? "";
    const response = await service.call("media", template.replaceAll("GRANT", grant));
    // Which status comes depends on the check that fails first: an allowed name with an unknown
    // grant gives 403, while "/v/clock-20s.mp4" without a query has no slash left to split at, so
    // its name is empty and gives 404.
    expect([403, 404]).toContain(response.status);
    expect(response.headers.get("content-type")).not.toBe("video/mp4");
  });

  it("names a file by its path under every grant, with strong validators, so a resume asks for the same file", async () => {
    const first = mediaAddress(service.ctx, "mp4");
    const second = mediaAddress(service.ctx, "mp4");
    // The same path with another query: a client that knows a file by its path can go on with its
    // partial download under the new grant.
    expect(new URL(first).pathname).toBe(new URL(second).pathname);
    expect(new URL(first).search).not.toBe(new URL(second).search);
    const whole = await service.call("media", pathOf(first));
    const tag = whole.headers.get("etag") ?? "";
    expect(tag).toMatch(/^"[\w-]+"$/);
    // The tag came under the first grant and is sent under the second. It is made from the clip's
    // bytes alone, so it still matches and the rest comes as 206.
    const resumed = await service.call("media", pathOf(second), { headers: { range: "bytes=100-", "if-range": tag } });
    expect([resumed.status, resumed.headers.get("etag")]).toEqual([206, tag]);
    const asmr = await okData(service, `/api/v1/asmr/${srtWorkId}/tracks/1/playback`);
    const again = await okData(service, `/api/v1/asmr/${srtWorkId}/tracks/1/playback`);
    expect(new URL(String(asmr.audio_url)).pathname).toBe(new URL(String(again.audio_url)).pathname);
    const audio = new URL(String(asmr.audio_url));
    // The path without its query has no grant, which is refused before the track is looked up.
    expect((await service.call("media", audio.pathname)).status).toBe(403);
    const grant = audio.searchParams.get("grant");
    // Cutting two characters removes "/a", so the grant lands as an extra path part. ASMR files
    // take their grant from the query only, and no route fits this shape.
    expect((await service.call("media", `/a/${grant}${audio.pathname.slice(2)}`)).status).toBe(404);
  });

  it.each([
    ["another unit", "items=0-9"],
    ["a list of ranges", "bytes=0-9,20-29"],
  ])("answers %s with the whole file, as a server that ignores it", async (_name, range) => {
    const response = await service.call("media", pathOf(mediaAddress(service.ctx, "mp4")), { headers: { range } });
    // A missing Content-Range and the clip's full length show that the range was ignored, not
    // answered in part.
    expect([
      response.status,
      response.headers.get("content-range"),
      Number(response.headers.get("content-length")),
    ]).toEqual([200, null, mp4.length]);
  });

  describe("body faults on a clip", () => {
    // A function, because the table below is built before beforeEach has made a service. The
    // address comes from the playlist's, so it has its grant in the path and no query.
    const segment = () => pathOf(new URL("segment-003.m4s", mediaAddress(service.ctx, "hls")).href);

    /** The bytes that come before the body ends, fails or holds: what the next read does, one tick later. */
    async function readUntilItStops(response: Response): Promise<{ bytes: number; end: string }> {
      const reader = response.body?.getReader();
      if (!reader) throw new Error("no body");
      let bytes = 0;
      for (;;) {
        // A failed read becomes a value, so it can be told from the other outcomes and a read left
        // pending by the race cannot reject unhandled later.
        const next = reader.read().then(
          (chunk) => chunk,
          () => "failed" as const,
        );
        // A new tick for each read: a chunk that is ready settles through promise callbacks, which
        // run before setImmediate, so the tick wins only when nothing came. A source slower than
        // one tick would count as held.
        const tick = new Promise<"held">((resolve) => setImmediate(() => resolve("held")));
        const chunk = await Promise.race([next, tick]);
        if (chunk === "failed" || chunk === "held") return { bytes, end: chunk };
        if (chunk.done) return { bytes, end: "ended" };
        bytes += chunk.value.length;
      }
    }

    /** An ASMR track's audio, under a grant of its own playback request. */
    const trackAudio = async () => {
      const playback = await okData(service, `/api/v1/asmr/${srtWorkId}/tracks/1/playback`);
      return pathOf(String(playback.audio_url));
    };

    it.each([
      ["a clip's segment, cut with a broken connection", segment, { cutAfterBytes: 4000 }, "failed"],
      ["a clip's segment, held for good", segment, { stallAfterBytes: 4000 }, "held"],
      ["an ASMR track's audio, cut with a broken connection", trackAudio, { cutAfterBytes: 4000 }, "failed"],
      ["an ASMR track's audio, held for good", trackAudio, { stallAfterBytes: 4000 }, "held"],
    ])("%s after some bytes", async (_name, pathFor, fault, end) => {
      const path = await pathFor();
      // Faults match on the path alone, so the query with the track's grant is taken off. The base
      // only makes the path parse as a URL.
      service.ctx.faults.set([{ host: "media.qiye.test", path: new URL(path, "https://media").pathname, ...fault }]);
      const response = await service.call("media", path);
      // The status is 200 even for a body that breaks: the fault sets in after 4000 bytes, when
      // the headers are already out.
      expect(response.status).toBe(200);
      expect(await readUntilItStops(response)).toEqual({ bytes: 4000, end });
    });

    it("counts a cut from the start of the range asked for", async () => {
      const path = segment();
      // With "times: 1" the fault is used up by the first request, so the second shows the same
      // range unharmed.
      service.ctx.faults.set([{ host: "media.qiye.test", path, cutAfterBytes: 10, times: 1 }]);
      const part = await service.call("media", path, { headers: { range: "bytes=100-199" } });
      // Ten bytes arrive, 100 to 109 of the file. Counted from the start of the file, the cut
      // would lie before the range began.
      expect([part.status, await readUntilItStops(part)]).toEqual([206, { bytes: 10, end: "failed" }]);
      const again = await service.call("media", path, { headers: { range: "bytes=100-199" } });
      expect(await readUntilItStops(again)).toEqual({ bytes: 100, end: "ended" });
    });
  });

  it.each([
    ["the test runner's loopback page", "http://localhost:63315", true],
    ["a loopback page by address", "http://127.0.0.1:5173", true],
    ["a page elsewhere", "https://elsewhere.example", false],
  ])("in test mode lets %s read the media: %s", async (_name, origin, allowed) => {
    // Only media addresses are asked for here, so the site's builds can point nowhere.
    const app = createServiceApp(service.ctx, new SiteBuilds({ current: "/nowhere", next: "/nowhere" }), "/nowhere");
    const response = await app.request(mediaAddress(service.ctx, "mp4"), { headers: { origin } });
    // The page's own origin comes back, not a wildcard; a refused page gets no header at all.
    expect(response.headers.get("access-control-allow-origin")).toBe(allowed ? origin : null);
    // The same kind of request to the service made without test mode: loopback pages are not let
    // in there.
    const outside = await service.call("media", pathOf(mediaAddress(service.ctx, "mp4")), { headers: { origin } });
    expect(outside.headers.get("access-control-allow-origin")).toBeNull();
  });

  it("in test mode lets only the stand-in of a device on the user's network answer the opaque origin", async () => {
    const app = createServiceApp(service.ctx, new SiteBuilds({ current: "/nowhere", next: "/nowhere" }), "/nowhere");
    const path = pathOf(mediaAddress(service.ctx, "mp4"));
    const origin = { origin: "null" };
    // Both requests carry the same path and grant and differ only in the host, so the host alone
    // decides the answer.
    const local = await app.request(`${service.ctx.settings.mediaLocalOrigin}${path}`, { headers: origin });
    const host = await app.request(`${service.ctx.settings.mediaOrigin}${path}`, { headers: origin });
    expect([local.headers.get("access-control-allow-origin"), host.headers.get("access-control-allow-origin")]).toEqual(
      ["null", null],
    );
  });

  it.each([
    ["the client's page", "https://qiye.test", "https://qiye.test"],
    ["an opaque origin", "null", null],
    ["another site", "https://elsewhere.example", null],
  ])("lets %s read ranges across origins", async (_name, origin, allowed) => {
    // "any" was never issued as a grant: the preflight must be answered without one, since the
    // browser sends it ahead of the real request.
    const preflight = await service.call("media", "/v/any/clock-20s.mp4", {
      method: "OPTIONS",
      headers: {
        origin,
        "access-control-request-method": "GET",
        "access-control-request-headers": "range,if-range",
      },
    });
    expect(preflight.headers.get("access-control-allow-origin")).toBe(allowed);
    if (allowed !== null) {
      // Compared in lower case, as header names do not depend on case and the app lists them as
      // "Range" and "If-Range".
      expect(preflight.headers.get("access-control-allow-headers")?.toLowerCase().split(",")).toEqual(
        expect.arrayContaining(["range", "if-range"]),
      );
    }
    // The preflight only allows the request. The answer itself must name the origin again, or the
    // browser keeps it from the page.
    const answer = await service.call("media", pathOf(mediaAddress(service.ctx, "mp4")), {
      headers: { origin, range: "bytes=0-" },
    });
    expect(answer.headers.get("access-control-allow-origin")).toBe(allowed);
    if (allowed !== null) {
      // A page can read these headers across origins only when they are exposed. A resume needs
      // them for the file's size and its validators.
      expect(answer.headers.get("access-control-expose-headers")?.toLowerCase().split(",")).toEqual(
        expect.arrayContaining(["content-range", "content-length", "etag", "last-modified", "content-encoding"]),
      );
    }
  });
});
