/*
 * Checks the service's requests and its reading of the replies, with FakeLan in place of the
 * network. `network` answers the HTTP requests, and `found` starts a search, delivers one search
 * reply per described host and gives the lists that came out. Tests then bind a device from the
 * last list and look at the posted SOAP requests or the polled status. Descriptions must be in
 * place before `found` runs, since every reply makes the service fetch one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LanHttpRequestArgs } from "../../platform/channels/lan";
import { CastDevice } from "../domain/cast-device";
import { FakeLan, textReply } from "../testing/fake-lan";
import { deviceDescription, soapFault, soapResponse } from "../testing/sample-replies";
import { DlnaService } from "./dlna-service";

const avt1 = "urn:schemas-upnp-org:service:AVTransport:1";
const avt2 = "urn:schemas-upnp-org:service:AVTransport:2";
const rc1 = "urn:schemas-upnp-org:service:RenderingControl:1";
const cd1 = "urn:schemas-upnp-org:service:ContentDirectory:1";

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
 * Three different cases: control URLs rooted at the origin, relative ones below a URLBase with a
 * path and AVTransport version 2, and a device without AVTransport that must not be listed.
 */
const descriptions: Record<string, string> = {
  "127.0.0.11": deviceDescription({
    name: "客厅电视",
    services: [
      { type: avt1, control: "/AVTransport/control" },
      { type: rc1, control: "/RenderingControl/control" },
    ],
  }),
  "127.0.0.12": deviceDescription({
    name: "卧室盒子",
    urlBase: "http://127.0.0.12:9000/dev",
    services: [
      { type: avt2, control: "avt" },
      { type: rc1, control: "rc" },
    ],
  }),
  "127.0.0.13": deviceDescription({ name: "媒体库", services: [{ type: cd1, control: "/cd" }] }),
};

type SoapAnswers = Record<string, (request: LanHttpRequestArgs) => string | { status: number; text: string }>;

/** Descriptions by host, and SOAP replies by action. */
function network(answers: SoapAnswers = {}): void {
  lan.http = (request) => {
    const url = new URL(request.url);
    if (request.method === "GET") return textReply(descriptions[url.hostname] ?? "", 200);
    // The header has the form "type#action" in double quotes, so the quotes go first and the rest
    // is split at the hash.
    const [type = "", action = ""] = (request.headers.SOAPAction ?? "").replaceAll('"', "").split("#");
    // An action without an answer of its own gets a successful response with no values, so a test
    // names only the replies it cares about.
    const answer = answers[action]?.(request) ?? soapResponse(action, type);
    return typeof answer === "string" ? textReply(answer) : textReply(answer.text, answer.status);
  };
}

async function found(service: DlnaService): Promise<CastDevice[][]> {
  const lists: CastDevice[][] = [];
  // Each list is copied on arrival, so a recorded one stays as it was whatever happens to the
  // original. Callers take the last, which is the most complete.
  (await service.startSearch()).listen({ onData: (list) => lists.push([...list]) });
  for (const host of Object.keys(descriptions)) {
    lan.deliver(lan.socketOn(0), `HTTP/1.1 200 OK\r\nLOCATION: http://${host}:8080/d.xml\r\n`, host);
    // Lets the description be fetched and parsed before the next host answers, which fixes the
    // order found to the order of `descriptions`.
    await vi.advanceTimersByTimeAsync(0);
  }
  return lists;
}

const bodyOf = (request: LanHttpRequestArgs | undefined) => new TextDecoder().decode(request?.body ?? new Uint8Array());
/**
 * Filters afresh at each call and leaves out the GETs for descriptions, so index 0 is the first
 * SOAP action.
 */
const posted = () => lan.requests.filter((request) => request.method === "POST");

describe("DlnaService", () => {
  it("lists only devices offering AVTransport, of any version, in the order found", async () => {
    network();
    const service = new DlnaService({ log: () => {} });
    const lists = await found(service);
    expect(lists.at(-1)).toEqual([
      new CastDevice({ id: "http://127.0.0.11:8080", name: "客厅电视", host: "127.0.0.11", note: "" }),
      new CastDevice({ id: "http://127.0.0.12:9000/dev", name: "卧室盒子", host: "127.0.0.12", note: "" }),
    ]);
    await service.closeDlnaService();
  });

  it("binds a device found before the search stopped, and none after it closed", async () => {
    network();
    const service = new DlnaService({ log: () => {} });
    const device = (await found(service)).at(-1)?.[1] as CastDevice;
    await service.stopSearch();
    expect(lan.openSockets).toEqual([]);
    await service.selectRenderer(device);
    await service.play();
    // The relative "avt" lands below the base's path because a slash is added to the base first;
    // resolved against /dev without it, the result would be /avt.
    expect(posted()[0]?.url).toBe("http://127.0.0.12:9000/dev/avt");
    await service.closeDlnaService();
    // Closing drops both the devices found and the binding, so each call fails with its own
    // message.
    await expect(service.selectRenderer(device)).rejects.toThrow("Renderer not discovered");
    await expect(service.play()).rejects.toThrow("No renderer");
  });

  it("sends the operations to the bound renderer: title, HLS, clock and whole percent", async () => {
    network();
    const service = new DlnaService({ log: () => {} });
    const [first] = (await found(service)).at(-1) ?? [];
    await expect(service.loadMedia("", "https://media.qiye.test/a.mp4")).rejects.toThrow("No renderer");
    // With nothing bound a load is rejected, but a stop resolves and sends nothing.
    await service.stopRenderer();
    expect(posted()).toEqual([]);
    await service.selectRenderer(first as CastDevice);
    // The upper-case extension must still be recognised as HLS, and the empty title must be
    // replaced by a default one.
    await service.loadMedia("", "https://media.qiye.test/v/EP1/INDEX.M3U8");
    // 3,725,400,000 microseconds are 3725.4 s, or 1 h 2 min 5.4 s; the fraction is dropped, giving
    // 01:02:05.
    await service.seekTo(3_725_400_000);
    // 0.426 is 42.6 percent, rounded to 43 because the renderer takes whole numbers.
    await service.setVolume(0.426);
    await service.stopRenderer();
    const [load, seek, volume, stop] = posted().map(bodyOf);
    // The title's tags are escaped because the metadata is itself XML, carried as text inside the
    // SOAP body.
    expect(load).toContain("&lt;dc:title&gt;视频&lt;/dc:title&gt;");
    expect(load).toContain("application/vnd.apple.mpegurl");
    expect(seek).toContain("<Target>01:02:05</Target>");
    expect(volume).toContain("<DesiredVolume>43</DesiredVolume>");
    expect(stop).toContain("<u:Stop ");
    await service.closeDlnaService();
  });

  it("gives each bind a new client and closes the one it replaces", async () => {
    network();
    const service = new DlnaService({ log: () => {} });
    const [first, second] = (await found(service)).at(-1) ?? [];
    await service.selectRenderer(first as CastDevice);
    const old = service.boundClient;
    // From here on no request is answered, so the play hangs until the next bind closes the old
    // client and aborts it.
    lan.http = () => new Promise(() => {});
    const pending = service.play();
    await service.selectRenderer(second as CastDevice);
    await expect(pending).rejects.toThrow("aborted");
    expect(service.boundClient).not.toBe(old);
    await service.closeDlnaService();
  });
});

