const notHttpText = "此视频是本地文件或无效地址，投屏仅支持电视可访问的 HTTP/HTTPS 视频。";
const phoneOnlyText = "此视频地址仅手机本机可访问，无法投屏到电视。";

/** The 8 groups of an IPv6 address as `URL` writes it (compressed, lower case); none when it is not one. */
function ipv6Groups(text: string): number[] | undefined {
  if (!text.includes(":") || !/^[0-9a-f:]+$/.test(text)) return undefined;
  const halves = text.split("::");
  if (halves.length > 2) return undefined;
  const groupsOf = (part: string) => (part === "" ? [] : part.split(":").map((group) => Number.parseInt(group, 16)));
  const head = groupsOf(halves[0] ?? "");
  const tail = halves.length === 2 ? groupsOf(halves[1] ?? "") : [];
  const missing = 8 - head.length - tail.length;
  if (halves.length === 1 ? missing !== 0 : missing < 1) return undefined;
  const groups = [...head, ...Array<number>(halves.length === 2 ? missing : 0).fill(0), ...tail];
  return groups.every((group) => Number.isInteger(group) && group >= 0 && group <= 0xffff) ? groups : undefined;
}

/** The four bytes of a dotted IPv4 address; none when it is not one. */
function ipv4Bytes(text: string): number[] | undefined {
  const parts = text.split(".");
  if (parts.length !== 4 || !parts.every((part) => /^\d{1,3}$/.test(part))) return undefined;
  const bytes = parts.map(Number);
  return bytes.every((byte) => byte <= 255) ? bytes : undefined;
}

const isPhoneOnlyIpv4 = (bytes: readonly number[]) => bytes[0] === 127 || bytes.every((byte) => byte === 0);

/** Whether `host` (lower case, without brackets) names this phone rather than a machine a TV can reach. */
function isPhoneOnlyHost(host: string): boolean {
  if (host === "localhost" || host.endsWith(".localhost")) return true;
  const v4 = ipv4Bytes(host);
  if (v4 !== undefined) return isPhoneOnlyIpv4(v4);
  const v6 = ipv6Groups(host);
  if (v6 === undefined) return false;
  const leadingZeros = v6.slice(0, 5).every((group) => group === 0);
  const last = v6[7] ?? 0;
  if (leadingZeros && v6[5] === 0 && v6[6] === 0 && last <= 1) return true;
  // An IPv4 address written as IPv6 is that address: `URL` gives ::ffff:127.0.0.1 as ::ffff:7f00:1.
  if (leadingZeros && v6[5] === 0xffff) {
    const high = v6[6] ?? 0;
    return isPhoneOnlyIpv4([high >> 8, high & 0xff, last >> 8, last & 0xff]);
  }
  return false;
}

/**
 * Why a TV could not play `url`, or none when it can: it must be http or https with a host, and the
 * host must not be this phone (localhost, loopback, the any-address). Addresses of the local
 * network are fine.
 */
export function validateCastUrl(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return notHttpText;
  }
  if ((parsed.protocol !== "http:" && parsed.protocol !== "https:") || parsed.hostname === "") return notHttpText;
  const host = parsed.hostname.toLowerCase().replaceAll("[", "").replaceAll("]", "");
  return isPhoneOnlyHost(host) ? phoneOnlyText : undefined;
}
