import { isJsonMap } from "../json/as-json-map";
import { assertProductionApiOrigin, isSuccessStatus } from "../origin/api-origin-policy";
import { apiTimeouts } from "./api-timeouts";
import type { DeviceHeaders } from "./device-header-interceptor";
import { createHttpClient, type HttpClient } from "./http-client";
import type { HttpTransport } from "./http-transport";
import type { SessionTokenStore } from "./session-token-store";

export const refreshPath = "/api/v1/auth/refresh";

export interface TokenRefreshContext {
  readonly store: SessionTokenStore;
  readonly deviceHeaders: DeviceHeaders;
  readonly transport: HttpTransport;
}

interface TokenPair {
  readonly token: string;
  readonly refreshToken: string;
}

function tokenPairOf(body: unknown): TokenPair | undefined {
  if (!isJsonMap(body) || body.code !== 0 || !isJsonMap(body.data)) return undefined;
  const { token, refresh_token: refreshToken } = body.data;
  if (typeof token !== "string" || typeof refreshToken !== "string" || token === "" || refreshToken === "") {
    return undefined;
  }
  return { token, refreshToken };
}

/**
 * Exchanges the refresh token for a new pair and stores it only if the session is still the one
 * the exchange started from. Gives the new access token, or none on any failure; it never clears
 * the stored tokens. It has the API's time-outs, so a refresh that never answers cannot hold every
 * waiting request forever.
 */
export async function refreshAccessToken(
  context: TokenRefreshContext,
  origin: string,
  accessToken: string,
  refreshToken: string,
): Promise<string | undefined> {
  let client: HttpClient | undefined;
  try {
    assertProductionApiOrigin(origin);
    client = createHttpClient(
      {
        baseURL: origin,
        headers: { ...context.deviceHeaders, Accept: "application/json" },
        responseType: "json",
        validateStatus: isSuccessStatus,
        ...apiTimeouts,
      },
      context.transport,
    );
    const reply = await client.post(refreshPath, { refresh_token: refreshToken });
    const pair = tokenPairOf(reply.data);
    if (pair === undefined) return undefined;
    const stored = await context.store.replaceTokensIfCurrent(refreshToken, accessToken, pair.refreshToken, pair.token);
    return stored ? pair.token : undefined;
  } catch {
    return undefined;
  } finally {
    client?.close({ force: true });
  }
}
