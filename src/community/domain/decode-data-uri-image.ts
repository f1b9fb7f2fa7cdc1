const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const sextets = new Map([...alphabet].map((character, value) => [character, value]));

/**
 * Standard base64 with its padding, nothing else: `atob` would also take white space, a missing
 * padding and stray bits, so a damaged picture could still decode to something.
 */
function decodeBase64(payload: string): Uint8Array | undefined {
  if (payload.length % 4 !== 0) return undefined;
  const padding = payload.endsWith("==") ? 2 : payload.endsWith("=") ? 1 : 0;
  const bytes = new Uint8Array((payload.length / 4) * 3 - padding);
  let written = 0;
  for (let at = 0; at < payload.length; at += 4) {
    const last = at + 4 === payload.length;
    let group = 0;
    for (let offset = 0; offset < 4; offset++) {
      const character = payload[at + offset] as string;
      const value = sextets.get(character);
      if (value === undefined) {
        if (!(last && character === "=" && offset >= 4 - padding)) return undefined;
        group <<= 6;
        continue;
      }
      if (last && offset >= 4 - padding) return undefined;
      group = (group << 6) | value;
    }
    const count = last ? 3 - padding : 3;
    // The bits that padding leaves over must be zero, as an encoder writes them.
    if (count < 3 && (group & ((1 << (8 * (3 - count))) - 1)) !== 0) return undefined;
    for (let index = 0; index < count; index++) bytes[written++] = (group >> (16 - 8 * index)) & 0xff;
  }
  return bytes;
}

/** The bytes of an image sent as a base64 data URI ("data:image/png;base64,…"); none for anything else. */
export function decodeDataUriImage(text: string): Uint8Array | undefined {
  if (text === "") return undefined;
  const comma = text.indexOf(",");
  if (comma < 0) return undefined;
  if (!text.slice(0, comma).includes(";base64")) return undefined;
  return decodeBase64(text.slice(comma + 1));
}
