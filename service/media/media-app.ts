import { open, stat } from "node:fs/promises";
import { join } from "node:path";
import { Hono } from "hono";
import type { AppEnv } from "../http/app-env";
import { clientCors } from "../http/cors";
import { faultMiddleware } from "../http/fault-middleware";
import type { ServiceContext } from "../service-context";
import { serveAsmrFile } from "./asmr-media-route";
import { parseByteRange } from "./byte-range";
import { serveGeneratedFile } from "./generated-route";

const clipsDir = join(import.meta.dirname, "clips");

const contentTypes = new Map([
  [".m3u8", "application/vnd.apple.mpegurl"],
  [".m4s", "video/iso.segment"],
  [".mp4", "video/mp4"],
]);

/** A clip's file below the clips folder: plain names only, so no request reaches outside it. */
const clipFile = /^(?:[a-z0-9-]+\/)?[a-z0-9-]+(\.m3u8|\.m4s|\.mp4)$/;

/** The address of a clip under a fresh grant, as the playback request hands it out. */
export function mediaAddress(ctx: ServiceContext, clip: "hls" | "mp4"): string {
  const file = clip === "hls" ? "clock-hls/index.m3u8" : "clock-20s.mp4";
  return `${ctx.settings.mediaOrigin}/v/${ctx.mediaGrants.issue()}/${file}`;
}

/**
 * The media host: the sample clips and ASMR tracks under a grant of the playback request, with byte
 * ranges, so players seek and downloads resume. An ended grant answers 403, as a real media host's expired
 * signature does.
 */
export function createMediaApp(ctx: ServiceContext, origin: string = ctx.settings.mediaOrigin): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.use(
    clientCors(
      ctx.settings.siteOrigin,
      ["Content-Range", "Accept-Ranges", "Content-Length", "ETag", "Last-Modified", "Content-Encoding"],
      ["Range", "If-Range"],
      // A request redirected from one host to another comes with the origin "null"; public media
      // hosts answer any origin, and a download followed across hosts must still be readable.
      ["null"],
    ),
  );
  app.use(faultMiddleware(new URL(origin).hostname, ctx.faults, ctx.clock));
  app.on(["GET", "HEAD"], "/v/:grant/*", async (c) => {
    const name = c.req.path.slice(`/v/${c.req.param("grant")}/`.length);
    const kind = clipFile.exec(name)?.[1];
    if (kind === undefined) return c.text("not found", 404);
    if (!ctx.mediaGrants.isValid(c.req.param("grant"))) return c.text("address expired", 403);
    const path = join(clipsDir, name);
    const size = await stat(path).then(
      (info) => (info.isFile() ? info.size : undefined),
      () => undefined,
    );
    if (size === undefined) return c.text("not found", 404);
    const headers: Record<string, string> = {
      "content-type": contentTypes.get(kind) ?? "application/octet-stream",
      "accept-ranges": "bytes",
      "cache-control": "private, max-age=3600",
    };
    const range = parseByteRange(c.req.header("range"), size);
    if (range === "unsatisfiable") {
      return new Response(null, { status: 416, headers: { ...headers, "content-range": `bytes */${size}` } });
    }
    const { start, end } = range ?? { start: 0, end: size - 1 };
    const length = end - start + 1;
    headers["content-length"] = String(length);
    if (range !== undefined) headers["content-range"] = `bytes ${start}-${end}/${size}`;
    const status = range === undefined ? 200 : 206;
    if (c.req.method === "HEAD") return new Response(null, { status, headers });
    const file = await open(path);
    try {
      const bytes = Buffer.alloc(length);
      await file.read(bytes, 0, length, start);
      return new Response(bytes, { status, headers });
    } finally {
      await file.close();
    }
  });
  // ASMR tracks and their subtitles, under a grant of the track's playback request.
  app.on(["GET", "HEAD"], "/a/:grant/:work/:file", (c) => {
    if (!ctx.mediaGrants.isValid(c.req.param("grant"))) return c.text("address expired", 403);
    return serveAsmrFile(c, ctx, c.req.param("work"), c.req.param("file"));
  });
  // Files of any size for downloads, with or without validators; media faults apply.
  app.on(["GET", "HEAD"], "/g/:validators/:size/:name", (c) => serveGeneratedFile(c, ctx));
  app.notFound((c) => c.text("not found", 404));
  return app;
}
