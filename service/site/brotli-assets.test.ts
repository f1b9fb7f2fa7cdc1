/*
 * Runs the Brotli middleware in front of a catch-all route that answers "plain", so a reply shows
 * which of the two made it: a `br` encoding comes from the middleware, the text "plain" means it
 * passed the request on. One temporary build folder and one app are made before the tests and
 * shared by them, as no test changes a file. Requests go through `app.request`, so no server has
 * to listen.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync } from "node:zlib";
import { Hono } from "hono";
import { beforeAll, describe, expect, it } from "vitest";
import type { AppEnv } from "../http/app-env";
import { brotliAssets } from "./brotli-assets";

/**
 * The repeated text is 3,000 bytes in UTF-8 (two characters of 3 bytes, 500 times), regular enough
 * to shrink below a tenth.
 */
const script = `export const answer = ${JSON.stringify("栖页".repeat(500))};\n`;
let app: Hono<AppEnv>;

beforeAll(() => {
  const dist = mkdtempSync(join(tmpdir(), "qiye-dist-"));
  mkdirSync(join(dist, "assets"));
  writeFileSync(join(dist, "assets", "entry-abc123.js"), script);
  writeFileSync(join(dist, "assets", "art.webp"), "RIFF");
  // Present one level above `assets`, so it is the folder check, not a missing file, that turns
  // `..%2fsecret.js` away.
  writeFileSync(join(dist, "secret.js"), "outside the assets");
  app = new Hono<AppEnv>();
  app.use("/assets/*", brotliAssets(dist));
  app.get("*", (c) => c.text("plain", 200));
});

const get = (path: string, acceptEncoding: string) =>
  app.request(`https://qiye.test${path}`, { headers: { "accept-encoding": acceptEncoding } });

describe("Brotli assets", () => {
  it("sends a built script compressed with Brotli, the same bytes once decoded, twice alike", async () => {
    // The second pass gets its body from the cache, as the file's modification time has not
    // changed.
    for (let i = 0; i < 2; i++) {
      const response = await get("/assets/entry-abc123.js", "gzip, deflate, br, zstd");
      expect(response.headers.get("content-encoding")).toBe("br");
      expect(response.headers.get("content-type")).toMatch(/^text\/javascript/);
      const body = Buffer.from(await response.arrayBuffer());
      expect(body.length).toBeLessThan(Buffer.byteLength(script) / 10);
      expect(brotliDecompressSync(body).toString("utf8")).toBe(script);
    }
  });

  it.each([
    ["a browser without Brotli", "/assets/entry-abc123.js", "gzip, deflate"],
    ["Brotli refused by q=0", "/assets/entry-abc123.js", "gzip, br;q=0"],
    ["a picture", "/assets/art.webp", "br"],
    ["a missing file", "/assets/missing.js", "br"],
    ["a path out of the folder", "/assets/..%2fsecret.js", "br"],
  ])("leaves %s to the plain files", async (_name, path, acceptEncoding) => {
    const response = await get(path, acceptEncoding);
    expect(response.headers.get("content-encoding")).toBeNull();
    expect(await response.text()).toBe("plain");
  });
});
