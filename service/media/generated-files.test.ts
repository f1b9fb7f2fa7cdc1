/*
 * Asks the media host for generated "/g/" files and checks status, headers and bytes, with and
 * without faults. Each test gets a new service in test mode, so faults and held bodies do not
 * carry over. Expected bytes come from generatedFile itself, called with the name and version the
 * route builds, so these tests check how the file is cut and sent, not what the pattern holds.
 */
import { gunzipSync } from "node:zlib";
import { beforeEach, describe, expect, it } from "vitest";
import { createTestService, type TestService } from "../testing/test-service";
import { generatedFile } from "./generated-file";

let service: TestService;

beforeEach(async () => {
  service = await createTestService({ testMode: true });
});

const bytesOf = async (response: Response) => Buffer.from(await response.arrayBuffer());

describe("generated media files", () => {
  it("are served in test mode only: anyone could ask for 4 GiB with no grant", async () => {
    // Made without testMode, so the "/g/" route is not registered and the app's not-found answer
    // comes back.
    const production = await createTestService();
    expect((await production.call("media", "/g/etag/1000/a.bin")).status).toBe(404);
    expect((await service.call("media", "/g/etag/1000/a.bin")).status).toBe(200);
  });

  it.each<[string, boolean, boolean]>([
    ["etag", true, true],
    ["date", false, true],
    ["none", false, false],
  ])("%s: a file of any size with its validators and ranges", async (validators, tag, date) => {
    const path = `/g/${validators}/3000000000/big.bin`;
    // Ten bytes at the end of a 3 GB file: only the asked slice is made, so the size costs
    // nothing.
    const part = await service.call("media", path, { headers: { range: "bytes=2999999990-" } });
    expect([part.status, part.headers.get("content-range"), part.headers.get("content-length")]).toEqual([
      206,
      "bytes 2999999990-2999999999/3000000000",
      "10",
    ]);
    expect([part.headers.has("etag"), part.headers.has("last-modified")]).toEqual([tag, date]);
    // The route appends the version to the name, "1" when the query has no "v", hence "big.bin/1".
    // The slice starts at offset 24054 of the 64 KiB pattern, as 2999999990 is 45776 whole
    // patterns and 24054 bytes.
    expect((await bytesOf(part)).equals(Buffer.from(generatedFile("big.bin/1", 3e9).slice(2999999990, 3e9)))).toBe(
      true,
    );
    const past = await service.call("media", path, { headers: { range: "bytes=3000000000-" } });
    expect([past.status, past.headers.get("content-range")]).toEqual([416, "bytes */3000000000"]);
  });

  it("serves the whole file when an If-Range no longer holds, and a range when it does", async () => {
    const path = "/g/etag/1000/a.bin";
    const tag = (await service.call("media", path)).headers.get("etag") ?? "";
    const held = await service.call("media", path, { headers: { range: "bytes=10-", "if-range": tag } });
    // "v=2" changes the tag, so the tag of version 1 no longer matches and the range is dropped:
    // 200 with all 1000 bytes.
    const changed = await service.call("media", `${path}?v=2`, { headers: { range: "bytes=10-", "if-range": tag } });
    expect([held.status, changed.status]).toEqual([206, 200]);
    expect((await bytesOf(changed)).length).toBe(1000);
  });

  it("starts an .mp4 with its ftyp box", async () => {
    const head = await bytesOf(await service.call("media", "/g/none/100/e.mp4", { headers: { range: "bytes=0-11" } }));
    // The first four bytes hold the box's length; its type follows in bytes 4 to 7.
    expect(head.subarray(4, 8).toString("ascii")).toBe("ftyp");
  });

  it.each<[string, Record<string, unknown>, (response: Response) => Promise<void>]>([
    [
      "cuts the body after some bytes",
      { cutAfterBytes: 100 },
      async (response) => {
        // The failure shows only on reading the body, since the status and headers are sent before
        // the cut.
        await expect(response.arrayBuffer()).rejects.toThrow();
      },
    ],
    [
      "sends another type",
      { contentType: "text/html" },
      async (response) => {
        expect(response.headers.get("content-type")).toBe("text/html");
      },
    ],
    [
      "redirects to the .local name",
      { redirectToLocal: true },
      async (response) => {
        expect([response.status, response.headers.get("location")]).toEqual([
          302,
          `${service.ctx.settings.mediaLocalOrigin}/g/etag/1000/a.bin`,
        ]);
      },
    ],
    [
      "redirects in a chain",
      { redirects: 2 },
      async (response) => {
        // The first request counts as hop 0, which is below 2, so it is sent on to hop 1. Hop 2
        // would get the file.
        expect([response.status, response.headers.get("location")]).toEqual([302, "/g/etag/1000/a.bin?hop=1"]);
      },
    ],
  ])("a fault %s", async (_name, fault, check) => {
    service.ctx.faults.set([{ host: "media.qiye.test", path: "/g/*", ...fault }]);
    await check(await service.call("media", "/g/etag/1000/a.bin"));
  });

  it("compresses the asked range when told to gzip", async () => {
    service.ctx.faults.set([{ host: "media.qiye.test", path: "/g/*", gzip: true }]);
    const response = await service.call("media", "/g/etag/1000/a.bin", { headers: { range: "bytes=10-" } });
    // Content-Range still counts the uncompressed bytes, 10 to 999. The route removes
    // Content-Length, which would give the uncompressed length.
    expect([
      response.status,
      response.headers.get("content-range"),
      response.headers.get("content-encoding"),
      response.headers.get("content-length"),
    ]).toEqual([206, "bytes 10-999/1000", "gzip", null]);
    const bytes = gunzipSync(await bytesOf(response));
    expect(bytes.equals(Buffer.from(generatedFile("a.bin/1", 1000).slice(10, 1000)))).toBe(true);
  });

  it("holds a stalled body after its bytes until the test run cuts it", async () => {
    service.ctx.faults.set([{ host: "media.qiye.test", path: "/g/*", stallAfterBytes: 100 }]);
    const response = await service.call("media", "/g/etag/1000/a.bin");
    const reader = response.body?.getReader();
    let received = 0;
    while (received < 100) received += (await reader?.read())?.value?.length ?? 0;
    // This read stays pending across the checks below, and the same promise must reject once the
    // body is cut.
    const next = reader?.read();
    let settled = false;
    // Both outcomes set the flag, so a failure also counts as settled and is not reported as an
    // unhandled rejection.
    void next?.then(
      () => (settled = true),
      () => (settled = true),
    );
    // Lets promise callbacks already due run first; without it the flag would be false even for a
    // read that had ended.
    await new Promise((resolve) => setImmediate(resolve));
    expect([received, settled]).toEqual([100, false]);
    expect(service.ctx.stalledBodies.cutAll()).toBe(1);
    await expect(next).rejects.toThrow();
  });

  it("refuses names and sizes it does not make", async () => {
    // In turn: an unknown validator kind, a path without the route's three parts, a size of 11
    // digits where 10 are allowed, and an extension outside the list.
    for (const path of ["/g/weak/10/a.bin", "/g/etag/10/../a.bin", "/g/etag/99999999999/a.bin", "/g/etag/10/a.exe"]) {
      expect((await service.call("media", path)).status).toBe(404);
    }
  });
});
