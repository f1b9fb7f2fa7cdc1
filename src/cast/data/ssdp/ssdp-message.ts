/** The SSDP multicast group and its port. */
export const ssdpGroup = "239.255.255.250";
export const ssdpPort = 1900;

export type SsdpLog = (line: string) => void;

/** Datagrams are read and written one byte per character, as SSDP's HTTP-like text is. */
export function latin1Text(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

export function latin1Bytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytes;
}

/** One M-SEARCH datagram; every line ends CRLF, and one more CRLF ends the headers. */
export function mSearchText(target: string, mx: number): string {
  const lines = [
    "M-SEARCH * HTTP/1.1",
    `HOST: ${ssdpGroup}:${ssdpPort}`,
    `ST: ${target}`,
    `MX: ${mx}`,
    'MAN: "ssdp:discover"',
  ];
  return `${lines.map((line) => `${line}\r\n`).join("")}\r\n`;
}

/** The LOCATION of a datagram, the value re-joined where it held ":"; a later line replaces an earlier one. */
export function readLocationHeader(text: string): string {
  let location = "";
  for (const line of text.split("\n").slice(1)) {
    const [name = "", ...rest] = line.split(":");
    if (name.trim().toUpperCase() === "LOCATION") location = rest.join(":").trim();
  }
  return location;
}

/**
 * The LOCATION an answer or announcement names; none for another control point's search, for a
 * datagram of another kind (logged) and for one without a location (a byebye).
 */
export function ssdpLocationOf(text: string, log: SsdpLog): string | undefined {
  const firstLine = text.split("\n")[0] ?? "";
  const parts = firstLine.split(" ");
  if (parts.length < 3) return undefined;
  const kind = parts[0];
  if (kind === "M-SEARCH") return undefined;
  if (kind !== "NOTIFY" && kind !== "HTTP/1.1" && kind !== "HTTP/1.0") {
    log(text);
    return undefined;
  }
  const location = readLocationHeader(text);
  return location === "" ? undefined : location;
}
