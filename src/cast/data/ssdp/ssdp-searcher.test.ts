/*
 * Drives a searcher on a fake network and a fake clock, first for what it sends and when, then for
 * what its registry publishes as answers come in. Datagrams delivered to a fake socket run through
 * the real description loader into the registry, whose updates the tests collect. Time moves only
 * when a test advances it, so the limits can be checked to the millisecond. A search is stopped
 * within its test, because its rounds would otherwise go on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeLan, textReply } from "../../testing/fake-lan";
import { deviceDescription } from "../../testing/sample-replies";
import type { RendererEntries } from "./device-registry";
import { SsdpSearcher } from "./ssdp-searcher";

let lan: FakeLan;
let remove: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  lan = new FakeLan();
  remove = lan.install();
});

afterEach(() => {
  remove();
  vi.useRealTimers();
});

/**
 * Boils the datagrams sent so far down to target and MX, such as "ssdp:all 1", in sending order.
 */
const targetAndMx = () =>
  lan.sent.map(({ text }) => {
    const st = /\r\nST: (.*)\r\n/.exec(text)?.[1];
    const mx = /\r\nMX: (\d)\r\n/.exec(text)?.[1];
    return `${st} ${mx}`;
  });

const all = "ssdp:all";
const mr = "urn:schemas-upnp-org:device:MediaRenderer:1";
const avt = "urn:schemas-upnp-org:service:AVTransport:1";

