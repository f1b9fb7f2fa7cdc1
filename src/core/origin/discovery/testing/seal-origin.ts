import type { DiscoverySettings } from "../discovery-environment";
import type { EnvelopeSettings } from "../envelope-cipher";

export function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

/** Settings as a build would carry them, with a fresh random key. */
export function testDiscoverySettings(): DiscoverySettings {
  return {
    resolverUrl: "https://doh.qiye.test/dns-query",
    discoveryName: "_Endpoint.Qiye.Test",
    tag: "qiye-origin1:",
    key: toBase64(crypto.getRandomValues(new Uint8Array(32))),
  };
}

/** Seals a plaintext the way the service publishes an origin: tag + base64(nonce ‖ ciphertext ‖ GCM tag). */
export async function sealOrigin(
  plaintext: string | Uint8Array<ArrayBuffer>,
  { tag, discoveryName, key }: EnvelopeSettings,
): Promise<string> {
  const raw = Uint8Array.from(atob(key), (c) => c.charCodeAt(0));
  const cryptoKey = await crypto.subtle.importKey("raw", raw, "AES-GCM", false, ["encrypt"]);
  const nonce = crypto.getRandomValues(new Uint8Array(12));
  const sealed = await crypto.subtle.encrypt(
    { name: "AES-GCM", iv: nonce, additionalData: new TextEncoder().encode(tag + discoveryName.toLowerCase()) },
    cryptoKey,
    typeof plaintext === "string" ? new TextEncoder().encode(plaintext) : plaintext,
  );
  return tag + toBase64(new Uint8Array([...nonce, ...new Uint8Array(sealed)]));
}
