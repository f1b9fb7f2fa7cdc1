import { createHash, randomBytes } from "node:crypto";

/** An unguessable bearer or refresh token. */
export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

/** Tokens and codes are kept only as digests, so a copied database signs nobody in. */
export function digestOf(secret: string): string {
  return createHash("sha256").update(secret).digest("hex");
}
