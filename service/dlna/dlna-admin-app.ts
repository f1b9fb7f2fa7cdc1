/*
 * Exposes a sample LAN over HTTP so that a test can list, replace, reset and break its devices and
 * read or clear their log. The app holds no state of its own: each route works on the LAN object
 * it was given. Bodies are parsed leniently and then checked by a type guard, so malformed JSON
 * and a wrong shape both end in a 400 before the LAN is touched.
 */
import { Hono } from "hono";
import { isRendererConfig, isRendererFaults } from "./renderer-config";
import type { RendererLan } from "./renderer-lan";

async function jsonBody(request: Request): Promise<unknown> {
  try {
    return await request.json();
  } catch {
    // Neither guard below accepts undefined, so the caller needs no separate branch for bad JSON.
    return undefined;
  }
}

/** Admin replies are read by tests only, never by the client. */
const jsonResponse = (value: unknown, status = 200) =>
  new Response(JSON.stringify(value), { status, headers: { "content-type": "application/json; charset=utf-8" } });

const refused = (why: string) => jsonResponse({ error: why }, 400);

/** The test controls of one LAN's sample devices: which there are, what they do wrong, what they were asked. */
export function createDlnaAdminApp(lan: RendererLan): Hono {
  const app = new Hono();
  app.get("/renderers", () =>
    jsonResponse({
      ssdpPort: lan.ssdpPort,
      renderers: lan.renderers.map((renderer) => ({
        ...renderer.config,
        port: renderer.port,
        origin: renderer.origin,
        live: renderer.isLive,
        faults: renderer.faults,
        state: renderer.transport.state,
        uri: renderer.transport.uri,
        volume: renderer.transport.volume,
      })),
    }),
  );
  app.put("/renderers", async (c) => {
    const body = await jsonBody(c.req.raw);
    // An empty list passes both checks and is handed on as a LAN without devices.
    if (!Array.isArray(body) || !body.every(isRendererConfig)) return refused("not a list of devices");
    // The address is what the PATCH route picks a device by, so it has to be unique: two entries
    // with one address give a set of size 1 against a length of 2.
    if (new Set(body.map((config) => config.address)).size !== body.length) return refused("an address twice");
    await lan.put(body);
    return new Response(null, { status: 204 });
  });
  app.delete("/renderers", async () => {
    await lan.reset();
    return new Response(null, { status: 204 });
  });
  app.patch("/renderers/:address", async (c) => {
    const body = await jsonBody(c.req.raw);
    // An empty object is a valid set; as a PATCH replaces the whole set, it clears the faults.
    if (!isRendererFaults(body)) return refused("not a set of faults");
    return (await lan.patch(c.req.param("address"), body))
      ? new Response(null, { status: 204 })
      : jsonResponse({ error: "no such device" }, 404);
  });
  app.get("/log", () => jsonResponse(lan.log.entries));
  app.delete("/log", () => {
    lan.log.clear();
    return new Response(null, { status: 204 });
  });
  return app;
}
