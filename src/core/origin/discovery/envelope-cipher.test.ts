/*
 * Seals plaintexts with `sealOrigin`, optionally changes the text or its bytes, and checks what
 * the cipher makes of the result. One cipher and one random key, made when the module loads, are
 * shared, so an envelope opens only if it was sealed with matching settings. Rejections come from
 * three stages: the format checks before decryption, GCM authentication during it, and the UTF-8
 * and origin checks after it. The expected errors tell these stages apart where that matters.
 */
import { describe, expect, it } from "vitest";
import { FormatException } from "../../errors/format-exception";
import { EnvelopeCipher } from "./envelope-cipher";
import { sealOrigin, testDiscoverySettings, toBase64 } from "./testing/seal-origin";

const settings = testDiscoverySettings();
const cipher = await EnvelopeCipher.create(settings);
const refusedOrigin = new FormatException("API TXT must contain a public HTTPS origin");

/** The sealed bytes after the tag, changed by `edit`, sealed again as text. */
function rewrite(envelope: string, edit: (bytes: Uint8Array) => Uint8Array): string {
  // `atob` reads only the standard alphabet, so this takes envelopes as `sealOrigin` writes them,
  // not the URL-safe form.
  const bytes = Uint8Array.from(atob(envelope.slice(settings.tag.length)), (c) => c.charCodeAt(0));
  return settings.tag + toBase64(edit(bytes));
}

