/** An IP address as its bytes: 4 for IPv4, 16 for IPv6; none for text that is neither. */
export function addressBytes(text: string): Uint8Array | undefined {
  const v4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(text);
  if (v4 !== null) {
    const parts = v4.slice(1).map(Number);
    return parts.every((part) => part <= 255) ? Uint8Array.from(parts) : undefined;
  }
  // Brackets, as in a URL's host, and a zone after "%" are removed first: "[fe80::1%eth0]" is read
  // as "fe80::1".
  return ipv6Bytes(text.replace(/^\[|\]$/g, "").replace(/%.*$/, ""));
}

function ipv6Bytes(text: string): Uint8Array | undefined {
  if (!text.includes(":")) return undefined;
  let head = text;
  const tail: number[] = [];
  // A dotted IPv4 end ("::ffff:10.0.0.1") is two groups.
  const dotted = /^(.*:)(\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3})$/.exec(text);
  if (dotted !== null) {
    const v4 = addressBytes(dotted[2] ?? "");
    if (v4 === undefined) return undefined;
    const groups = dotted[1] ?? "";
    head = groups.endsWith("::") ? groups : groups.slice(0, -1);
    tail.push(((v4[0] ?? 0) << 8) | (v4[1] ?? 0), ((v4[2] ?? 0) << 8) | (v4[3] ?? 0));
  }
  const halves = head.split("::");
  // With two gaps, as in "1::2::3", the length of each would be ambiguous.
  if (halves.length > 2) return undefined;
  const groups = (part: string | undefined) => (part === undefined || part === "" ? [] : part.split(":"));
  const left = groups(halves[0]);
  const right = groups(halves[1]);
  // A stray colon, as in "1:2:", leaves an empty group, which fails here.
  if (![...left, ...right].every((group) => /^[0-9a-fA-F]{1,4}$/.test(group))) return undefined;
  const given = left.length + right.length + tail.length;
  // Without "::" all 8 groups must be written; with it at most 7, so the gap stands for at least
  // one zero group.
  if (halves.length === 1 ? given !== 8 : given > 7) return undefined;
  const words = [
    ...left.map((group) => Number.parseInt(group, 16)),
    ...Array.from({ length: 8 - given }, () => 0),
    ...right.map((group) => Number.parseInt(group, 16)),
    ...tail,
  ];
  return Uint8Array.from(words.flatMap((word) => [word >> 8, word & 0xff]));
}

type Range = readonly [first: number, second: number, third: number, fourth: number, prefix: number];

const privateV4: readonly Range[] = [
  [0, 0, 0, 0, 8],
  [10, 0, 0, 0, 8],
  [100, 64, 0, 0, 10],
  [127, 0, 0, 0, 8],
  [169, 254, 0, 0, 16],
  [172, 16, 0, 0, 12],
  [192, 0, 0, 0, 24],
  [192, 0, 2, 0, 24],
  [192, 88, 99, 0, 24],
  [192, 168, 0, 0, 16],
  [198, 18, 0, 0, 15],
  [198, 51, 100, 0, 24],
  [203, 0, 113, 0, 24],
  [224, 0, 0, 0, 3],
];

function inV4Range(bytes: Uint8Array, [a, b, c, d, prefix]: Range): boolean {
  const value = (((bytes[0] ?? 0) << 24) | ((bytes[1] ?? 0) << 16) | ((bytes[2] ?? 0) << 8) | (bytes[3] ?? 0)) >>> 0;
  const base = ((a << 24) | (b << 16) | (c << 8) | d) >>> 0;
  const mask = prefix === 0 ? 0 : (0xffffffff << (32 - prefix)) >>> 0;
  return (value & mask) >>> 0 === (base & mask) >>> 0;
}

/** The IPv4 address inside an IPv4-mapped (::ffff:a.b.c.d) or IPv4-compatible (::a.b.c.d) IPv6 one. */
function embeddedV4(bytes: Uint8Array): Uint8Array | undefined {
  if (bytes.length !== 16 || bytes.subarray(0, 10).some((byte) => byte !== 0)) return undefined;
  const [eleven, twelve] = [bytes[10], bytes[11]];
  const marked = (eleven === 0xff && twelve === 0xff) || (eleven === 0 && twelve === 0);
  return marked ? bytes.subarray(12) : undefined;
}

function isPublicBytes(bytes: Uint8Array): boolean {
  if (bytes.length === 4) return !privateV4.some((range) => inV4Range(bytes, range));
  if (bytes.length !== 16) return false;
  const [first = 0, second = 0] = bytes;
  if (bytes.every((byte) => byte === 0)) return false;
  if (bytes.subarray(0, 15).every((byte) => byte === 0) && bytes[15] === 1) return false;
  if (first === 0xfc || first === 0xfd || first === 0xff) return false;
  if (first === 0xfe && second >= 0x80 && second <= 0xbf) return false;
  // This must precede the test for 0x20 to 0x3f: a mapped address starts with zero bytes and would
  // be refused there, whatever IPv4 address it holds.
  const v4 = embeddedV4(bytes);
  if (v4 !== undefined) return isPublicBytes(v4);
  // Outside 2000::/3 nothing counts as public, so "4000::1" is refused without a rule of its own.
  if (first < 0x20 || first > 0x3f) return false;
  const word = (first << 8) | second;
  const third = ((bytes[2] ?? 0) << 8) | (bytes[3] ?? 0);
  if (word === 0x2001 && (third === 0x0000 || third === 0x0db8)) return false;
  return word !== 0x2002;
}

/** No loopback, private, link-local, multicast, documentation or other special address. */
export function isPublicAddress(address: string): boolean {
  const bytes = addressBytes(address);
  return bytes !== undefined && isPublicBytes(bytes);
}

/**
 * Where a media connection may go: a public address, an IPv6 form of an allowed IPv4 one, or the
 * benchmarking range 198.18.0.0/15, where some networks' resolvers put every name on purpose.
 */
export function isMediaAddressAllowed(address: string): boolean {
  const bytes = addressBytes(address);
  if (bytes === undefined) return false;
  if (isPublicBytes(bytes)) return true;
  const v4 = embeddedV4(bytes) ?? (bytes.length === 4 ? bytes : undefined);
  if (v4 === undefined) return false;
  if (v4 !== bytes && isPublicBytes(v4)) return true;
  return inV4Range(v4, [198, 18, 0, 0, 15]);
}
