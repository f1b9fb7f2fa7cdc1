import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { Hono } from "hono";
import type { AppEnv } from "../http/app-env";
import { clientCors, isLoopbackPageOrigin } from "../http/cors";
import { faultMiddleware } from "../http/fault-middleware";
import type { ServiceContext } from "../service-context";
import { serveAsmrFile } from "./asmr-media-route";
import { serveGeneratedFile } from "./generated-route";
import { bufferBody, faultyStream, rangedReply } from "./ranged-reply";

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

export interface MediaAppOptions {
  /** Test mode: the pages of the browser test runner on this machine may read the media too. */
  readonly loopbackPages?: boolean;
}

/**
 * The media host: the sample clips and ASMR tracks under a grant of the playback request, with byte
 * ranges, so players seek and downloads resume. An ended grant answers 403, as a real media host's expired
 * signature does.
 */
export function createMediaApp(
  ctx: ServiceContext,
  origin: string = ctx.settings.mediaOrigin,
  options: MediaAppOptions = {},
): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.use(
    clientCors(
      ctx.settings.siteOrigin,
      ["Content-Range", "Accept-Ranges", "Content-Length", "ETag", "Last-Modified", "Content-Encoding"],
      ["Range", "If-Range"],
      // A request redirected from one host to another comes with the origin "null"; public media
      // hosts answer any origin, and a download followed across hosts must still be readable.
      (page) => page === "null" || (options.loopbackPages === true && isLoopbackPageOrigin(page)),
    ),
  );
  app.use(faultMiddleware(new URL(origin).hostname, ctx.faults, ctx.clock));
  app.on(["GET", "HEAD"], "/v/:grant/*", async (c) => {
    const name = c.req.path.slice(`/v/${c.req.param("grant")}/`.length);
    const kind = clipFile.exec(name)?.[1];
    if (kind === undefined) return c.text("not found", 404);
    if (!ctx.mediaGrants.isValid(c.req.param("grant"))) return c.text("address expired", 403);
    const bytes = await readFile(join(clipsDir, name)).catch(() => undefined);
    if (bytes === undefined) return c.text("not found", 404);
    const body = bufferBody(bytes);
    const fault = c.get("fault");
    return rangedReply(c.req.raw, body, contentTypes.get(kind) ?? "application/octet-stream", {}, (start, end) =>
      faultyStream(body, start, end, fault, ctx.stalledBodies),
    );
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
