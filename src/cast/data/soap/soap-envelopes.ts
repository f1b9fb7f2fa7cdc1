import { protocolInfoOf, type VideoMime } from "./video-mime";
import { escapeXmlText } from "./xml-text-escape";

export const soapEnvelopeNamespace = "http://schemas.xmlsoap.org/soap/envelope/";
const soapEncodingStyle = "http://schemas.xmlsoap.org/soap/encoding/";
export const avTransportV1 = "urn:schemas-upnp-org:service:AVTransport:1";
export const renderingControlV1 = "urn:schemas-upnp-org:service:RenderingControl:1";

/**
 * Renderers in the field were tuned against the envelopes of particular control points, so each
 * action keeps the exact declaration, attribute order and indentation it has always been sent with.
 */
const declarations = {
  d1: '<?xml version="1.0" encoding="utf-8" standalone="yes"?>',
  d2: "<?xml version='1.0' encoding='utf-8' standalone='yes' ?>",
  d3: '<?xml version="1.0" encoding="utf-8" standalone="no"?>',
} as const;

const envelopeTags = {
  e1: `<s:Envelope xmlns:s="${soapEnvelopeNamespace}" s:encodingStyle="${soapEncodingStyle}">`,
  e2: `<s:Envelope s:encodingStyle="${soapEncodingStyle}" xmlns:s="${soapEnvelopeNamespace}">`,
} as const;

/** S: four blanks a level; S+: the same one level further in; T: a tab a level. */
const indents = {
  s: (level: number) => "    ".repeat(level),
  sPlus: (level: number) => "    ".repeat(level + 1),
  t: (level: number) => "\t".repeat(level),
} as const;

interface EnvelopeShape {
  readonly declaration: keyof typeof declarations;
  readonly order: keyof typeof envelopeTags;
  readonly indent: keyof typeof indents;
}

function envelope(shape: EnvelopeShape, action: string, serviceType: string, argumentLines: readonly string[]): string {
  const at = indents[shape.indent];
  return [
    declarations[shape.declaration],
    at(0) + envelopeTags[shape.order],
    `${at(1)}<s:Body>`,
    `${at(2)}<u:${action} xmlns:u="${serviceType}">`,
    ...argumentLines.map((line) => at(3) + line),
    `${at(2)}</u:${action}>`,
    `${at(1)}</s:Body>`,
    `${at(0)}</s:Envelope>`,
  ].join("\n");
}

const argument = (name: string, value: string) => `<${name}>${value}</${name}>`;
const instance = argument("InstanceID", "0");

const spaced: EnvelopeShape = { declaration: "d1", order: "e1", indent: "s" };
const tabbed: EnvelopeShape = { declaration: "d2", order: "e1", indent: "t" };
const tabbedSwapped: EnvelopeShape = { declaration: "d2", order: "e2", indent: "t" };

export const playEnvelope = envelope(spaced, "Play", avTransportV1, [instance, argument("Speed", "1")]);
export const stopEnvelope = envelope(spaced, "Stop", avTransportV1, [instance]);
export const pauseEnvelope = envelope(tabbed, "Pause", avTransportV1, [instance]);
export const getPositionInfoEnvelope = envelope(
  { declaration: "d3", order: "e1", indent: "sPlus" },
  "GetPositionInfo",
  avTransportV1,
  [instance, "<MediaDuration />"],
);
export const getTransportInfoEnvelope = envelope(tabbedSwapped, "GetTransportInfo", avTransportV1, [instance]);
export const getVolumeEnvelope = envelope(tabbedSwapped, "GetVolume", renderingControlV1, [
  instance,
  argument("Channel", "Master"),
]);

/** The target goes in as given: it is a clock text of our own making. */
export function buildSeekEnvelope(target: string): string {
  return envelope(tabbed, "Seek", avTransportV1, [instance, argument("Unit", "REL_TIME"), argument("Target", target)]);
}

export function buildSetVolumeEnvelope(volume: number): string {
  return envelope(tabbedSwapped, "SetVolume", renderingControlV1, [
    instance,
    argument("Channel", "Master"),
    argument("DesiredVolume", String(volume)),
  ]);
}

const pad = (value: number, width = 2) => String(value).padStart(width, "0");

/** The local date and time to the millisecond, "YYYY-MM-DD HH:MM:SS.mmm", without a zone. */
function didlDate(now: Date): string {
  const date = `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  const time = `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
  return `${date} ${time}.${pad(now.getMilliseconds(), 3)}`;
}

/** A live room's address is a bare number with the query "douyu": the renderer shows the room instead. */
function didlTitle(url: string, title: string): string {
  const room = /^https?:\/\/(\d+)\?douyu$/.exec(url);
  return room === null ? title : `roomId = ${room[1]}, line = 0`;
}

/**
 * SetAVTransportURI with the DIDL-Lite metadata written out as a document; the transport escapes
 * that document once more before sending, as AVTransport wants it as text.
 */
export function buildSetUriEnvelope(url: string, title: string, mime: VideoMime, now: Date = new Date()): string {
  const escapedUrl = escapeXmlText(url);
  const item =
    `<item id="id" parentID="0" restricted="0">` +
    `<dc:title>${escapeXmlText(didlTitle(url, title))}</dc:title>` +
    "<upnp:artist>unknow</upnp:artist>" +
    `<dc:date>${didlDate(now)}</dc:date>` +
    "<upnp:class>object.item.videoItem</upnp:class>" +
    `<res protocolInfo="${protocolInfoOf[mime]}">${escapedUrl}</res>` +
    "</item>";
  const blanks = (count: number) => " ".repeat(count);
  return [
    declarations.d1,
    envelopeTags.e1,
    `${blanks(4)}<s:Body>`,
    `${blanks(8)}<u:SetAVTransportURI xmlns:u="${avTransportV1}">`,
    blanks(12) + instance,
    blanks(12) + argument("CurrentURI", escapedUrl),
    `${blanks(12)}<CurrentURIMetaData>`,
    `${blanks(14)}<DIDL-Lite xmlns="urn:schemas-upnp-org:metadata-1-0/DIDL-Lite/" xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:upnp="urn:schemas-upnp-org:metadata-1-0/upnp/" xmlns:dlna="urn:schemas-dlna-org:metadata-1-0/">`,
    blanks(16) + item,
    `${blanks(14)}</DIDL-Lite>`,
    `${blanks(12)}</CurrentURIMetaData>`,
    `${blanks(8)}</u:SetAVTransportURI>`,
    `${blanks(4)}</s:Body>`,
    "</s:Envelope>",
    blanks(8),
  ].join("\n");
}
