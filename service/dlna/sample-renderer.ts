/*
 * Plays the part of one UPnP device over HTTP: it serves a description document and carries out
 * SOAP actions posted to the control paths that document implies. A request passes from `#handle`
 * to `#describe` or `#control`, and an accepted action goes on to `#perform`, which works on the
 * AvTransport and returns the values for the reply. The fault set is read while requests are
 * handled and can change between them, bending replies without a restart. `start` must have
 * finished before the port, the origin or the URLs built from them mean anything.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { Clock } from "../clock";
import { AvTransport, clockText, parseClockText, UpnpError } from "./av-transport";
import type { DlnaLog } from "./dlna-log";
import { foreignHost, type RendererConfig, type RendererFaults } from "./renderer-config";
import { didlTitleOf, escapeXml, readSoapAction, soapFaultBody, soapResponseBody } from "./soap-request";

const avTransportType = (version: 1 | 2) => `urn:schemas-upnp-org:service:AVTransport:${version}`;
/**
 * These three types are fixed at version 1; the AVTransport version alone comes from the
 * configuration.
 */
const renderingControlType = "urn:schemas-upnp-org:service:RenderingControl:1";
const contentDirectoryType = "urn:schemas-upnp-org:service:ContentDirectory:1";
const connectionManagerType = "urn:schemas-upnp-org:service:ConnectionManager:1";
/** Past what the client reads of a body. */
const oversizedBytes = 300 * 1024;
/** Past the client's wait for a description. */
const slowDescriptionMs = 20_000;
/** Requests are small envelopes; a device reads no more. */
const maxRequestBytes = 64 * 1024;

interface Service {
  readonly type: string;
  readonly id: string;
  /** As the description writes it. */
  readonly controlURL: string;
}

/** A sample TV (or media server) with its own HTTP server on its own loopback address. */
export class SampleRenderer {
  /**
   * Replaced as a whole from outside, by `RendererLan.patch`. An empty object means normal
   * behaviour.
   */
  faults: RendererFaults = {};
  /**
   * Belongs to the renderer and not to its server, so the loaded address and volume outlast a kill
   * and restart.
   */
  readonly transport: AvTransport;
  readonly uuid: string;
  #server: Server | undefined;
  /**
   * Zero until the first start, which lets the system choose a port. `close` leaves the value in
   * place so that the next start can ask for the same one.
   */
  #port = 0;

  constructor(
    readonly config: RendererConfig,
    readonly clock: Clock,
    readonly log: DlnaLog,
  ) {
    this.transport = new AvTransport(clock);
    const last = Number(config.address.split(".").at(-1));
    // Derived from the address, so a device keeps its identity when it is built anew. The last
    // octet is cut or padded to two digits to keep the final group at twelve: 11 gives `11`, 5
    // gives `05`.
    this.uuid = `5a3e1c2b-7f4d-4e8a-9b10-0000000000${String(last).padStart(2, "0").slice(-2)}`;
  }

  get port(): number {
    return this.#port;
  }

  get origin(): string {
    return `http://${this.config.address}:${this.#port}`;
  }

  /**
   * Both parts matter: `RendererLan.patch` sets the killed fault before it closes the server, so
   * the device counts as gone from that moment, even while the close is still running.
   */
  get isLive(): boolean {
    return this.#server !== undefined && this.faults.killed !== true;
  }

  /** The URLBase it announces, or none. */
  get urlBase(): string | undefined {
    // The `path` variant has no trailing slash, and `#servicePath` has to allow for that when it
    // resolves relative control URLs.
    if (this.config.urlBase === "none") return undefined;
    return this.config.urlBase === "path" ? `${this.origin}/dev` : `${this.origin}/`;
  }

  /**
   * The foreign variant changes the host and keeps the real port. Search answers and alive
   * announcements take their LOCATION from here.
   */
  get descriptionUrl(): string {
    const host = this.faults.foreignLocation ? foreignHost : this.config.address;
    return `http://${host}:${this.#port}/description.xml`;
  }

  get deviceType(): string {
    return this.config.kind === "renderer"
      ? "urn:schemas-upnp-org:device:MediaRenderer:1"
      : "urn:schemas-upnp-org:device:MediaServer:1";
  }

