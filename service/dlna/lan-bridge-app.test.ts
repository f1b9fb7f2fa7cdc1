/*
 * Tests the bridge app in process against a running sample LAN, whose devices also answer real
 * HTTP on loopback. The relay cases compare the bridge's reply with the device's own, including
 * status and size limit, and check which targets are refused. The UDP case walks one socket
 * through bind, send, event stream and cancel. All cases share one LAN, so a fault set in one must
 * be cleared before the next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FakeClock } from "../testing/fake-clock";
import { createLanBridgeApp } from "./lan-bridge-app";
import { RendererLan } from "./renderer-lan";

const lan = new RendererLan({ clock: new FakeClock(Date.UTC(2025, 4, 1)) });
const bridge = createLanBridgeApp(lan, { siteOrigin: "https://qiye.test", loopbackPages: false });

beforeAll(() => lan.start());
afterAll(() => lan.close());

/**
 * Sends what a browser page would: the real request travels in X-Lan headers, and the outer
 * request is a POST whatever the inner method is. The body limit of 262144 is also the bridge's
 * own maximum, 256 * 1024.
 */
const relay = (url: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}) =>
  bridge.request("/http", {
    method: "POST",
    headers: {
      origin: "https://qiye.test",
      "X-Lan-Method": init.method ?? "GET",
      "X-Lan-Url": url,
      "X-Lan-Headers": JSON.stringify(init.headers ?? {}),
      "X-Lan-Max-Body": "262144",
    },
    ...(init.body === undefined ? {} : { body: init.body }),
  });

describe("the LAN bridge", () => {
  it("relays to a sample device byte for byte, its status beside the body", async () => {
    const tv = lan.renderers[0];
    const reply = await relay(`${tv?.origin}/description.xml`, { headers: {} });
    expect(reply.status).toBe(200);
    expect(reply.headers.get("X-Lan-Status")).toBe("200");
    expect(reply.headers.get("access-control-expose-headers")).toContain("X-Lan-Status");
    expect(reply.headers.get("access-control-allow-origin")).toBe("https://qiye.test");
    // Fetched past the bridge, so the comparison shows that the relay altered no byte.
    const direct = await fetch(`${tv?.origin}/description.xml`);
    expect(Buffer.from(await reply.arrayBuffer())).toEqual(Buffer.from(await direct.arrayBuffer()));
  });

  it("keeps the device's own status and cuts a body past the caller's limit", async () => {
    const tv = lan.renderers[0];
    const missing = await relay(`${tv?.origin}/nothing`);
    // The device's 404 arrives in the header; the bridge's own status would be 404 only for an
    // unknown socket.
    expect(missing.headers.get("X-Lan-Status")).toBe("404");
    expect(await missing.text()).toBe("not found");
    await lan.patch(tv?.config.address ?? "", { description: "oversized" });
    const large = await relay(`${tv?.origin}/description.xml`);
    expect(large.status).toBe(413);
    expect(await large.json()).toMatchObject({ code: "body_too_large" });
    // An empty set removes the fault, as the device is shared with the other cases.
    await lan.patch(tv?.config.address ?? "", {});
  });

  it.each([
    ["another host", "http://10.0.0.9:80/description.xml"],
    ["a device's address on another port", "http://127.0.0.11:1/description.xml"],
    ["the service itself", "http://127.0.0.1:8443/"],
    ["not a URL", "nothing"],
  ])("refuses %s", async (_, url) => {
    const reply = await relay(url);
    expect(reply.status).toBe(403);
    expect(await reply.json()).toMatchObject({ code: "forbidden" });
  });

  it("hands a search to the devices and streams their answers with their addresses", async () => {
    // No join is asked for, so the stream carries only answers to the search and no announcements.
    const bind = await bridge.request("/udp/bind", {
      method: "POST",
      body: JSON.stringify({ address: "0.0.0.0", port: 0, reuseAddress: true, reusePort: false, multicastTtl: 1 }),
    });
    const { socket } = (await bind.json()) as { socket: number };
    const search =
      'M-SEARCH * HTTP/1.1\r\nHOST: 239.255.255.250:1900\r\nST: ssdp:all\r\nMX: 1\r\nMAN: "ssdp:discover"\r\n\r\n';
    const send = (address: string) =>
      bridge.request(`/udp/${socket}/send`, {
        method: "POST",
        body: JSON.stringify({ address, port: 1900, bytes: Buffer.from(search, "latin1").toString("base64") }),
      });
    // A device's own address is refused for datagrams; only the multicast group is accepted.
    expect((await send("127.0.0.11")).status).toBe(403);
    expect((await send("239.255.255.250")).status).toBe(204);
    // The stream is opened after the search; answers that came earlier were kept by the socket.
    const events = await bridge.request(`/udp/${socket}/events`);
    const reader = events.body?.getReader();
    let text = "";
    // Three complete lines split into four parts, the last one empty, so reading goes on until the
    // third newline. A chunk may hold part of a line or several.
    while (text.split("\n").length <= 3) {
      const chunk = await reader?.read();
      if (chunk === undefined || chunk.done) break;
      text += new TextDecoder().decode(chunk.value);
    }
    const datagrams = text
      .trim()
      .split("\n")
      .map((line) => JSON.parse(line) as { address: string; bytes: string });
    // Sorted, because the order in which the devices answer is not part of the check.
    expect(datagrams.map((datagram) => datagram.address).sort()).toEqual(["127.0.0.11", "127.0.0.12", "127.0.0.13"]);
    expect(Buffer.from(datagrams[0]?.bytes ?? "", "base64").toString("latin1")).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
    await reader?.cancel();
    // Cancelling the stream closed the socket. The empty body would earn a 400 on an open one, so
    // the 404 also shows that the socket is looked up first.
    expect((await bridge.request(`/udp/${socket}/send`, { method: "POST", body: "{}" })).status).toBe(404);
  });
});
