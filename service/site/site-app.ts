import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { serveStatic } from "@hono/node-server/serve-static";
import { Hono } from "hono";
import { compress } from "hono/compress";
import type { AppEnv } from "../http/app-env";
import { faultMiddleware } from "../http/fault-middleware";
import type { ServiceContext } from "../service-context";
import { brotliAssets } from "./brotli-assets";

/** The client's own origin: the built app, with every page path answered by its index.html. */
export function createSiteApp(ctx: ServiceContext, distDir: string): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.use(faultMiddleware(new URL(ctx.settings.siteOrigin).hostname, ctx.faults, ctx.clock));
  // Sent compressed, as any host of a web app would, so a slow link costs what it would in use.
  app.use(compress());
  app.use("/assets/*", brotliAssets(distDir));
  app.use(
    "/assets/*",
    serveStatic({
      root: distDir,
      onFound: (_path, c) => {
        c.header("cache-control", "public, max-age=31536000, immutable");
      },
    }),
  );
  app.use(serveStatic({ root: distDir }));
  app.get("*", (c) => {
    const index = join(distDir, "index.html");
    if (!existsSync(index)) return c.text("客户端尚未构建：请先运行 npx vite build", 503);
    return c.html(readFileSync(index, "utf8"), 200, { "cache-control": "no-cache" });
  });
  return app;
}
