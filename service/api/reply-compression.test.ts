/*
 * Checks that API replies are compressed when the client accepts gzip and left alone otherwise.
 * The home configuration serves as the sample, since its reply is large enough to show a clear
 * saving.
 */
import { gunzipSync } from "node:zlib";
import { beforeEach, describe, expect, it } from "vitest";
import { createTestService, type TestService } from "../testing/test-service";

let service: TestService;

beforeEach(async () => {
  service = await createTestService();
});

const homeConfig = "/api/v1/home/config?page_id=home";

describe("the API's replies on the wire", () => {
  it("are gzipped for a client that accepts it, and decode to the plain reply", async () => {
    const plain = await service.call("api", homeConfig);
    const zipped = await service.call("api", homeConfig, { headers: { "accept-encoding": "gzip, deflate, br" } });
    // Read as raw bytes, because gunzipSync below needs the body still compressed.
    const body = Buffer.from(await zipped.arrayBuffer());
    expect([plain.headers.get("content-encoding"), zipped.headers.get("content-encoding")]).toEqual([null, "gzip"]);
    // Vary tells caches to keep the two forms apart, so a client without gzip is not handed the
    // compressed one.
    expect(zipped.headers.get("vary")).toMatch(/accept-encoding/i);
    const text = await plain.text();
    expect(gunzipSync(body).toString("utf8")).toBe(text);
    // text.length counts UTF-16 units, and a Chinese character is one unit but three bytes in
    // UTF-8, so this asks for at least as much as halving the bytes.
    expect(body.length).toBeLessThan(text.length / 2);
  });

  it("are sent plain to a client that asks for no encoding", async () => {
    const reply = await service.call("api", homeConfig, { headers: { "accept-encoding": "identity" } });
    expect(reply.headers.get("content-encoding")).toBeNull();
    expect(JSON.parse(await reply.text())).toMatchObject({ code: 0 });
  });

  it("leave a preflight alone", async () => {
    const reply = await service.call("api", homeConfig, {
      method: "OPTIONS",
      headers: {
        origin: "https://qiye.test",
        "access-control-request-method": "GET",
        "accept-encoding": "gzip",
      },
    });
    // A 204 has no body, so there is nothing to encode.
    expect([reply.status, reply.headers.get("content-encoding")]).toEqual([204, null]);
  });
});