describe("SsdpSearcher rounds", () => {
  it("sends M-SEARCH lines ending CRLF, one more CRLF, to the group's port 1900", async () => {
    const searcher = new SsdpSearcher({ log: () => {} });
    await searcher.startSsdpSearch();
    expect(lan.sent[0]?.text).toBe(
      'M-SEARCH * HTTP/1.1\r\nHOST: 239.255.255.250:1900\r\nST: ssdp:all\r\nMX: 1\r\nMAN: "ssdp:discover"\r\n\r\n',
    );
    // The search leaves from the socket bound to port 0, where the system picks a free port; the
    // one on 1900 joins the group to hear announcements.
    expect(lan.sent[0]).toMatchObject({ address: "239.255.255.250", port: 1900, socket: lan.socketOn(0).id });
    expect(lan.socketOn(1900).args).toEqual({
      address: "0.0.0.0",
      port: 1900,
      reuseAddress: true,
      reusePort: true,
      multicastTtl: 1,
      join: { group: "239.255.255.250" },
    });
    expect(lan.socketOn(0).args).toMatchObject({ reuseAddress: true, reusePort: false, multicastTtl: 1 });
    searcher.stopSsdpSearch();
  });

  it("asks three ways 30 ms apart first, then one way every 2 s, going on across searches", async () => {
    const searcher = new SsdpSearcher({ log: () => {} });
    await searcher.startSsdpSearch();
    expect(targetAndMx()).toEqual([`${all} 1`]);
    await vi.advanceTimersByTimeAsync(29);
    expect(lan.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(30);
    expect(targetAndMx()).toEqual([`${all} 1`, `${mr} 1`, `${avt} 1`]);
    // 60 ms have passed, so 8000 - 60 brings the clock to 8 s exactly: four rounds, at 2, 4, 6 and
    // 8 s.
    await vi.advanceTimersByTimeAsync(2000 * 4 - 60);
    expect(targetAndMx().slice(3)).toEqual([`${mr} 3`, `${avt} 3`, `${mr} 3`, `${avt} 3`]);
    searcher.stopSsdpSearch();
    await searcher.startSsdpSearch();
    await vi.advanceTimersByTimeAsync(2000);
    // The second search does not repeat the threefold opening: it sends one datagram at once and
    // one after 2 s.
    expect(targetAndMx().slice(7)).toEqual([`${all} 3`, `${mr} 3`]);
    // The opening counts as one round despite its three datagrams: 1 + 4 before the stop, 2 after
    // it.
    expect(searcher.roundCounter).toBe(7);
    searcher.stopSsdpSearch();
  });

  it("does not count a first round that a stop cut short", async () => {
    const searcher = new SsdpSearcher({ log: () => {} });
    await searcher.startSsdpSearch();
    searcher.stopSsdpSearch();
    // Long enough for the sends due at 30 and 60 ms, which the stop must have cancelled. The
    // counter stays at 0, so the next search opens with all three again.
    await vi.advanceTimersByTimeAsync(100);
    expect(lan.sent).toHaveLength(1);
    expect(searcher.roundCounter).toBe(0);
    await searcher.startSsdpSearch();
    await vi.advanceTimersByTimeAsync(100);
    expect(targetAndMx().slice(1)).toEqual([`${all} 1`, `${mr} 1`, `${avt} 1`]);
    searcher.stopSsdpSearch();
  });

  it("closes both sockets when stopped, and one that a stop overtook while it was bound", async () => {
    const searcher = new SsdpSearcher({ log: () => {} });
    await searcher.startSsdpSearch();
    searcher.stopSsdpSearch();
    await searcher.closed;
    expect(lan.openSockets).toEqual([]);
    let release: () => void = () => {};
    // Holds the bind open until release is called, so that the stop falls between the request for
    // a socket and its arrival.
    lan.bind = () => new Promise<void>((resolve) => (release = resolve));
    const start = searcher.startSsdpSearch();
    searcher.stopSsdpSearch();
    release();
    // The overtaken start must reject rather than hand out a registry, and the socket that arrives
    // late must still be closed.
    await expect(start).rejects.toThrow("stopped");
    await searcher.closed;
    expect(lan.openSockets).toEqual([]);
  });
});

const location = (host: string, port = 8080) => `http://${host}:${port}/description.xml`;
const answerFor = (host: string, port = 8080) => `HTTP/1.1 200 OK\r\nLOCATION: ${location(host, port)}\r\n\r\n`;

/** Serves a renderer description on every host asked, named by its host. */
function serveDescriptions(): void {
  lan.http = (request) => {
    const url = new URL(request.url);
    return textReply(
      deviceDescription({
        name: `电视 ${url.hostname}`,
        services: [{ type: "urn:schemas-upnp-org:service:AVTransport:1", control: "/ctl" }],
      }),
    );
  };
}

/**
 * Starts a search and records the keys of each publication in order, so the tests can compare both
 * how many there were and what they held.
 */
async function searching() {
  const log = vi.fn();
  const searcher = new SsdpSearcher({ log });
  const registry = await searcher.startSsdpSearch();
  const published: string[][] = [];
  registry.updates.listen({ onData: (entries: RendererEntries) => published.push([...entries.keys()]) });
  const answer = async (host: string, port = 8080) => {
    // The source address equals the host in the LOCATION; otherwise the loader would refuse the
    // datagram.
    lan.deliver(lan.socketOn(0), answerFor(host, port), host);
    // Advancing by 0 ms lets the pending promises of fetch and registry finish without moving the
    // clock.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { searcher, registry, published, answer, log };
}

describe("DeviceRegistry", () => {
  it("lists a device once however often it answers, and again 6 s after the last publication", async () => {
    serveDescriptions();
    const { searcher, published, answer } = await searching();
    await answer("127.0.0.11");
    expect(published).toEqual([["http://127.0.0.11:8080"]]);
    await vi.advanceTimersByTimeAsync(2000);
    await answer("127.0.0.11");
    // Now 5999 ms after the publication: cut to whole seconds that is 5, not above the limit of 5,
    // so nothing is published. One millisecond more makes it 6.
    await vi.advanceTimersByTimeAsync(3999);
    await answer("127.0.0.11");
    expect(published).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await answer("127.0.0.11");
    expect(published).toHaveLength(2);
    searcher.stopSsdpSearch();
  });

  // The two LOCATIONs differ in port, so both are fetched, but they share one URLBase and so one
  // key. The second answer only renews the time last seen; its description is dropped.
  it("publishes a new device at once, the first description kept for one base URL", async () => {
    const names = ["第一台", "第二台"];
    lan.http = () =>
      textReply(
        deviceDescription({
          name: names.shift() ?? "后来的",
          urlBase: "http://127.0.0.11:9000/",
          services: [{ type: "urn:schemas-upnp-org:service:AVTransport:1", control: "ctl" }],
        }),
      );
    const { searcher, registry, published, answer } = await searching();
    await answer("127.0.0.11", 8080);
    await answer("127.0.0.11", 8081);
    expect(published).toEqual([["http://127.0.0.11:9000/"]]);
    expect(registry.entries.get("http://127.0.0.11:9000/")?.info.friendlyName).toBe("第一台");
    searcher.stopSsdpSearch();
  });

  it("drops a silent device at the first publication 121 s after its last answer, and not before", async () => {
    serveDescriptions();
    const { searcher, published, answer } = await searching();
    await answer("127.0.0.11");
    // Exactly 120 s of silence is not yet stale, as the registry asks for more than 120 whole
    // seconds, so the first device is still listed.
    await vi.advanceTimersByTimeAsync(120_000);
    await answer("127.0.0.12");
    expect(published.at(-1)).toEqual(["http://127.0.0.11:8080", "http://127.0.0.12:8080"]);
    await vi.advanceTimersByTimeAsync(200_000);
    // Time alone publishes and drops nothing: stale devices go when an answer leads to a
    // publication. By then the two have been silent for 320 s and 200 s.
    expect(published).toHaveLength(2);
    await answer("127.0.0.13");
    expect(published.at(-1)).toEqual(["http://127.0.0.13:8080"]);
    searcher.stopSsdpSearch();
  });

  it("publishes nothing after the search stopped", async () => {
    serveDescriptions();
    const { searcher, published, registry } = await searching();
    let answerDescription: () => void = () => {};
    lan.http = () =>
      new Promise((resolve) => {
        answerDescription = () =>
          resolve(textReply(deviceDescription({ services: [{ type: "urn:x:service:AVTransport:1", control: "/c" }] })));
      });
    // The request must reach the fake during this call, since nothing is awaited before
    // answerDescription is used below.
    lan.deliver(lan.socketOn(0), answerFor("127.0.0.11"), "127.0.0.11");
    searcher.stopSsdpSearch();
    answerDescription();
    await vi.advanceTimersByTimeAsync(0);
    expect(published).toEqual([]);
    // The device is recorded before the registry looks whether its updates are closed, so it is
    // kept but not published.
    expect(registry.entries.size).toBe(1);
  });

  it("fetches a description once while datagrams naming it pile up", async () => {
    let answerDescription: () => void = () => {};
    lan.http = () =>
      new Promise((resolve) => {
        answerDescription = () =>
          resolve(textReply(deviceDescription({ services: [{ type: "urn:x:service:AVTransport:1", control: "/c" }] })));
      });
    const { searcher, published } = await searching();
    for (let i = 0; i < 5; i++) lan.deliver(lan.socketOn(0), answerFor("127.0.0.11"), "127.0.0.11");
    // Both sockets feed the same registry, so this sixth datagram shares the running fetch too.
    // When it ends, the first handler adds and publishes the device; the other five find it known
    // and just published.
    lan.deliver(lan.socketOn(1900), answerFor("127.0.0.11"), "127.0.0.11");
    answerDescription();
    await vi.advanceTimersByTimeAsync(0);
    expect(lan.requests).toHaveLength(1);
    expect(published).toEqual([["http://127.0.0.11:8080"]]);
    searcher.stopSsdpSearch();
  });

  it("keeps at most 64 devices", async () => {
    serveDescriptions();
    const { searcher, registry, log, answer } = await searching();
    // The clock stands still throughout, so when the 65th device arrives pruning finds none stale
    // and frees no place; the newcomer is logged and left out.
    for (let i = 1; i <= 65; i++) await answer(`127.0.1.${i}`);
    expect(registry.entries.size).toBe(64);
    expect(registry.entries.has("http://127.0.1.65:8080")).toBe(false);
    expect(log).toHaveBeenCalledWith(expect.stringContaining("127.0.1.65:8080/description.xml error: already 64"));
    searcher.stopSsdpSearch();
  });
});
