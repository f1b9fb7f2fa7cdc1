/*
 * Runs DlnaRendererClient against a FakeLan that answers its HTTP requests, so no real renderer is
 * needed. Each case sets lan.http to the answer it wants, calls one action, and then looks at the
 * recorded requests, the recorded aborts or the outcome of the promise. A fresh fake is installed
 * before each test and removed after it, which keeps the requests of one test out of the next. The
 * cases follow an exchange in order: where and how it is posted, which replies are accepted, and
 * how it ends on a timeout or on disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LanHttpRequestArgs } from "../../platform/channels/lan";
import { FakeLan, textReply } from "../testing/fake-lan";
import { soapFault, soapResponse } from "../testing/sample-replies";
import { DlnaDeviceInfo } from "./dlna-device-info";
import { DlnaRendererClient } from "./renderer-client";

const avt1 = "urn:schemas-upnp-org:service:AVTransport:1";
const avt2 = "urn:schemas-upnp-org:service:AVTransport:2";
const rc1 = "urn:schemas-upnp-org:service:RenderingControl:1";

/**
 * A description with both services. Only the AVTransport address and type vary; RenderingControl
 * keeps its own path, so a test can tell from the URL which service was chosen.
 */
function info(urlBase: string, avControl = "/AVTransport/control", avType = avt1): DlnaDeviceInfo {
  return new DlnaDeviceInfo({
    urlBase,
    deviceType: "urn:schemas-upnp-org:device:MediaRenderer:1",
    friendlyName: "客厅电视",
    serviceList: [
      { serviceType: avType, serviceId: "urn:upnp-org:serviceId:AVTransport", controlURL: avControl },
      {
        serviceType: rc1,
        serviceId: "urn:upnp-org:serviceId:RenderingControl",
        controlURL: "/RenderingControl/control",
      },
    ],
  });
}

let lan: FakeLan;
let remove: () => void;

beforeEach(() => {
  lan = new FakeLan();
  remove = lan.install();
});

// Real timers come back here and not at the end of the timeout test, because a failed expectation
// there would skip the restore and leave later tests on a fake clock.
afterEach(() => {
  remove();
  vi.useRealTimers();
});

const decoded = (request: LanHttpRequestArgs | undefined) =>
  new TextDecoder().decode(request?.body ?? new Uint8Array());

describe("DlnaRendererClient posts", () => {
  // The base path counts as a directory with or without a closing slash: "/dev" and "ctl" give
  // "/dev/ctl", where plain URL resolution would drop "dev". A rooted controlURL replaces the
  // path, and an absolute one replaces the whole address, port included.
  it.each([
    [
      "an origin and a rooted controlURL",
      "http://127.0.0.11:8080",
      "/AVTransport/control",
      "http://127.0.0.11:8080/AVTransport/control",
    ],
    ["a base path and a relative controlURL", "http://127.0.0.11:8080/dev", "ctl", "http://127.0.0.11:8080/dev/ctl"],
    ["a base ending in a slash", "http://127.0.0.11:8080/dev/", "ctl", "http://127.0.0.11:8080/dev/ctl"],
    ["a base path and a rooted controlURL", "http://127.0.0.11:8080/dev", "/ctl", "http://127.0.0.11:8080/ctl"],
    ["an absolute controlURL", "http://127.0.0.11:8080/dev", "http://127.0.0.11:9000/x", "http://127.0.0.11:9000/x"],
  ])("with %s to the resolved control URL", async (_, urlBase, controlURL, posted) => {
    // The reply has to be a valid Play response, or sendPlay would reject before the URL is
    // compared.
    lan.http = () => textReply(soapResponse("Play", avt1));
    await new DlnaRendererClient(info(urlBase, controlURL)).sendPlay();
    expect(lan.requests.map((request) => request.url)).toEqual([posted]);
  });

  it("in the announced service type: body, SOAPAction and the expected reply", async () => {
    lan.http = () => textReply(soapResponse("Pause", avt2));
    await new DlnaRendererClient(info("http://127.0.0.11:8080", "/ctl", avt2)).sendPause();
    const [request] = lan.requests;
    expect(request?.method).toBe("POST");
    expect(request?.headers).toEqual({ SOAPAction: `"${avt2}#Pause"`, "Content-Type": 'text/xml; charset="utf-8"' });
    expect(decoded(request)).toContain(`<u:Pause xmlns:u="${avt2}">`);
    // The envelopes are written with version 1, so its absence shows that the announced type
    // replaced it throughout the body.
    expect(decoded(request)).not.toContain(avt1);
    expect(request?.connectTimeoutMs).toBe(3000);
  });

  it("volume actions to RenderingControl", async () => {
    lan.http = () => textReply(soapResponse("SetVolume", rc1));
    await new DlnaRendererClient(info("http://127.0.0.11:8080")).sendSetVolume(43);
    expect(lan.requests[0]?.url).toBe("http://127.0.0.11:8080/RenderingControl/control");
    expect(lan.requests[0]?.headers.SOAPAction).toBe(`"${rc1}#SetVolume"`);
  });

  it("nothing when the description has no such service", async () => {
    const bare = new DlnaDeviceInfo({ ...info("http://127.0.0.11:8080"), serviceList: [] });
    await expect(new DlnaRendererClient(bare).sendPlay()).rejects.toThrow("No AVTransport service");
    // The service lookup fails before anything is posted, so the fake has recorded no request.
    expect(lan.requests).toEqual([]);
  });
});