  /**
   * The order is part of the contract: a service's index numbers its SCPD and event URLs, and the
   * foreign control URL fault applies to index 0, which is AVTransport on a renderer.
   */
  get services(): readonly Service[] {
    const control = (name: string) =>
      this.config.controlUrls === "rooted" ? `/upnp/control/${name}` : `${name}/control`;
    if (this.config.kind === "media-server") {
      return [
        {
          type: contentDirectoryType,
          id: "urn:upnp-org:serviceId:ContentDirectory",
          controlURL: control("ContentDirectory"),
        },
        {
          type: connectionManagerType,
          id: "urn:upnp-org:serviceId:ConnectionManager",
          controlURL: control("ConnectionManager"),
        },
      ];
    }
    return [
      {
        type: avTransportType(this.config.avTransportVersion),
        id: "urn:upnp-org:serviceId:AVTransport",
        controlURL: control("AVTransport"),
      },
      {
        type: renderingControlType,
        id: "urn:upnp-org:serviceId:RenderingControl",
        controlURL: control("RenderingControl"),
      },
      {
        type: connectionManagerType,
        id: "urn:upnp-org:serviceId:ConnectionManager",
        controlURL: control("ConnectionManager"),
      },
    ];
  }

  /** The search targets it answers. */
  answers(target: string): boolean {
    if (target === "ssdp:all" || target === "upnp:rootdevice" || target === `uuid:${this.uuid}`) return true;
    // The device type must match exactly; the rule for lower versions further down covers services
    // alone.
    if (target === this.deviceType) return true;
    return this.services.some((service) => {
      const [name, version] = [
        service.type.slice(0, service.type.lastIndexOf(":") + 1),
        service.type.split(":").at(-1),
      ];
      const asked = /^(.*:)(\d+)$/.exec(target);
      // A service also answers for versions below its own: with AVTransport:2, targets ending in 1
      // and 2 match and 3 does not. The name keeps its trailing colon on both sides, so it is
      // compared whole. A target without a version number gives null and no match.
      return asked !== null && asked[1] === name && Number(asked[2]) <= Number(version);
    });
  }

