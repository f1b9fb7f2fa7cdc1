/*
 * Drives a RendererLan over real loopback sockets: `search` sends M-SEARCH datagrams, `soap` posts
 * actions, and plain fetches read descriptions, while the admin app changes the same devices from
 * the side. One clock, one LAN and one log serve the whole suite, so the seeded devices are put
 * back and the log emptied before each test. Origins must be read from `lan.renderers` inside a
 * test, because a reset builds new renderers whose servers get new ports.
 */
import { createSocket } from "node:dgram";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FakeClock } from "../testing/fake-clock";
import { createDlnaAdminApp } from "./dlna-admin-app";
import { seededRenderers } from "./renderer-config";
import { RendererLan, ssdpGroup } from "./renderer-lan";

const clock = new FakeClock(Date.UTC(2025, 4, 1));
/**
 * With no `ssdpPort` given the LAN binds port 0 and gets a free one, so the suite does not depend
 * on 1900 being available.
 */
const lan = new RendererLan({ clock });
const admin = createDlnaAdminApp(lan);

beforeAll(() => lan.start());
afterAll(() => lan.close());
// The reset makes new SampleRenderer objects, which drops faults, transport state and ports. The
// log belongs to the LAN and outlives a reset, so it is cleared separately.
beforeEach(async () => {
  await lan.reset();
  lan.log.clear();
});

/** Sends an M-SEARCH to the group on loopback and gathers the first `count` answers. */
async function search(target: string, count = 3): Promise<{ address: string; text: string }[]> {
  const socket = createSocket({ type: "udp4" });
  const answers: { address: string; text: string }[] = [];
  // The listener is attached before the socket is bound and the search sent, so an early answer
  // cannot be missed.
  socket.on("message", (bytes, from) => answers.push({ address: from.address, text: bytes.toString("latin1") }));
  await new Promise<void>((resolve) => socket.bind(0, "127.0.0.1", resolve));
  // The LAN joined the group on loopback only, so the search has to leave through that interface
  // to reach it.
  socket.setMulticastInterface("127.0.0.1");
  // The start line and the quoted MAN value must match what the LAN compares them with, or the
  // search is ignored without an answer. The port in HOST is not read; the datagram goes to
  // `lan.ssdpPort`.
  const text = `M-SEARCH * HTTP/1.1\r\nHOST: 239.255.255.250:1900\r\nST: ${target}\r\nMX: 1\r\nMAN: "ssdp:discover"\r\n\r\n`;
  socket.send(Buffer.from(text, "latin1"), lan.ssdpPort, ssdpGroup);
  // Polls once per event loop turn and has no timeout of its own: with fewer than `count` answers
  // it keeps waiting until the test runner gives up. Pass the exact number expected.
  await new Promise<void>((resolve) => {
    const check = () => (answers.length >= count ? resolve() : setImmediate(check));
    check();
  });
  socket.close();
  return answers;
}

/**
 * The dot does not match a carriage return, so the capture ends with the header line. A missing
 * LOCATION gives an empty string, which makes `new URL` throw in the caller.
 */
const locationOf = (text: string) => /\r\nLOCATION: (.*)\r\n/.exec(text)?.[1] ?? "";

const avt = (version: number) => `urn:schemas-upnp-org:service:AVTransport:${version}`;

/**
 * By default the SOAPAction header is built from the same type and action as the body. Overriding
 * `soapAction` changes the header alone, which is how a test makes the two disagree. `args` goes
 * into the envelope unescaped, so it must already be valid XML.
 */
async function soap(
  origin: string,
  path: string,
  action: string,
  type: string,
  args = "<InstanceID>0</InstanceID>",
  init: { contentType?: string; soapAction?: string } = {},
) {
  const body = `<?xml version="1.0"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body><u:${action} xmlns:u="${type}">${args}</u:${action}></s:Body></s:Envelope>`;
  const response = await fetch(`${origin}${path}`, {
    method: "POST",
    headers: {
      "content-type": init.contentType ?? 'text/xml; charset="utf-8"',
      soapaction: init.soapAction ?? `"${type}#${action}"`,
    },
    body,
  });
  return { status: response.status, text: await response.text() };
}

