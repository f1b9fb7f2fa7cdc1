/*
 * Compares the SOAP bodies, as they leave soapBodyFor, with complete expected texts, and checks
 * how the metadata title and protocolInfo are chosen. The expected texts are spelled out here
 * instead of being built from the constants of the envelope module, so a changed quote, blank or
 * attribute order there makes a row fail. Each row passes a built envelope through the same last
 * step that the client uses before posting.
 */
import { describe, expect, it } from "vitest";
import { soapBodyFor } from "../renderer-client";
import {
  buildSeekEnvelope,
  buildSetUriEnvelope,
  buildSetVolumeEnvelope,
  getPositionInfoEnvelope,
  getTransportInfoEnvelope,
  getVolumeEnvelope,
  pauseEnvelope,
  playEnvelope,
  stopEnvelope,
} from "./soap-envelopes";

/**
 * Version 2 differs from the version 1 type written into the envelopes, so the AVTransport rows
 * also prove the replacement. RenderingControl stays at version 1, where the replacement changes
 * nothing.
 */
const avt2 = "urn:schemas-upnp-org:service:AVTransport:2";
const rc1 = "urn:schemas-upnp-org:service:RenderingControl:1";
/**
 * The two attributes are kept apart because GetTransportInfo, GetVolume and SetVolume send them in
 * the opposite order to the others.
 */
const ns = 'xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"';
const style = 's:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/"';
/**
 * The three declarations differ only in quote style, in the blank before the closing mark and in
 * the standalone value, and each action is tied to one of them.
 */
const d1 = '<?xml version="1.0" encoding="utf-8" standalone="yes"?>';
const d2 = "<?xml version='1.0' encoding='utf-8' standalone='yes' ?>";
const d3 = '<?xml version="1.0" encoding="utf-8" standalone="no"?>';

/**
 * Joins without a closing line break, so a body ends exactly at its last item. SetAVTransportURI
 * therefore lists its final line of eight blanks as an item of its own.
 */
const lines = (...all: string[]) => all.join("\n");

