import { Hono } from "hono";
import { createApiApp } from "./api/api-app";
import { createLanBridgeApp } from "./dlna/lan-bridge-app";
import { createDohApp } from "./doh/doh-app";
import { annotationOf } from "./http/annotations";
import type { AppEnv } from "./http/app-env";
import { loggedHeaders } from "./http/request-log";
import { createImageApp } from "./images/image-app";
import { createMediaApp } from "./media/media-app";
import { createObjectStoreApp } from "./objects/object-store-app";
import type { ServiceContext } from "./service-context";
import { createHarnessApp, createSiteApp } from "./site/site-app";
import type { SiteBuildName, SiteBuilds } from "./site/site-builds";

/**
 * Every host the service answers, chosen by the request's host name, and the request log over them.
 * The site serves whichever of `builds` is chosen, and in test mode the test pages of `harnessDir`
 * under "/testing/", the API and media hosts answer the browser test runner's pages on this machine and the
 * media hosts serve generated files of any size; `testMode` says so without the test pages.
 */
export function createServiceApp(
  ctx: ServiceContext,
  builds: SiteBuilds,
  harnessDir?: string,
  testMode: boolean = harnessDir !== undefined,
): Hono<AppEnv> {
  const { settings } = ctx;
  // Test mode also lets the browser test runner's own pages play the media and call the API, and serves the
  // generated files.
  const media = { loopbackPages: testMode, generatedFiles: testMode };
  const hosts = new Map<string, Hono<AppEnv>>([
    [new URL(settings.apiOrigin).hostname, createApiApp(ctx, { loopbackPages: testMode })],
    [new URL(settings.imageOrigin).hostname, createImageApp(ctx)],
    [new URL(settings.mediaOrigin).hostname, createMediaApp(ctx, settings.mediaOrigin, media)],
    [
      new URL(settings.mediaLocalOrigin).hostname,
      createMediaApp(ctx, settings.mediaLocalOrigin, { ...media, opaqueOrigin: testMode }),
    ],
    [new URL(settings.resolverOrigin).hostname, createDohApp(ctx)],
    [new URL(settings.objectStoreOrigin).hostname, createObjectStoreApp(ctx)],
  ]);
  if (settings.lanBridgeOrigin !== undefined) {
    const bridge = createLanBridgeApp(ctx.dlna, { siteOrigin: settings.siteOrigin, loopbackPages: testMode });
    hosts.set(new URL(settings.lanBridgeOrigin).hostname, bridge);
  }
  const siteHost = new URL(settings.siteOrigin).hostname;
  // Made on first use: the next build's folder exists only once a test run has built it.
  const sites = new Map<SiteBuildName, Hono<AppEnv>>();
  const site = (name: SiteBuildName) => {
    const made = sites.get(name) ?? createSiteApp(ctx, builds.dirs[name]);
    sites.set(name, made);
    return made;
  };
  const harness = harnessDir === undefined ? undefined : createHarnessApp(ctx, harnessDir);
  const app = new Hono<AppEnv>();
  app.use(async (c, next) => {
    await next();
    const url = new URL(c.req.url);
    const annotation = annotationOf(c.req.raw);
    ctx.log.add({
      at: ctx.clock.now(),
      host: url.hostname,
      method: c.req.method,
      path: url.pathname,
      query: url.search,
      status: c.res.status,
      code: annotation?.code,
      fault: annotation?.fault,
      authorization: c.req.header("authorization")?.startsWith("Bearer ") ? "bearer" : "none",
      origin: c.req.header("origin") ?? "",
      headers: loggedHeaders(c.req.raw.headers),
      body: annotation?.body,
    });
  });
  app.all("*", (c) => {
    const url = new URL(c.req.url);
    const name = url.hostname;
    const onSite = name === siteHost;
    const host =
      onSite && harness !== undefined && url.pathname.startsWith("/testing/")
        ? harness
        : onSite
          ? site(builds.served)
          : hosts.get(name);
    // 421: this server does not serve that name.
    return host ? host.fetch(c.req.raw, c.env) : c.text("unknown host", 421);
  });
  return app;
}
