/*
 * Sends AVTransport and RenderingControl actions to one renderer and gives back the text of each
 * reply that passes the checks. The public send methods only pair an action name with its
 * envelope; sendSoapAction then finds the service in the description, resolves its control URL,
 * has soapBodyFor adapt the envelope, and posts it. Callers pick the values out of the returned
 * text themselves. Disposal closes the HTTP client for good, so a disposed client cannot be used
 * again.
 */
import { LanHttpClient, utf8Text } from "../../platform/channels/lan-http-client";
import { controlUrlOf, DiscoveredRenderer, type DlnaDeviceInfo } from "./dlna-device-info";
import { DlnaError } from "./dlna-error";
import {
  avTransportV1,
  buildSeekEnvelope,
  buildSetUriEnvelope,
  buildSetVolumeEnvelope,
  getPositionInfoEnvelope,
  getTransportInfoEnvelope,
  getVolumeEnvelope,
  pauseEnvelope,
  playEnvelope,
  renderingControlV1,
  stopEnvelope,
} from "./soap/soap-envelopes";
import { checkSoapReply } from "./soap/soap-reply";
import type { VideoMime } from "./soap/video-mime";
import { escapeXmlText } from "./soap/xml-text-escape";
import { parseXmlDocument } from "./xml/xml-document";

/** Each wait of an action, and the whole of it: one dead renderer must not hold the command queue long. */
const soapLimitMs = 3_000;

const utf8 = new TextEncoder();

/** The body as sent: the announced service type in place of version 1, the metadata escaped as text. */
export function soapBodyFor(action: string, envelope: string, serviceType: string): string {
  // This choice by action name must agree with the one in sendSoapAction; otherwise the version 1
  // type would not be found in the envelope and would go out unreplaced.
  const versionOne = action === "SetVolume" || action === "GetVolume" ? renderingControlV1 : avTransportV1;
  const typed = envelope.replaceAll(versionOne, serviceType);
  if (action !== "SetAVTransportURI") return typed;
  // The title and address inside the metadata are already escaped once, so "&amp;" becomes
  // "&amp;amp;" here. The replacement is a function because a "$" in a replacement string could be
  // read as a pattern.
  return typed.replace(
    /<CurrentURIMetaData>([\s\S]*?)<\/CurrentURIMetaData>/g,
    (_, metadata: string) => `<CurrentURIMetaData>${escapeXmlText(metadata.trim())}</CurrentURIMetaData>`,
  );
}

/** A renderer bound for control: AVTransport and RenderingControl actions as SOAP 1.1, one exchange each. */
export class DlnaRendererClient extends DiscoveredRenderer {
  constructor(
    info: DlnaDeviceInfo,
    readonly httpClient: LanHttpClient = new LanHttpClient({ connectTimeoutMs: soapLimitMs }),
    now: number = Date.now(),
  ) {
    super(info, now);
  }

  sendPlay(): Promise<string> {
    return this.sendSoapAction("Play", playEnvelope);
  }

  sendPause(): Promise<string> {
    return this.sendSoapAction("Pause", pauseEnvelope);
  }

  sendStop(): Promise<string> {
    return this.sendSoapAction("Stop", stopEnvelope);
  }

  /**
   * The target is clock text such as "01:02:05", the form formatDlnaClock gives.
   */
  sendSeek(target: string): Promise<string> {
    return this.sendSoapAction("Seek", buildSeekEnvelope(target));
  }

  /**
   * Takes the address and title unescaped, since the envelope builder escapes both.
   */
  sendSetAvTransportUri(url: string, title: string, mime: VideoMime): Promise<string> {
    return this.sendSoapAction("SetAVTransportURI", buildSetUriEnvelope(url, title, mime));
  }

  sendGetTransportInfo(): Promise<string> {
    return this.sendSoapAction("GetTransportInfo", getTransportInfoEnvelope);
  }

  sendGetPositionInfo(): Promise<string> {
    return this.sendSoapAction("GetPositionInfo", getPositionInfoEnvelope);
  }

  sendGetVolume(): Promise<string> {
    return this.sendSoapAction("GetVolume", getVolumeEnvelope);
  }

  /**
   * The volume is a whole percent, so 0.43 in the service arrives here as 43; it is sent without a
   * range check.
   */
  sendSetVolume(volume: number): Promise<string> {
    return this.sendSoapAction("SetVolume", buildSetVolumeEnvelope(volume));
  }

  /** One exchange; gives the reply's text once it passed every check. */
  async sendSoapAction(action: string, envelope: string): Promise<string> {
    const service = action === "SetVolume" || action === "GetVolume" ? "RenderingControl" : "AVTransport";
    const entry = this.info.serviceNamed(service);
    if (entry === undefined) throw new DlnaError(`No ${service} service in the description`);
    const serviceType = entry.serviceType;
    const url = controlUrlOf(this.info.urlBase, entry.controlURL);
    const watchdog = new AbortController();
    // Caps the whole exchange at 3 s. The separate limits for connecting, the response and the
    // body could otherwise add up to about 9 s.
    const timer = setTimeout(() => watchdog.abort(), soapLimitMs);
    try {
      const reply = await this.httpClient.request({
        method: "POST",
        url: url.href,
        headers: { SOAPAction: `"${serviceType}#${action}"`, "Content-Type": 'text/xml; charset="utf-8"' },
        body: utf8.encode(soapBodyFor(action, envelope, serviceType)),
        responseTimeoutMs: soapLimitMs,
        bodyTimeoutMs: soapLimitMs,
        signal: watchdog.signal,
      });
      // Decoded before the status is looked at, so malformed text fails as such even in an error
      // reply.
      const text = utf8Text(reply.body);
      if (reply.status !== 200) throw new DlnaError("SOAP HTTP failure");
      checkSoapReply(parseXmlDocument(text), action, serviceType);
      return text;
    } finally {
      // Runs on failure too, so no timer outlives its exchange.
      clearTimeout(timer);
    }
  }

  /** Closes the HTTP client at once, so that an action still in flight fails. */
  disposeRendererClient(): void {
    this.httpClient.close();
    this.disposeRenderer();
  }
}