  async start(): Promise<void> {
    const server = createServer((request, response) => {
      // A failure in the handler ends here by dropping the connection, so it neither leaves the
      // client waiting nor becomes an unhandled rejection.
      void this.#handle(request, response).catch(() => response.destroy());
    });
    await new Promise<void>((resolve, reject) => {
      // A port that cannot be bound rejects `start` before `#server` is set, so the device does
      // not count as live.
      server.once("error", reject);
      // Back from a kill on the port it had, as a TV that restarts keeps its address.
      server.listen(this.#port, this.config.address, () => resolve());
    });
    this.#port = (server.address() as AddressInfo).port;
    this.#server = server;
  }

  async close(): Promise<void> {
    const server = this.#server;
    // Cleared before the wait, so the device stops being live at once and a second `close` returns
    // without touching the server again.
    this.#server = undefined;
    if (server === undefined) return;
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      // `server.close` calls back only when the open connections have ended. Cutting them keeps an
      // idle keep-alive client, or a reply still held back by a delay, from stalling the close.
      server.closeAllConnections();
    });
  }

  /** Where each service's actions are posted, resolved as a control point resolves them. */
  #servicePath(service: Service): string {
    const base = this.urlBase ?? this.origin;
    // Without the added slash, URL resolution would replace the last path segment. From `/dev`,
    // `AVTransport/control` becomes `/dev/AVTransport/control` with the slash but
    // `/AVTransport/control` without it.
    return new URL(service.controlURL, base.endsWith("/") ? base : `${base}/`).pathname;
  }

  description(): string {
    // This fault writes a URLBase even for a device configured without one. It affects the
    // document alone: `#servicePath` still resolves against the device's own base.
    const foreignBase = this.faults.description === "foreign-urlbase";
    const urlBase = foreignBase ? `http://${foreignHost}:${this.#port}/` : this.urlBase;
    const services = this.services
      .map((service, index) => {
        // Written as an absolute URL with the service's real path, so the host is the only thing
        // wrong with it.
        const control =
          this.faults.description === "foreign-control-url" && index === 0
            ? `http://${foreignHost}:${this.#port}${this.#servicePath(service)}`
            : service.controlURL;
        return (
          `<service><serviceType>${service.type}</serviceType><serviceId>${service.id}</serviceId>` +
          `<SCPDURL>/scpd/${index}.xml</SCPDURL><controlURL>${control}</controlURL>` +
          `<eventSubURL>/event/${index}</eventSubURL></service>`
        );
      })
      .join("");
    return (
      '<?xml version="1.0" encoding="utf-8"?>\n<root xmlns="urn:schemas-upnp-org:device-1-0">' +
      "<specVersion><major>1</major><minor>0</minor></specVersion>" +
      (urlBase === undefined ? "" : `<URLBase>${urlBase}</URLBase>`) +
      `<device><deviceType>${this.deviceType}</deviceType><friendlyName>${escapeXml(this.config.name)}</friendlyName>` +
      "<manufacturer>栖页示例</manufacturer><modelName>Sample Renderer</modelName>" +
      `<UDN>uuid:${this.uuid}</UDN><serviceList>${services}</serviceList></device></root>`
    );
  }

  async #handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const path = new URL(request.url ?? "/", this.origin).pathname;
    // The body is read before routing, so the size limit holds for a description request too.
    const body = await readBody(request);
    if (body === undefined) return void send(response, 413, "too large");
    // Applies to whatever passed the size check, unknown paths included, and waits on the service
    // clock, not on real time.
    if (this.faults.delayMs) await this.clock.sleep(this.faults.delayMs);
    if (request.method === "GET" && path === "/description.xml") return this.#describe(response);
    // Paths are resolved exactly as the description implies them, so a change of `urlBase` or
    // `controlUrls` moves the endpoints along with the document.
    const service = this.services.find((each) => this.#servicePath(each) === path);
    if (request.method !== "POST" || service === undefined) {
      this.log.add({ at: this.clock.now(), address: this.config.address, kind: "action", status: 404, detail: path });
      return void send(response, 404, "not found");
    }
    await this.#control(service, request, body.toString("utf8"), response);
  }

  async #describe(response: ServerResponse): Promise<void> {
    const fault = this.faults.description;
    const status = fault === "404" ? 404 : 200;
    // Logged before any slow wait, so the entry is visible while the client is still waiting.
    this.log.add({ at: this.clock.now(), address: this.config.address, kind: "description", status });
    if (fault === "404") return void send(response, 404, "not found");
    if (fault === "slow") await this.clock.sleep(slowDescriptionMs);
    if (fault === "bad-xml") return void send(response, 200, "<root><device><friendlyName>坏</device>", "text/xml");
    const text = this.description();
    send(
      response,
      200,
      fault === "oversized" ? `${text}<!--${" ".repeat(oversizedBytes)}-->` : text,
      'text/xml; charset="utf-8"',
    );
  }

  /**
   * The checks run in a fixed order: content type, SOAPAction header, body, InstanceID, injected
   * fault, and then the action. An injected fault therefore meets only requests that would
   * otherwise have been carried out or refused by `#perform`.
   */
  async #control(service: Service, request: IncomingMessage, body: string, response: ServerResponse): Promise<void> {
    const header = request.headers.soapaction;
    // The quotes are required. A missing or malformed header leaves `soapAction` null and the
    // logged action empty, and is refused with 401 below.
    const soapAction = /^"(.*)#(\w+)"$/.exec(Array.isArray(header) ? (header[0] ?? "") : (header ?? ""));
    const action = soapAction?.[2] ?? "";
    const logged = (status: number, detail?: string) =>
      this.log.add({
        at: this.clock.now(),
        address: this.config.address,
        kind: "action",
        action,
        status,
        ...(detail === undefined ? {} : { detail }),
      });
    if (!/^text\/xml;\s*charset="?utf-8"?$/i.test(request.headers["content-type"] ?? "")) {
      logged(415);
      return void send(response, 415, "unsupported media type");
    }
    const fault = (status: number, code: number, description: string) => {
      logged(status, `${code} ${description}`);
      send(response, status, soapFaultBody(code, description), 'text/xml; charset="utf-8"');
    };
    // The type must be exactly the one this service describes. A device at version 2 answers a
    // search for version 1, yet refuses an action whose header names version 1.
    if (soapAction === null || soapAction[1] !== service.type) return fault(500, 401, "Invalid Action");
    const args = readSoapAction(body, action, service.type);
    if (args === undefined) return fault(500, 402, "Invalid Args");
    if (args.get("InstanceID") !== "0") return fault(500, 718, "Invalid InstanceID");
    const injected = this.faults.soap;
    // No `soapActions` list means the fault hits each action; an empty list hits none.
    if (injected !== undefined && (this.faults.soapActions === undefined || this.faults.soapActions.includes(action))) {
      // The action is not performed, so the transport stays as it was. A reset sends no status at
      // all but is logged as 200, with the fault's name as detail.
      logged(injected === "fault-500" ? 500 : 200, injected);
      switch (injected) {
        case "reset":
          return void response.destroy();
        case "fault-500":
          return void send(response, 500, soapFaultBody(501, "Action Failed"), 'text/xml; charset="utf-8"');
        case "fault-200":
          // The body is a SOAP fault under a success status, so a client that checks the status
          // alone takes it for success.
          return void send(response, 200, soapFaultBody(501, "Action Failed"), 'text/xml; charset="utf-8"');
        case "bad-xml":
          return void send(
            response,
            200,
            `<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body>`,
            "text/xml",
          );
        case "bad-utf8":
          // Sent as raw bytes because 0xff and 0xfe cannot occur in UTF-8, and encoding a string
          // would never produce them.
          return void send(response, 200, Buffer.from([0x3c, 0x61, 0xff, 0xfe, 0x3e]), "text/xml");
        case "oversized":
          return void send(
            response,
            200,
            soapResponseBody(action, service.type, {}) + " ".repeat(oversizedBytes),
            "text/xml",
          );
      }
    }
    try {
      // Runs before anything is logged, so an action refused with an UpnpError leaves one entry,
      // written by `fault`, and no 200 beside it.
      const { values, detail } = this.#perform(action, args);
      logged(200, detail);
      send(response, 200, soapResponseBody(action, service.type, values), 'text/xml; charset="utf-8"');
    } catch (error) {
      // Anything else is not a device answer: it travels up to the catch in `start`, which
      // destroys the response.
      if (!(error instanceof UpnpError)) throw error;
      fault(500, error.code, error.message);
    }
  }

  #perform(action: string, args: ReadonlyMap<string, string>): { values: Record<string, string>; detail?: string } {
    const transport = this.transport;
    switch (action) {
      case "SetAVTransportURI": {
        const uri = args.get("CurrentURI") ?? "";
        transport.setUri(uri, didlTitleOf(args.get("CurrentURIMetaData") ?? ""));
        return { values: {}, detail: `${uri} ${transport.title}` };
      }
      case "Play":
        transport.play();
        return { values: {} };
      case "Pause":
        transport.pause();
        return { values: {} };
      case "Stop":
        transport.stop();
        return { values: {} };
      case "Seek": {
        // Unit and target are both checked before `seek`, so a refused request leaves the position
        // alone.
        if (args.get("Unit") !== "REL_TIME") throw new UpnpError(710, "Seek mode not supported");
        const target = parseClockText(args.get("Target") ?? "");
        if (target === undefined) throw new UpnpError(711, "Illegal seek target");
        transport.seek(target);
        return { values: {}, detail: args.get("Target") };
      }
      case "GetTransportInfo":
        return {
          values: { CurrentTransportState: transport.state, CurrentTransportStatus: "OK", CurrentSpeed: "1" },
        };
      case "GetPositionInfo": {
        // One fault covers the duration and both positions, while the track number and address are
        // still reported.
        const times = (ms: number) => (this.faults.notImplemented ? "NOT_IMPLEMENTED" : clockText(ms));
        const uri = this.faults.foreignTrackUri ? "https://media.qiye.test/v/other/other.mp4" : transport.uri;
        return {
          values: {
            Track: uri === "" ? "0" : "1",
            TrackDuration: times(transport.durationMs),
            TrackMetaData: "",
            TrackURI: uri,
            RelTime: times(transport.positionMs),
            AbsTime: times(transport.positionMs),
            RelCount: "2147483647",
            AbsCount: "2147483647",
          },
        };
      }
      case "GetVolume":
        return { values: { CurrentVolume: String(transport.volume) } };
      case "SetVolume": {
        const volume = Number(args.get("DesiredVolume"));
        // A missing argument becomes NaN and fails the integer test, as 4.5 does; 101 is out of
        // range. The bounds 0 and 100 are themselves allowed.
        if (!Number.isInteger(volume) || volume < 0 || volume > 100) throw new UpnpError(402, "Invalid Args");
        transport.volume = volume;
        return { values: {}, detail: String(volume) };
      }
      default:
        throw new UpnpError(401, "Invalid Action");
    }
  }
}

function send(
  response: ServerResponse,
  status: number,
  body: string | Buffer,
  type = "text/plain; charset=utf-8",
): void {
  // The length header counts bytes, not characters: a title of three Chinese characters takes nine
  // bytes in UTF-8. Buffers pass through untouched, which the invalid UTF-8 reply needs.
  const bytes = typeof body === "string" ? Buffer.from(body, "utf8") : body;
  response.writeHead(status, {
    "content-type": type,
    "content-length": String(bytes.length),
    server: "Linux/5.10 UPnP/1.0 QiyeSample/1.0",
  });
  response.end(bytes);
}

async function readBody(request: IncomingMessage): Promise<Buffer | undefined> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    // Checked before the chunk is kept, so no more than the limit is ever held. Exactly 65,536
    // bytes still pass.
    if (size > maxRequestBytes) return undefined;
    chunks.push(buffer);
  }
  // An empty body gives an empty buffer, which the caller can tell from the undefined of an
  // oversized one. Chunks are joined before decoding, so a character split between two of them
  // survives.
  return Buffer.concat(chunks);
}
