import { existsSync, readFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { serveStatic } from "@hono/node-server/serve-static";
import { Hono } from "hono";
import { compress } from "hono/compress";
import type { AppEnv } from "../http/app-env";
import { faultMiddleware } from "../http/fault-middleware";
import type { ServiceContext } from "../service-context";
import { brotliAssets } from "./brotli-assets";

/**
 * The client's own origin: the built app, with every page path answered by its index.html, and its
 * service worker and web app manifest.
 */
export function createSiteApp(ctx: ServiceContext, distDir: string): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.use(faultMiddleware(new URL(ctx.settings.siteOrigin).hostname, ctx.faults, ctx.clock));
  // Sent compressed, as any host of a web app would, so a slow link costs what it would in use.
  app.use(compress());
  // Hashed names: a file found there never changes. A missing one is a 404, so nothing else is kept under its name.
  app.use("/assets/*", async (c, next) => {
    await next();
    if (c.res.status === 200) c.res.headers.set("cache-control", "public, max-age=31536000, immutable");
  });
  app.use("/assets/*", brotliAssets(distDir));
  app.use("/assets/*", serveStatic({ root: distDir }));
  app.get("/assets/*", (c) => c.text("not found", 404));
  // The browser checks these for a new build at every start, so no HTTP cache may keep them, and a
  // missing worker is a 404 (which uninstalls it), never the page.
  for (const [file, type] of [
    ["sw.js", "text/javascript; charset=utf-8"],
    ["manifest.webmanifest", "application/manifest+json"],
  ] as const) {
    app.get(`/${file}`, async (c) => {
      const body = await readFile(join(distDir, file)).catch(() => undefined);
      if (body === undefined) return c.text("not found", 404);
      return c.body(new Uint8Array(body), 200, { "content-type": type, "cache-control": "no-cache" });
    });
  }
  app.use(serveStatic({ root: distDir }));
  app.get("*", (c) => {
    const index = join(distDir, "index.html");
    if (!existsSync(index)) return c.text("客户端尚未构建：请先运行 npx vite build", 503);
    return c.html(readFileSync(index, "utf8"), 200, { "cache-control": "no-cache" });
  });
  return app;
}

/** The test pages built for the end-to-end suite, under "/testing/" of the site; only test mode serves them. */
export function createHarnessApp(ctx: ServiceContext, harnessDir: string): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.use(faultMiddleware(new URL(ctx.settings.siteOrigin).hostname, ctx.faults, ctx.clock));
  app.use("/testing/*", serveStatic({ root: harnessDir, rewriteRequestPath: (path) => path.slice("/testing".length) }));
  app.get("/testing/:page/", (c) => {
    const index = join(harnessDir, c.req.param("page"), "index.html");
    if (!/^[a-z-]+$/.test(c.req.param("page")) || !existsSync(index)) return c.text("测试页尚未构建", 503);
    return c.html(readFileSync(index, "utf8"), 200, { "cache-control": "no-cache" });
  });
  app.get("*", (c) => c.text("not found", 404));
  return app;
}
