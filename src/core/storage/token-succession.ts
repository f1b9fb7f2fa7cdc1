import type { SecureStorage } from "../../platform/secure/secure-storage";
import { isJsonMap } from "../json/as-json-map";

/** The session's last token refresh: the access token it replaced and the one it stored. */
export interface TokenSuccession {
  readonly replaced: string;
  readonly by: string;
}

/**
 * Kept beside the session record, so a tab refused with an old token can tell another tab's refresh
 * (replay with its token) from a new sign-in (never replay under another session).
 */
export const tokenSuccessionKey = "auth_token_succession_v1";

/** None when absent, unreadable or malformed: the succession only ever allows a replay. */
export async function readTokenSuccession(secure: SecureStorage): Promise<TokenSuccession | undefined> {
  try {
    const text = await secure.read(tokenSuccessionKey);
    const json: unknown = text === undefined ? undefined : JSON.parse(text);
    if (!isJsonMap(json) || typeof json.replaced !== "string" || typeof json.by !== "string") return undefined;
    return { replaced: json.replaced, by: json.by };
  } catch {
    return undefined;
  }
}

export function writeTokenSuccession(secure: SecureStorage, succession: TokenSuccession): Promise<void> {
  return secure.write(tokenSuccessionKey, JSON.stringify({ replaced: succession.replaced, by: succession.by }));
}
