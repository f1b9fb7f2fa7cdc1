import { FormatException } from "../../errors/format-exception";
import { validatePublicHttpsOrigin } from "../api-origin-policy";
import { decodeStrictBase64 } from "./strict-base64";

const nonceBytes = 12;
const gcmTagBytes = 16;
const maxEnvelopeLength = 4096;
const keyBytes = 32;

export interface EnvelopeSettings {
  /** The version tag every TXT value starts with. */
  readonly tag: string;
  readonly discoveryName: string;
  /** Base64 of the 32-byte AES-256 key. */
  readonly key: string;
}

/** Opens the sealed origin of a discovery TXT value (AES-256-GCM, nonce first, tag last). */
export class EnvelopeCipher {
  private constructor(
    private readonly key: CryptoKey,
    private readonly tag: string,
    private readonly associatedData: Uint8Array<ArrayBuffer>,
  ) {}

  /** The key is imported once, not extractable. */
  static async create({ tag, discoveryName, key }: EnvelopeSettings): Promise<EnvelopeCipher> {
    const raw = decodeStrictBase64(key);
    if (raw?.length !== keyBytes) throw new FormatException("API TXT key must contain 32 bytes");
    const cryptoKey = await crypto.subtle.importKey("raw", raw, "AES-GCM", false, ["decrypt"]);
    raw.fill(0);
    // Binding the name means a record copied from another name does not open here.
    const associatedData = new TextEncoder().encode(tag + discoveryName.toLowerCase());
    return new EnvelopeCipher(cryptoKey, tag, associatedData);
  }

  /** The normalised origin sealed in `txt`; fails on any malformed, tampered or foreign value. */
  async decryptEndpointEnvelope(txt: string): Promise<string> {
    if (!txt.startsWith(this.tag) || txt.length > maxEnvelopeLength) {
      throw new FormatException("Invalid API TXT envelope");
    }
    const bytes = decodeStrictBase64(txt.slice(this.tag.length));
    if (bytes === undefined) throw new FormatException("Invalid API TXT envelope");
    if (bytes.length < nonceBytes + 1 + gcmTagBytes) throw new FormatException("Truncated API TXT envelope");
    const plain = await crypto.subtle.decrypt(
      {
        name: "AES-GCM",
        iv: bytes.subarray(0, nonceBytes),
        additionalData: this.associatedData,
        tagLength: gcmTagBytes * 8,
      },
      this.key,
      bytes.subarray(nonceBytes),
    );
    // A byte-order mark is kept, so it fails the origin check instead of being dropped silently.
    const origin = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(plain);
    return validatePublicHttpsOrigin(origin);
  }
}
