import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { getRequestListener } from "@hono/node-server";
import { Hono } from "hono";
import type { TestProject } from "vitest/node";
import { systemClock } from "../../service/clock";
import { createDlnaAdminApp } from "../../service/dlna/dlna-admin-app";
import { RendererLan } from "../../service/dlna/renderer-lan";

/**
 * The sample DLNA devices of the Node tests that cast: each test file asks for a LAN of its own
 * (`POST /lans`), on an SSDP port of its own, so files running side by side neither hear each
 * other's searches nor share faults; its admin controls are those of the service under `/lans/<id>`.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const lans = new Map<number, { lan: RendererLan; admin: Hono }>();
  let nextLan = 1;
  const app = new Hono();
  app.post("/lans", async () => {
    const lan = new RendererLan({ clock: systemClock });
    await lan.start();
    const id = nextLan++;
    lans.set(id, { lan, admin: createDlnaAdminApp(lan) });
    return Response.json({ id, ssdpPort: lan.ssdpPort });
  });
  app.delete("/lans/:id", async (c) => {
    const id = Number(c.req.param("id"));
    await lans.get(id)?.lan.close();
    lans.delete(id);
    return new Response(null, { status: 204 });
  });
  app.all("/lans/:id/*", (c) => {
    const entry = lans.get(Number(c.req.param("id")));
    if (entry === undefined) return c.text("no such LAN", 404);
    const url = new URL(c.req.url);
    url.pathname = url.pathname.replace(/^\/lans\/\d+/, "");
    return entry.admin.fetch(new Request(url, c.req.raw));
  });
  const server: Server = createServer(getRequestListener((request) => app.fetch(request)));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  project.provide("dlnaHost", `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  return async () => {
    await Promise.all([...lans.values()].map(({ lan }) => lan.close()));
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  };
}