describe("EnvelopeCipher", () => {
  it("opens a sealed origin and gives it normalised", async () => {
    const envelope = await sealOrigin("https://API.Example.cn/", settings);
    await expect(cipher.decryptEndpointEnvelope(envelope)).resolves.toBe("https://api.example.cn");
  });

  it("reads the URL-safe alphabet too", async () => {
    let envelope = await sealOrigin("https://api.example.cn", settings);
    // Whether "+" or "/" turns up depends on the random nonce, so sealing repeats until one does.
    // Without the loop the replacement below could change nothing and the test would prove
    // nothing.
    while (!/[+/]/.test(envelope.slice(settings.tag.length)))
      envelope = await sealOrigin("https://api.example.cn", settings);
    const urlSafe = settings.tag + envelope.slice(settings.tag.length).replaceAll("+", "-").replaceAll("/", "_");
    await expect(cipher.decryptEndpointEnvelope(urlSafe)).resolves.toBe("https://api.example.cn");
  });

  it.each([
    ["16 bytes", toBase64(new Uint8Array(16))],
    ["33 bytes", toBase64(new Uint8Array(33))],
    ["padding left off", toBase64(new Uint8Array(32)).replace(/=+$/, "")],
    ["no base64", "not a key"],
    ["nothing", ""],
  ])("refuses a key of %s", async (_case, key) => {
    // 32 and 33 bytes both encode to 44 characters, so the decoded length has to be checked, not
    // the length of the text. Text that fails to decode has no length at all and ends in the same
    // error.
    await expect(EnvelopeCipher.create({ ...settings, key })).rejects.toThrow(
      new FormatException("API TXT key must contain 32 bytes"),
    );
  });

  // The shortest accepted value has 12 nonce bytes, 1 of ciphertext and 16 of tag, 29 in all, so
  // 28 is one too few. The 4097-character case is one over the limit.
  it.each<[string, (envelope: string) => string, FormatException]>([
    [
      "another version tag",
      (e) => `qiye-origin2:${e.slice(settings.tag.length)}`,
      new FormatException("Invalid API TXT envelope"),
    ],
    ["no tag", (e) => e.slice(settings.tag.length), new FormatException("Invalid API TXT envelope")],
    ["4097 characters", (e) => e.padEnd(4097, "A"), new FormatException("Invalid API TXT envelope")],
    ["padding left off", (e) => e.replace(/=+$/, ""), new FormatException("Invalid API TXT envelope")],
    ["whitespace inside", (e) => `${e.slice(0, 20)} ${e.slice(20)}`, new FormatException("Invalid API TXT envelope")],
    ["28 bytes", (e) => rewrite(e, (b) => b.subarray(0, 28)), new FormatException("Truncated API TXT envelope")],
  ])("refuses %s before decrypting", async (_case, change, error) => {
    const envelope = change(await sealOrigin("https://api.example.cn", settings));
    await expect(cipher.decryptEndpointEnvelope(envelope)).rejects.toThrow(error);
  });

  it("decrypts a value of exactly 4096 characters (and fails only on its GCM tag)", async () => {
    // The 12-character tag leaves 4084 characters, a multiple of four, so the text is valid base64
    // without padding. The usual 13-character tag would leave 4083 and fail the base64 check
    // first.
    const twelve = { ...settings, tag: "qiye-origin:" };
    const envelope = twelve.tag + "A".repeat(4096 - twelve.tag.length);
    const failure = await (await EnvelopeCipher.create(twelve))
      .decryptEndpointEnvelope(envelope)
      .catch((e: unknown) => e);
    // `OperationError` comes from Web Crypto, which shows that the length and base64 checks let
    // the value through.
    expect(failure).toMatchObject({ name: "OperationError" });
  });

  it("opens 29 bytes, one of ciphertext, and then checks the origin", async () => {
    const envelope = await sealOrigin("x", settings);
    // An edit that changes nothing must give back the same text; otherwise the altered envelopes
    // in the other tests could fail because of `rewrite` itself.
    expect(rewrite(envelope, (b) => b)).toBe(envelope);
    await expect(cipher.decryptEndpointEnvelope(envelope)).rejects.toThrow(refusedOrigin);
  });

  // Bytes 0 to 11 are the nonce, so index 14 is the third ciphertext byte and -1 is the last byte
  // of the GCM tag. The other discovery name changes only the associated data, which GCM
  // authenticates as well.
  it.each<[string, () => Promise<string>]>([
    ["a flipped ciphertext bit", async () => rewrite(await sealOrigin("https://api.example.cn", settings), flip(14))],
    ["a flipped nonce bit", async () => rewrite(await sealOrigin("https://api.example.cn", settings), flip(0))],
    ["a flipped tag bit", async () => rewrite(await sealOrigin("https://api.example.cn", settings), flip(-1))],
    ["another key", () => sealOrigin("https://api.example.cn", testDiscoverySettings())],
    [
      "another discovery name",
      () => sealOrigin("https://api.example.cn", { ...settings, discoveryName: "x.qiye.test" }),
    ],
  ])("refuses %s", async (_case, seal) => {
    await expect(cipher.decryptEndpointEnvelope(await seal())).rejects.toThrow();
  });

  it("binds the name case-insensitively", async () => {
    const envelope = await sealOrigin("https://api.example.cn", { ...settings, discoveryName: "_ENDPOINT.qiye.test" });
    await expect(cipher.decryptEndpointEnvelope(envelope)).resolves.toBe("https://api.example.cn");
  });

  // The byte 0xff cannot occur in UTF-8, so the decoder throws. The byte-order mark decodes and is
  // refused by the origin check instead, hence no common message is expected.
  it.each([
    ["malformed UTF-8", Uint8Array.from([0x68, 0x74, 0xff, 0x70])],
    ["a byte-order mark", new TextEncoder().encode("\ufeffhttps://api.example.cn")],
  ])("refuses a plaintext with %s", async (_case, plaintext) => {
    await expect(cipher.decryptEndpointEnvelope(await sealOrigin(plaintext, settings))).rejects.toThrow();
  });

  it.each([
    "https://api.example.cn/v1",
    "https://api.example.cn?x=1",
    "https://api.example.cn:8443",
    "https://10.0.0.1",
    "http://api.example.cn",
  ])("refuses the sealed origin %s", async (origin) => {
    await expect(cipher.decryptEndpointEnvelope(await sealOrigin(origin, settings))).rejects.toThrow(refusedOrigin);
  });
});

function flip(index: number): (bytes: Uint8Array) => Uint8Array {
  return (bytes) => {
    const copy = Uint8Array.from(bytes);
    // A negative index counts from the end: -1 in 50 bytes becomes 49. An index outside the array
    // would change nothing, because typed arrays ignore such writes.
    const at = index < 0 ? copy.length + index : index;
    copy[at] = (copy[at] ?? 0) ^ 1;
    return copy;
  };
}