/**
 * Gives a function, not a reply, so that it fits `SoapAnswers` and builds a new response for each
 * request.
 */
const position =
  (relTime: string, duration = "0:24:00", track = "https://media.qiye.test/a.mp4") =>
  () =>
    soapResponse("GetPositionInfo", avt1, { TrackDuration: duration, RelTime: relTime, TrackURI: track });
const transport =
  (state: string, status = "OK") =>
  () =>
    soapResponse("GetTransportInfo", avt1, { CurrentTransportState: state, CurrentTransportStatus: status });
const volume = (text: string) => () => soapResponse("GetVolume", rc1, { CurrentVolume: text });

describe("DlnaService.pollRendererStatus", () => {
  // In the first case 0:23:58 of 0:24:00 is 1438 s of 1440 s, near enough to the end for a stopped
  // renderer to count as ended; stopped at 0 it does not. A volume of 150 is capped at 1, and
  // times or volumes that cannot be read become undefined without failing the poll.
  it.each<[string, SoapAnswers, Record<string, unknown>]>([
    [
      "stopped two seconds from the end",
      { GetTransportInfo: transport("STOPPED"), GetPositionInfo: position("0:23:58"), GetVolume: volume("35") },
      { playing: false, ended: true, position: 1_438_000_000, duration: 1_440_000_000, volume: 0.35 },
    ],
    [
      "stopped at the start",
      { GetTransportInfo: transport("STOPPED"), GetPositionInfo: position("0:00:00"), GetVolume: volume("150") },
      { playing: false, ended: false, position: 0, volume: 1 },
    ],
    [
      "playing, times not implemented, volume not a number",
      {
        GetTransportInfo: transport("PLAYING"),
        GetPositionInfo: position("NOT_IMPLEMENTED", "NOT_IMPLEMENTED"),
        GetVolume: volume("loud"),
      },
      { playing: true, ended: false, position: undefined, duration: undefined, volume: undefined },
    ],
    [
      "a failed GetVolume",
      {
        GetTransportInfo: transport("PAUSED_PLAYBACK"),
        GetPositionInfo: position("0:01:00"),
        // Only the volume is lost here, whereas a failed GetPositionInfo fails the whole poll, as
        // the next group shows.
        GetVolume: () => ({ status: 500, text: soapFault(401) }),
      },
      { playing: false, position: 60_000_000, volume: undefined, trackUri: "https://media.qiye.test/a.mp4" },
    ],
  ])("%s", async (_, answers, status) => {
    network(answers);
    const service = new DlnaService({ log: () => {} });
    await service.selectRenderer(((await found(service)).at(-1) ?? [])[0] as CastDevice);
    expect(await service.pollRendererStatus()).toMatchObject(status);
    // The closing quote stays because the whole header value is quoted. The three requests go out
    // in this order even when the volume fails.
    expect(posted().map((request) => request.headers.SOAPAction?.split("#")[1])).toEqual([
      'GetTransportInfo"',
      'GetPositionInfo"',
      'GetVolume"',
    ]);
    await service.closeDlnaService();
  });

  it.each<[string, SoapAnswers, string]>([
    ["no media", { GetTransportInfo: transport("NO_MEDIA_PRESENT") }, "Renderer unavailable"],
    ["an error", { GetTransportInfo: transport("STOPPED", "ERROR_OCCURRED") }, "Renderer unavailable"],
    ["no state", { GetTransportInfo: () => soapResponse("GetTransportInfo", avt1) }, "Renderer unavailable"],
    ["a failed GetPositionInfo", { GetPositionInfo: () => ({ status: 500, text: soapFault() }) }, "SOAP HTTP failure"],
  ])("fails for %s", async (_, answers, failure) => {
    // The row's answers override the default. The last row sets no transport state, so it needs
    // PLAYING to get past that check and fail on the position instead.
    network({ GetTransportInfo: transport("PLAYING"), ...answers });
    const service = new DlnaService({ log: () => {} });
    await service.selectRenderer(((await found(service)).at(-1) ?? [])[0] as CastDevice);
    await expect(service.pollRendererStatus()).rejects.toThrow(failure);
    await service.closeDlnaService();
  });
});
