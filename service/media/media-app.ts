import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { type Context, Hono } from "hono";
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

/**
 * The address of a clip under a fresh grant, as the playback request hands it out. A file is named
 * by its path and the grant rides in the query, as a signed address of a real host does, so a
 * download resumed under the next grant asks for the same file; a playlist keeps the grant in its
 * path, since its segments are named relative to it.
 */
export function mediaAddress(ctx: ServiceContext, clip: "hls" | "mp4"): string {
  const grant = ctx.mediaGrants.issue();
  return clip === "hls"
    ? `${ctx.settings.mediaOrigin}/v/${grant}/clock-hls/index.m3u8`
    : `${ctx.settings.mediaOrigin}/v/clock-20s.mp4?grant=${grant}`;
}

/** A clip's validators, from its bytes: a changed clip is another version. */
function clipValidators(bytes: Uint8Array): { etag: string; lastModified: string } {
  return {
    etag: `"${createHash("sha256").update(bytes).digest("base64url").slice(0, 27)}"`,
    lastModified: new Date(Date.UTC(2025, 0, 1)).toUTCString(),
  };
}

/** The grant and the clip's name of "/v/<name>?grant=<grant>" or "/v/<grant>/<name>". */
function clipRequest(c: Context<AppEnv>): { grant: string; name: string } {
  const rest = c.req.path.slice("/v/".length);
  const inQuery = c.req.query("grant");
  if (inQuery !== undefined) return { grant: inQuery, name: rest };
  const at = rest.indexOf("/");
  return { grant: at < 0 ? "" : rest.slice(0, at), name: at < 0 ? "" : rest.slice(at + 1) };
}

export interface MediaAppOptions {
  /** Test mode: the pages of the browser test runner on this machine may read the media too. */
  readonly loopbackPages?: boolean;
  /** Test mode: files of any size under "/g/", with no grant, for the transfer's tests and benches. */
  readonly generatedFiles?: boolean;
  /**
   * Test mode, for the stand-in of a device on the user's network only: a download redirected there
   * comes with the opaque origin "null", and must be readable for the client's address rule to refuse it.
   */
  readonly opaqueOrigin?: boolean;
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
      // An opaque origin ("null": a sandboxed frame, a local file, a redirect across hosts) names no
      // page that could be trusted with a granted file.
      (page) =>
        (options.loopbackPages === true && isLoopbackPageOrigin(page)) ||
        (options.opaqueOrigin === true && page === "null"),
    ),
  );
  app.use(faultMiddleware(new URL(origin).hostname, ctx.faults, ctx.clock));
  app.on(["GET", "HEAD"], "/v/*", async (c) => {
    const { grant, name } = clipRequest(c);
    const kind = clipFile.exec(name)?.[1];
    if (kind === undefined) return c.text("not found", 404);
    if (!ctx.mediaGrants.isValid(grant)) return c.text("address expired", 403);
    const bytes = await readFile(join(clipsDir, name)).catch(() => undefined);
    if (bytes === undefined) return c.text("not found", 404);
    const body = bufferBody(bytes);
    const fault = c.get("fault");
    const type = contentTypes.get(kind) ?? "application/octet-stream";
    return rangedReply(c.req.raw, body, type, clipValidators(bytes), (start, end) =>
      faultyStream(body, start, end, fault, ctx.stalledBodies),
    );
  });
  // ASMR tracks and their subtitles, under a grant of the track's playback request.
  app.on(["GET", "HEAD"], "/a/:work/:file", (c) => {
    if (!ctx.mediaGrants.isValid(c.req.query("grant") ?? "")) return c.text("address expired", 403);
    return serveAsmrFile(c, ctx, c.req.param("work"), c.req.param("file"));
  });
  // Files of any size for downloads, with or without validators; media faults apply. Up to 4 GiB
  // for anyone who asks: test runs only.
  if (options.generatedFiles === true) {
    app.on(["GET", "HEAD"], "/g/:validators/:size/:name", (c) => serveGeneratedFile(c, ctx));
  }
  app.notFound((c) => c.text("not found", 404));
  return app;
}