const utf8 = new TextEncoder();
const reply = (status: number, body: string | Uint8Array) => ({
  status,
  body: typeof body === "string" ? utf8.encode(body) : body,
});

describe("DlnaRendererClient reads a GetVolume reply", () => {
  // The third column is the expected failure, with undefined for a reply that passes; a string
  // needs only to occur in the message. The rows also pin the order of the checks: decoding comes
  // before the status, so bad UTF-8 is reported even with 500, and the status comes before the
  // SOAP check, so the same fault reads differently with 500 and with 200.
  it.each<[string, { status: number; body: Uint8Array }, string | RegExp | undefined]>([
    ["a good response", reply(200, soapResponse("GetVolume", rc1, { CurrentVolume: "35" })), undefined],
    [
      "another prefix in the right namespace",
      reply(200, soapResponse("GetVolume", rc1).replaceAll("u:", "rc:").replace("xmlns:u", "xmlns:rc")),
      undefined,
    ],
    ["a fault with 500", reply(500, soapFault()), "SOAP HTTP failure"],
    ["a fault with 200", reply(200, soapFault()), "SOAP fault or invalid action response"],
    ["the wrong namespace", reply(200, soapResponse("GetVolume", avt1)), "SOAP fault or invalid action response"],
    ["another action's response", reply(200, soapResponse("SetVolume", rc1)), "SOAP fault or invalid action response"],
    [
      "two responses",
      reply(200, soapResponse("GetVolume", rc1).replace("</s:Body>", "<x:More xmlns:x='urn:x'/></s:Body>")),
      "SOAP fault or invalid action response",
    ],
    ["no envelope", reply(200, `<Envelope><Body/></Envelope>`), "Invalid SOAP envelope"],
    [
      "two bodies",
      reply(200, soapResponse("GetVolume", rc1).replace("</s:Envelope>", "<s:Body/></s:Envelope>")),
      "Invalid SOAP envelope",
    ],
    ["bad XML", reply(200, "<s:Envelope><unclosed>"), /./],
    ["a document type", reply(200, `<!DOCTYPE x [<!ENTITY a "b">]>${soapResponse("GetVolume", rc1)}`), "document type"],
    ["malformed UTF-8, even with 500", reply(500, new Uint8Array([0x3c, 0xff, 0xfe, 0x3e])), /encoded data/],
    ["a body over 256 KiB", reply(200, "x".repeat(300 * 1024)), "over the limit"],
  ])("%s", async (_, answer, failure) => {
    lan.http = () => answer;
    const action = new DlnaRendererClient(info("http://127.0.0.11:8080")).sendGetVolume();
    if (failure === undefined) await expect(action).resolves.toContain("GetVolumeResponse");
    else await expect(action).rejects.toThrow(failure);
  });
});

describe("DlnaRendererClient's limits", () => {
  it("aborts a request the renderer has not answered within 3 s", async () => {
    // The fake clock must be in place before the action starts, since the client sets its timer
    // during the call.
    vi.useFakeTimers();
    lan.http = () => new Promise(() => {});
    const action = new DlnaRendererClient(info("http://127.0.0.11:8080")).sendStop();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const failed = expect(action).rejects.toThrow("request aborted");
    // One millisecond short of the limit nothing is aborted; the next one reaches 3000 and aborts
    // exactly the request that was sent.
    await vi.advanceTimersByTimeAsync(2999);
    expect(lan.aborted).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    expect(lan.aborted).toEqual([lan.requests[0]?.request]);
  });

  it("fails an action in flight when it is disposed, and every action after", async () => {
    lan.http = () => new Promise(() => {});
    const client = new DlnaRendererClient(info("http://127.0.0.11:8080"));
    const action = client.sendPlay();
    // Disposal comes while the answer is still outstanding, as the fake's promise never settles;
    // without the abort the action would hang.
    client.disposeRendererClient();
    await expect(action).rejects.toThrow("request aborted");
    await expect(client.sendPlay()).rejects.toThrow("closed");
  });
});
