import { isJsonMap } from "../json/as-json-map";
import { assertProductionApiOrigin, isSuccessStatus } from "../origin/api-origin-policy";
import type { ReplaceTokens } from "../storage/key-value-store";
import { apiTimeouts } from "./api-timeouts";
import type { DeviceHeaders } from "./device-header-interceptor";
import { createHttpClient, type HttpClient } from "./http-client";
import type { HttpTransport } from "./http-transport";
import { refreshTokenKey, type SessionTokenStore, tokenKey } from "./session-token-store";

export const refreshPath = "/api/v1/auth/refresh";

export interface TokenRefreshContext {
  readonly store: SessionTokenStore;
  readonly deviceHeaders: DeviceHeaders;
  readonly transport: HttpTransport;
}

interface ExchangeContext {
  readonly replaceTokens: ReplaceTokens;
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
async function refreshAccessToken(
  context: ExchangeContext,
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
    const stored = await context.replaceTokens(refreshToken, accessToken, pair.refreshToken, pair.token);
    return stored ? pair.token : undefined;
  } catch {
    return undefined;
  } finally {
    client?.close({ force: true });
  }
}

interface PendingRefresh {
  readonly refused: string;
  readonly result: Promise<string | undefined>;
}

/**
 * The session's one refresher, shared by every HTTP client: a switched origin gets a new client,
 * not a new session, and the service takes each refresh token only once. Refusals of one access
 * token share one refresh; it runs under the session lock of every tab, so a tab that finds the
 * refused token already replaced by another tab's refresh takes that tab's token instead.
 */
export class TokenRefresher {
  readonly #context: TokenRefreshContext;
  #pending: PendingRefresh | undefined;

  constructor(context: TokenRefreshContext) {
    this.#context = context;
  }

  /** The access token to replay with after `refused` was refused, or none. */
  tokenAfter(origin: string, refused: string): Promise<string | undefined> {
    if (this.#pending?.refused === refused) return this.#pending.result;
    const pending: PendingRefresh = { refused, result: this.#refresh(origin, refused) };
    this.#pending = pending;
    void pending.result.finally(() => {
      if (this.#pending === pending) this.#pending = undefined;
    });
    return pending.result;
  }

  async #refresh(origin: string, refused: string): Promise<string | undefined> {
    const { store } = this.#context;
    try {
      return await store.withSessionLock(async (replaceTokens) => {
        const stored = store.getString(tokenKey);
        if (stored !== refused) {
          // Another tab's refresh came first and spent the refresh token: its token is the one to
          // use. Any other change is a sign-out or another session.
          return stored !== undefined && store.successorOf(refused) === stored ? stored : undefined;
        }
        const refreshToken = store.getString(refreshTokenKey);
        if (!refreshToken) return undefined;
        return refreshAccessToken({ ...this.#context, replaceTokens }, origin, refused, refreshToken);
      });
    } catch {
      return undefined;
    }
  }
}
