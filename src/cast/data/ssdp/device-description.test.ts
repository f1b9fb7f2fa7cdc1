/*
 * Feeds one LOCATION at a time to a description loader on a fake network and checks what comes
 * out: a device record, or nothing plus one log line. A test sets the fake's HTTP answer, makes
 * its own loader and awaits it, then looks at the result, the log and the requests the fake
 * recorded. The HTTP client under the loaders is module-wide and outlives a test, so the fake
 * network is put in afresh before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LanHttpReply } from "../../../platform/channels/lan";
import { type FakeHttpAnswer, FakeLan, textReply } from "../../testing/fake-lan";
import { deviceDescription } from "../../testing/sample-replies";
import { DescriptionLoader } from "./device-description";

let lan: FakeLan;
let remove: () => void;

beforeEach(() => {
  lan = new FakeLan();
  remove = lan.install();
});

// The time-out test freezes the clock; restoring it here, not in the test, keeps a failed
// assertion there from leaving later tests on fake time.
afterEach(() => {
  remove();
  vi.useRealTimers();
});

const avt = [{ type: "urn:schemas-upnp-org:service:AVTransport:1", control: "/AVTransport/control" }];
/**
 * Stands both for the host in the URLs and for the datagram's source address. The loader compares
 * the two as strings, so both must be spelled alike.
 */
const sender = "192.168.1.7";

describe("DescriptionLoader reads", () => {
  it("a description without URLBase as the origin it came from, texts as written", async () => {
    // A bare "&" would not be well-formed XML, so it goes out as a reference and comes back from
    // the parser as "&". The spaces around the name must survive, since the loader does not trim.
    lan.http = () => textReply(deviceDescription({ name: "  客厅 & 电视 ", services: avt }).replace("&", "&amp;"));
    const info = await new DescriptionLoader(() => {}).loadDeviceDescription(`http://${sender}:8080/d.xml`, sender);
    expect(info?.urlBase).toBe("http://192.168.1.7:8080");
    expect(info?.friendlyName).toBe("  客厅 & 电视 ");
    // The control URL stays relative here: it is resolved against the base only to check its host,
    // and the record keeps the text as written.
    expect(info?.serviceList).toEqual([
      { serviceType: avt[0]?.type, serviceId: "urn:upnp-org:serviceId:s0", controlURL: "/AVTransport/control" },
    ]);
    expect(lan.requests[0]).toMatchObject({ method: "GET", responseTimeoutMs: 15_000, bodyTimeoutMs: 15_000 });
  });

  it("the origin without the scheme's default port", async () => {
    lan.http = () => textReply(deviceDescription({ services: avt }));
    // URL drops port 80 for http, so the base is the same with or without ":80". The registry uses
    // it as its key, and one device must not get two.
    const info = await new DescriptionLoader(() => {}).loadDeviceDescription(`http://${sender}:80/d.xml`, sender);
    expect(info?.urlBase).toBe("http://192.168.1.7");
  });

  // The host name alone is compared, so 9000 against 8080 passes, and the path "/dev" is kept.
  it("a URLBase with a path on the sender's host, whatever its port", async () => {
    lan.http = () => textReply(deviceDescription({ urlBase: `http://${sender}:9000/dev`, services: avt }));
    const info = await new DescriptionLoader(() => {}).loadDeviceDescription(`http://${sender}:8080/d.xml`, sender);
    expect(info?.urlBase).toBe("http://192.168.1.7:9000/dev");
  });
});

const description = (text: string): FakeHttpAnswer => textReply(text);
const utf8 = new TextEncoder();

describe("DescriptionLoader leaves out, with one log line,", () => {
  // Columns are the title, the LOCATION, the HTTP answer (undefined where no request may be made)
  // and a part of the expected log line. In the malformed body, 0xC3 opens a two-byte character
  // but 0x3E cannot continue it. The large body has 300 * 1024 = 307,200 spaces, above the limit
  // of 262,144 bytes.
  it.each<[string, string, FakeHttpAnswer | undefined, string]>([
    ["a LOCATION on another host", "http://10.0.0.9:8080/d.xml", undefined, "LOCATION is not on the sender"],
    ["a LOCATION of another scheme", `ftp://${sender}/d.xml`, undefined, "LOCATION is not on the sender"],
    ["a LOCATION that is no URL", "not a url", undefined, "Invalid URL"],
    [
      "a URLBase on another host",
      `http://${sender}:8080/d.xml`,
      description(deviceDescription({ urlBase: "http://10.0.0.9:8080/", services: avt })),
      "URLBase http://10.0.0.9:8080/ is not on 192.168.1.7",
    ],
    [
      "a control URL on another host",
      `http://${sender}:8080/d.xml`,
      description(
        deviceDescription({ services: [{ type: "urn:x:service:AVTransport:1", control: "http://10.0.0.9/c" }] }),
      ),
      "control URL http://10.0.0.9/c is not on 192.168.1.7",
    ],
    [
      "a status of 404",
      `http://${sender}:8080/d.xml`,
      textReply("not found", 404),
      `request http://${sender}:8080/d.xml error , status 404`,
    ],
    ["bad XML", `http://${sender}:8080/d.xml`, description("<root><device></root>"), "error: "],
    [
      "malformed UTF-8",
      `http://${sender}:8080/d.xml`,
      { status: 200, body: new Uint8Array([0x3c, 0x61, 0xc3, 0x3e]) } satisfies LanHttpReply,
      "encoded data",
    ],
    [
      "a body over 256 KiB",
      `http://${sender}:8080/d.xml`,
      { status: 200, body: utf8.encode(`<root>${" ".repeat(300 * 1024)}</root>`) } satisfies LanHttpReply,
      "over the limit",
    ],
    [
      "a prefixed friendlyName only",
      `http://${sender}:8080/d.xml`,
      description(
        deviceDescription({ services: avt })
          .replace("<friendlyName>客厅电视</friendlyName>", "<dev:friendlyName>x</dev:friendlyName>")
          .replace("<root ", '<root xmlns:dev="urn:dev" '),
      ),
      "no element friendlyName",
    ],
    [
      "a service without a controlURL",
      `http://${sender}:8080/d.xml`,
      description(deviceDescription({ services: avt }).replace(/<controlURL>.*?<\/controlURL>/, "")),
      "no element controlURL",
    ],
  ])("%s", async (_, location, answer, logged) => {
    if (answer !== undefined) lan.http = () => answer;
    const log = vi.fn();
    expect(await new DescriptionLoader(log).loadDeviceDescription(location, sender)).toBeUndefined();
    expect(log).toHaveBeenCalledOnce();
    // The line must begin with the LOCATION exactly as it was given, even when that is no URL; "."
    // and "?" are escaped so that they match only themselves.
    expect(log.mock.calls[0]?.[0]).toMatch(new RegExp(`^${location.replace(/[.?]/g, "\\$&")} error: .*`));
    expect(log.mock.calls[0]?.[0]).toContain(logged);
    // These rows fail the check on the LOCATION itself, which comes before any fetch.
    if (answer === undefined) expect(lan.requests).toEqual([]);
  });

  it("a description that has not answered within 15 s", async () => {
    vi.useFakeTimers();
    lan.http = () => "hang";
    const log = vi.fn();
    // Not awaited yet: the answer hangs and the clock moves only on the next line, so awaiting
    // here would never end.
    const loading = new DescriptionLoader(log).loadDeviceDescription(`http://${sender}:8080/d.xml`, sender);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await loading).toBeUndefined();
    expect(log).toHaveBeenCalledExactlyOnceWith(expect.stringContaining("took over 15000 ms"));
  });
});