describe("the sample devices", () => {
  it("answer an M-SEARCH from their own address with a LOCATION on it", async () => {
    const answers = await search("ssdp:all");
    // Sorted because the answers come from separate sockets and their order of arrival is not part
    // of the rule.
    expect(answers.map((answer) => answer.address).sort()).toEqual(["127.0.0.11", "127.0.0.12", "127.0.0.13"]);
    for (const answer of answers) expect(new URL(locationOf(answer.text)).hostname).toBe(answer.address);
    expect(answers[0]?.text).toMatch(
      /^HTTP\/1\.1 200 OK\r\n[\s\S]*\r\nST: ssdp:all\r\nUSN: uuid:[^\r]+::ssdp:all\r\n\r\n$/,
    );
  });

  it("answer AVTransport:1 also for a device of version 2, and a media server not", async () => {
    // The extra device carries an `avTransportVersion`, but its kind decides its services, and a
    // media server lists no AVTransport. It therefore stays silent although its version would
    // match.
    await lan.put([
      ...seededRenderers,
      {
        address: "127.0.0.14",
        name: "媒体库",
        kind: "media-server",
        urlBase: "none",
        avTransportVersion: 1,
        controlUrls: "rooted",
      },
    ]);
    const answers = await search(avt(1));
    expect(answers.map((answer) => answer.address).sort()).toEqual(["127.0.0.11", "127.0.0.12", "127.0.0.13"]);
    // Every device that answers is logged as the search is read, so one that did not is known at once.
    expect(lan.log.entries.filter((entry) => entry.kind === "search").map((entry) => entry.address)).toHaveLength(3);
  });

  it("describe themselves in their variants", async () => {
    // Promise.all keeps the order of its input, so description 0 belongs to renderer 0 whichever
    // response comes first.
    const descriptions = await Promise.all(
      lan.renderers.map(async (renderer) => (await fetch(renderer.descriptionUrl)).text()),
    );
    const [none, path, origin] = lan.renderers;
    expect(descriptions[0]).not.toContain("<URLBase>");
    expect(descriptions[0]).toContain("<controlURL>/upnp/control/AVTransport</controlURL>");
    expect(descriptions[1]).toContain(`<URLBase>${path?.origin}/dev</URLBase>`);
    expect(descriptions[1]).toContain(`<serviceType>${avt(2)}</serviceType>`);
    expect(descriptions[1]).toContain("<controlURL>AVTransport/control</controlURL>");
    expect(descriptions[2]).toContain(`<URLBase>${origin?.origin}/</URLBase>`);
    expect(none?.port).toBeGreaterThan(0);
  });

  it("play a loaded address on the service clock and stop at its end", async () => {
    const tv = lan.renderers[0];
    const origin = tv?.origin ?? "";
    const at = "/upnp/control/AVTransport";
    // The metadata is a DIDL-Lite document escaped once to fit inside an XML element. The title
    // comes out right only if that layer is removed before the title is looked for.
    const load = await soap(
      origin,
      at,
      "SetAVTransportURI",
      avt(1),
      "<InstanceID>0</InstanceID><CurrentURI>https://media.qiye.test/v/a.mp4</CurrentURI><CurrentURIMetaData>&lt;DIDL-Lite&gt;&lt;item&gt;&lt;dc:title&gt;第一集&lt;/dc:title&gt;&lt;/item&gt;&lt;/DIDL-Lite&gt;</CurrentURIMetaData>",
    );
    expect(load.status).toBe(200);
    expect(tv?.transport.title).toBe("第一集");
    expect((await soap(origin, at, "Play", avt(1), "<InstanceID>0</InstanceID><Speed>1</Speed>")).status).toBe(200);
    // 65,000 ms of playing is one minute and five seconds, hence 0:01:05.
    clock.advance(65_000);
    const position = await soap(origin, at, "GetPositionInfo", avt(1));
    expect(position.text).toContain("<RelTime>0:01:05</RelTime>");
    expect(position.text).toContain("<TrackURI>https://media.qiye.test/v/a.mp4</TrackURI>");
    // This brings the total to 465 seconds, past the end at six minutes. The state turns to
    // STOPPED, and the position stays at 0:06:00 instead of running on.
    clock.advance(400_000);
    expect((await soap(origin, at, "GetTransportInfo", avt(1))).text).toContain("<CurrentTransportState>STOPPED<");
    expect((await soap(origin, at, "GetPositionInfo", avt(1))).text).toContain("<RelTime>0:06:00</RelTime>");
  });

  // The rows are built while tests are collected, before any server has a port, so their origin is
  // left empty and the test body puts in the real one. The two namespace rows differ in where the
  // wrong version stands: in the header it gives 401, in the body 402.
  it.each<[string, Parameters<typeof soap>, number, string]>([
    ["another path", ["", "/upnp/control/Nothing", "Play", avt(1)], 404, ""],
    [
      "a SOAPAction of another type",
      ["", "/upnp/control/AVTransport", "Stop", avt(1), undefined, { soapAction: `"${avt(2)}#Stop"` }],
      500,
      "<errorCode>401<",
    ],
    [
      "the action in another namespace",
      ["", "/upnp/control/AVTransport", "Stop", avt(2), undefined, { soapAction: `"${avt(1)}#Stop"` }],
      500,
      "<errorCode>402<",
    ],
    [
      "another content type",
      ["", "/upnp/control/AVTransport", "Stop", avt(1), undefined, { contentType: "application/xml" }],
      415,
      "",
    ],
    ["Play with nothing loaded", ["", "/upnp/control/AVTransport", "Play", avt(1)], 500, "<errorCode>701<"],
  ])("refuse %s", async (_, [, ...rest], status, text) => {
    const reply = await soap(lan.renderers[0]?.origin ?? "", ...(rest as [string, string, string]));
    expect(reply.status).toBe(status);
    expect(reply.text).toContain(text);
  });

  it("take faults and a kill through the admin controls, and log what they were asked", async () => {
    const tv = lan.renderers[0];
    // `lan.patch` replaces the whole fault set and does not merge it, so a fault that should stay
    // must be sent again.
    const patch = (faults: object) =>
      admin.request(`/renderers/${tv?.config.address}`, { method: "PATCH", body: JSON.stringify(faults) });
    expect((await patch({ soap: "fault-200", soapActions: ["Stop"] })).status).toBe(204);
    const stop = await soap(tv?.origin ?? "", "/upnp/control/AVTransport", "Stop", avt(1));
    expect(stop.status).toBe(200);
    expect(stop.text).toContain("<s:Fault>");
    expect((await patch({ description: "404" })).status).toBe(204);
    expect((await fetch(tv?.descriptionUrl ?? "")).status).toBe(404);
    // A description entry has no action, which leaves two spaces between its kind and its status.
    expect(lan.log.entries.map((entry) => `${entry.kind} ${entry.action ?? ""} ${entry.status}`)).toEqual([
      "action Stop 200",
      "description  404",
    ]);
    expect((await patch({ bogus: 1, soap: "explode" })).status).toBe(400);
    expect((await admin.request("/renderers/127.0.0.77", { method: "PATCH", body: "{}" })).status).toBe(404);
    expect((await patch({ killed: true })).status).toBe(204);
    // The kill closed the listening server, so the fetch fails to connect and rejects instead of
    // resolving with an error status.
    await expect(fetch(tv?.descriptionUrl ?? "")).rejects.toThrow();
    lan.log.clear();
    // Two answers are awaited, since the killed device does not reply and waiting for three would
    // never end.
    expect((await search("ssdp:all", 2)).map((answer) => answer.address)).not.toContain(tv?.config.address);
    expect(lan.log.entries.map((entry) => entry.address)).not.toContain(tv?.config.address);
    const log = (await (await admin.request("/log")).json()) as { kind: string }[];
    expect(log.map((entry) => entry.kind)).toEqual(["search", "search"]);
  });

  it("are replaced as a set, and refused with an address outside loopback or twice", async () => {
    // Spreading a seeded entry keeps its other settings valid, so the address is the one thing
    // that differs.
    const one = [{ ...seededRenderers[1], address: "127.0.0.21" }];
    expect((await admin.request("/renderers", { method: "PUT", body: JSON.stringify(one) })).status).toBe(204);
    expect(lan.renderers.map((renderer) => renderer.config.address)).toEqual(["127.0.0.21"]);
    const outside = [{ ...seededRenderers[1], address: "192.168.1.20" }];
    expect((await admin.request("/renderers", { method: "PUT", body: JSON.stringify(outside) })).status).toBe(400);
    const twice = [seededRenderers[0], seededRenderers[0]];
    expect((await admin.request("/renderers", { method: "PUT", body: JSON.stringify(twice) })).status).toBe(400);
    expect((await admin.request("/renderers", { method: "DELETE" })).status).toBe(204);
    // Removing the set leaves the three seeded devices, not an empty LAN.
    expect(lan.renderers).toHaveLength(3);
  });
});
