import { readdir, readFile, stat } from "node:fs/promises";
import { extname, join, resolve, sep } from "node:path";
import { brotliCompress, constants } from "node:zlib";
import type { MiddlewareHandler } from "hono";
import type { AppEnv } from "../http/app-env";

const types: Readonly<Record<string, string>> = {
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".json": "application/json",
};

function compressed(bytes: Buffer): Promise<Buffer> {
  return new Promise((done, fail) =>
    brotliCompress(
      bytes,
      { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } },
      (error, result) => (error ? fail(error) : done(result)),
    ),
  );
}

function acceptsBrotli(header: string | undefined): boolean {
  return (header ?? "").split(",").some((part) => {
    const [name, ...params] = part.trim().split(";");
    return name?.trim() === "br" && !params.some((p) => /^\s*q=0(\.0*)?\s*$/.test(p));
  });
}

/** Compressed files by path, kept while the file is unchanged; shared by every service in the process. */
const cache = new Map<string, { readonly mtimeMs: number; readonly body: Promise<Buffer> }>();

function compressedFile(file: string, mtimeMs: number): Promise<Buffer> {
  let entry = cache.get(file);
  if (entry?.mtimeMs !== mtimeMs) {
    entry = { mtimeMs, body: readFile(file).then(compressed) };
    cache.set(file, entry);
  }
  return entry.body;
}

/** Compresses the build's assets before the service listens, so no first request waits for it. */
export async function precompressAssets(distDir: string): Promise<void> {
  const assets = resolve(distDir, "assets");
  const names = await readdir(assets).catch(() => []);
  await Promise.all(
    names
      .filter((name) => types[extname(name)] !== undefined)
      .map(async (name) => {
        const file = join(assets, name);
        await compressedFile(file, (await stat(file)).mtimeMs);
      }),
  );
}

/**
 * The built scripts and styles at Brotli's highest level, as a release host precompresses them:
 * a slow link then costs what it would in use. Each file is compressed once (its name carries its
 * hash); other requests fall through to the plain static files.
 */
export function brotliAssets(distDir: string): MiddlewareHandler<AppEnv> {
  const root = resolve(distDir);
  const assets = resolve(root, "assets");
  return async (c, next) => {
    const type = types[extname(c.req.path)];
    if (c.req.method !== "GET" || type === undefined || !acceptsBrotli(c.req.header("accept-encoding"))) return next();
    let file: string;
    try {
      file = resolve(root, `.${decodeURIComponent(c.req.path)}`);
    } catch {
      return next();
    }
    if (!file.startsWith(assets + sep)) return next();
    const info = await stat(file).catch(() => undefined);
    if (!info?.isFile()) return next();
    const body = await compressedFile(file, info.mtimeMs);
    return c.body(new Uint8Array(body), 200, {
      "content-type": type,
      "content-encoding": "br",
      vary: "accept-encoding",
    });
  };
}
