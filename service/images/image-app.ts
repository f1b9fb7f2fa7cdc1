/*
 * Builds the Hono app that answers on the image host. The CORS and fault middleware are registered
 * before the routes because Hono runs handlers in registration order. The notice and the pictures
 * are looked up in the database on each request.
 */
import { Hono } from "hono";
import type { AppEnv } from "../http/app-env";
import { clientCors } from "../http/cors";
import { jsonResponse } from "../http/envelope";
import { faultMiddleware } from "../http/fault-middleware";
import type { ServiceContext } from "../service-context";
import { serveGeneratedImage } from "./image-route";
import { serveUploadedImage } from "./uploaded-image-route";

/** The image host: generated pictures and the service notice read when the API is down. */
export function createImageApp(ctx: ServiceContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.use(clientCors(ctx.settings.siteOrigin));
  app.use(faultMiddleware(new URL(ctx.settings.imageOrigin).hostname, ctx.faults, ctx.clock));
  app.get("/notice/notice.json", () => {
    // The row types `expires_at` as a bigint, which `Date` refuses, hence the `Number()` before
    // the ISO string is made.
    const row = ctx.db.prepare("SELECT title, message, expires_at, group_url FROM service_notice WHERE id = 1").get() as
      | { title: string; message: string; expires_at: bigint; group_url: string }
      | undefined;
    if (!row) return new Response("not found", { status: 404 });
    return jsonResponse(
      {
        title: row.title,
        message: row.message,
        expires_at: new Date(Number(row.expires_at)).toISOString(),
        group_url: row.group_url,
      },
      200,
      { "cache-control": "no-cache" },
    );
  });
  // An uploaded picture wins over a generated one at the same path; only `undefined` falls
  // through, so the not-found answer comes from the generated route.
  app.get("/uploads/*", (c) => serveUploadedImage(c, ctx) ?? serveGeneratedImage(c, ctx));
  return app;
}