/** The nine bodies on the wire, for a renderer that announces AVTransport:2 and RenderingControl:1. */
const golden: [string, string, string, string][] = [
  [
    "Play",
    playEnvelope,
    avt2,
    lines(
      d1,
      `<s:Envelope ${ns} ${style}>`,
      "    <s:Body>",
      `        <u:Play xmlns:u="${avt2}">`,
      "            <InstanceID>0</InstanceID>",
      "            <Speed>1</Speed>",
      "        </u:Play>",
      "    </s:Body>",
      "</s:Envelope>",
    ),
  ],
  [
    "Stop",
    stopEnvelope,
    avt2,
    lines(
      d1,
      `<s:Envelope ${ns} ${style}>`,
      "    <s:Body>",
      `        <u:Stop xmlns:u="${avt2}">`,
      "            <InstanceID>0</InstanceID>",
      "        </u:Stop>",
      "    </s:Body>",
      "</s:Envelope>",
    ),
  ],
  [
    "GetPositionInfo",
    getPositionInfoEnvelope,
    avt2,
    lines(
      d3,
      `    <s:Envelope ${ns} ${style}>`,
      "        <s:Body>",
      `            <u:GetPositionInfo xmlns:u="${avt2}">`,
      "                <InstanceID>0</InstanceID>",
      "                <MediaDuration />",
      "            </u:GetPositionInfo>",
      "        </s:Body>",
      "    </s:Envelope>",
    ),
  ],
  [
    "Pause",
    pauseEnvelope,
    avt2,
    lines(
      d2,
      `<s:Envelope ${ns} ${style}>`,
      "\t<s:Body>",
      `\t\t<u:Pause xmlns:u="${avt2}">`,
      "\t\t\t<InstanceID>0</InstanceID>",
      "\t\t</u:Pause>",
      "\t</s:Body>",
      "</s:Envelope>",
    ),
  ],
  [
    "Seek",
    buildSeekEnvelope("01:02:05"),
    avt2,
    lines(
      d2,
      `<s:Envelope ${ns} ${style}>`,
      "\t<s:Body>",
      `\t\t<u:Seek xmlns:u="${avt2}">`,
      "\t\t\t<InstanceID>0</InstanceID>",
      "\t\t\t<Unit>REL_TIME</Unit>",
      "\t\t\t<Target>01:02:05</Target>",
      "\t\t</u:Seek>",
      "\t</s:Body>",
      "</s:Envelope>",
    ),
  ],
  [
    "GetTransportInfo",
    getTransportInfoEnvelope,
    avt2,
    lines(
      d2,
      `<s:Envelope ${style} ${ns}>`,
      "\t<s:Body>",
      `\t\t<u:GetTransportInfo xmlns:u="${avt2}">`,
      "\t\t\t<InstanceID>0</InstanceID>",
      "\t\t</u:GetTransportInfo>",
      "\t</s:Body>",
      "</s:Envelope>",
    ),
  ],
  [
    "GetVolume",
    getVolumeEnvelope,
    rc1,
    lines(
      d2,
      `<s:Envelope ${style} ${ns}>`,
      "\t<s:Body>",
      `\t\t<u:GetVolume xmlns:u="${rc1}">`,
      "\t\t\t<InstanceID>0</InstanceID>",
      "\t\t\t<Channel>Master</Channel>",
      "\t\t</u:GetVolume>",
      "\t</s:Body>",
      "</s:Envelope>",
    ),
  ],
  [
    "SetVolume",
    buildSetVolumeEnvelope(43),
    rc1,
    lines(
      d2,
      `<s:Envelope ${style} ${ns}>`,
      "\t<s:Body>",
      `\t\t<u:SetVolume xmlns:u="${rc1}">`,
      "\t\t\t<InstanceID>0</InstanceID>",
      "\t\t\t<Channel>Master</Channel>",
      "\t\t\t<DesiredVolume>43</DesiredVolume>",
      "\t\t</u:SetVolume>",
      "\t</s:Body>",
      "</s:Envelope>",
    ),
  ],
  [
    "SetAVTransportURI",
    buildSetUriEnvelope("http://media.qiye.test/v/a.mp4?x=1&y=2", "猫 & <狗>", "any", new Date(2024, 0, 2, 3, 4, 5, 6)),
    avt2,
    lines(
      d1,
      `<s:Envelope ${ns} ${style}>`,
      "    <s:Body>",
      `        <u:SetAVTransportURI xmlns:u="${avt2}">`,
      "            <InstanceID>0</InstanceID>",
      "            <CurrentURI>http://media.qiye.test/v/a.mp4?x=1&amp;y=2</CurrentURI>",
      "            <CurrentURIMetaData>&lt;DIDL-Lite xmlns=&quot;urn:schemas-upnp-org:metadata-1-0/DIDL-Lite/&quot; " +
        "xmlns:dc=&quot;http://purl.org/dc/elements/1.1/&quot; xmlns:upnp=&quot;urn:schemas-upnp-org:metadata-1-0/upnp/&quot; " +
        "xmlns:dlna=&quot;urn:schemas-dlna-org:metadata-1-0/&quot;&gt;",
      "                &lt;item id=&quot;id&quot; parentID=&quot;0&quot; restricted=&quot;0&quot;&gt;" +
        "&lt;dc:title&gt;猫 &amp;amp; &amp;lt;狗&amp;gt;&lt;/dc:title&gt;" +
        "&lt;upnp:artist&gt;unknow&lt;/upnp:artist&gt;" +
        "&lt;dc:date&gt;2024-01-02 03:04:05.006&lt;/dc:date&gt;" +
        "&lt;upnp:class&gt;object.item.videoItem&lt;/upnp:class&gt;" +
        "&lt;res protocolInfo=&quot;http-get:*:*:*&quot;&gt;http://media.qiye.test/v/a.mp4?x=1&amp;amp;y=2&lt;/res&gt;" +
        "&lt;/item&gt;",
      "              &lt;/DIDL-Lite&gt;</CurrentURIMetaData>",
      "        </u:SetAVTransportURI>",
      "    </s:Body>",
      "</s:Envelope>",
      "        ",
    ),
  ],
];

describe("SOAP envelopes on the wire", () => {
  // In the SetAVTransportURI row the title "猫 & <狗>" is escaped once while the metadata is built
  // and again with the metadata as a whole, so "&" arrives as "&amp;amp;", while CurrentURI
  // outside it is escaped once and has "&amp;". Trimming takes blanks only from the two ends of
  // the metadata, so its inner line breaks and indentation stay. The date is built from local
  // parts and printed as local time, so the row holds in every time zone; month index 0 prints as
  // "01" and 6 ms as "006".
  it.each(golden)("%s is byte for byte the envelope renderers expect", (action, envelope, serviceType, wire) => {
    // The strict comparison covers whitespace as well, so even a tab turned into blanks fails.
    expect(soapBodyFor(action, envelope, serviceType)).toBe(wire);
  });

  it("names a live room's digits as the title and keeps the title for anything else", () => {
    // Reads the title from the envelope before soapBodyFor runs, while the metadata tags are still
    // unescaped and can be matched.
    const titleOf = (url: string) => /<dc:title>(.*?)<\/dc:title>/.exec(buildSetUriEnvelope(url, "片名", "hls"))?.[1];
    // Only digits followed directly by "?douyu" at the very end count as a room, over http or
    // https. "douyu2" runs past that end and "/live" comes between the digits and the query, so
    // both keep the given title.
    expect(titleOf("http://123456?douyu")).toBe("roomId = 123456, line = 0");
    expect(titleOf("https://123456?douyu")).toBe("roomId = 123456, line = 0");
    expect(titleOf("http://123456?douyu2")).toBe("片名");
    expect(titleOf("http://123456/live?douyu")).toBe("片名");
    // The "hls" type reaches the renderer only through protocolInfo, here as the HLS playlist
    // type; the "any" row above has "*" in its place.
    expect(buildSetUriEnvelope("http://h.test/a.m3u8", "t", "hls")).toContain(
      'protocolInfo="http-get:*:application/vnd.apple.mpegurl:*"',
    );
  });
});
