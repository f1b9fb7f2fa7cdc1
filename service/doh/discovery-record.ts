import { createCipheriv, randomBytes } from "node:crypto";

/**
 * The TXT value that carries `origin`: the version tag, then base64 of a 12-byte nonce, the
 * AES-256-GCM ciphertext and its 16-byte tag, sealed over the tag plus the lower-cased name.
 */
export function sealDiscoveryRecord(origin: string, name: string, tag: string, key: Buffer): string {
  const nonce = randomBytes(12);
  const cipher = createCipheriv("aes-256-gcm", key, nonce);
  cipher.setAAD(Buffer.from(`${tag}${name.toLowerCase()}`, "utf8"));
  const ciphertext = Buffer.concat([cipher.update(origin, "utf8"), cipher.final()]);
  return `${tag}${Buffer.concat([nonce, ciphertext, cipher.getAuthTag()]).toString("base64")}`;
}

/** A TXT value in presentation form: quoted character-strings of at most 255 characters each. */
export function txtData(value: string): string {
  const strings: string[] = [];
  for (let at = 0; at < value.length; at += 255) strings.push(`"${value.slice(at, at + 255)}"`);
  return strings.join(" ");
}
