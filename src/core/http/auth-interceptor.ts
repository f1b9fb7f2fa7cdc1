import {
  AxiosError,
  AxiosHeaders,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from "axios";
import { isJsonMap } from "../json/as-json-map";
import { assertRequestOnApiOrigin } from "../origin/api-origin-policy";
import { fullUriOf } from "./full-uri";
import { createHttpClient } from "./http-client";
import type { HttpInterceptor } from "./http-interceptor";
import type { HttpTransport } from "./http-transport";
import { isPublicApiPath, requestPathOf } from "./public-paths";
import "./request-options";
import { refreshTokenKey, type SessionTokenStore, tokenKey } from "./session-token-store";
import { refreshPath, type TokenRefresher } from "./token-refresh";

const neverRefreshedPaths: ReadonlySet<string> = new Set([
  refreshPath,
  "/api/v1/auth/login",
  "/api/v1/auth/register",
  "/api/v1/auth/logout",
]);

/** Only the number 401 counts; a text "401" does not. */
function isUnauthorizedEnvelope(body: unknown): boolean {
  return isJsonMap(body) && body.code === 401;
}

/** A request that may not leave fails as an unknown HTTP failure (10000) carrying the reason. */
function refusedRequest(config: InternalAxiosRequestConfig, reason: unknown): AxiosError {
  const error = new AxiosError(reason instanceof Error ? reason.message : String(reason), undefined, config);
  Object.defineProperty(error, "cause", { value: reason, enumerable: false, writable: true, configurable: true });
  return error;
}

const bearer = "Bearer ";

/**
 * Keeps requests on the API origin, adds the bearer token and, when a reply's envelope says 401,
 * has the session's refresher exchange the refresh token once for all requests waiting on it and
 * replays each of them once.
 */
export class AuthInterceptor implements HttpInterceptor {
  constructor(
    private readonly store: SessionTokenStore,
    private readonly refresher: TokenRefresher,
    private readonly transport: HttpTransport,
  ) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    return this.addAuthHeaders(config);
  }

  onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    return this.refreshOnUnauthorized(response);
  }

  addAuthHeaders(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    try {
      assertRequestOnApiOrigin(fullUriOf(config), config.baseURL ?? "");
    } catch (error) {
      throw refusedRequest(config, error);
    }
    config.headers.set("Accept", "application/json", true);
    if (!isPublicApiPath(config)) {
      const token = this.store.getString(tokenKey);
      if (token) config.headers.set("Authorization", `${bearer}${token}`, true);
    }
    return config;
  }

  async refreshOnUnauthorized(response: AxiosResponse): Promise<AxiosResponse> {
    const config = response.config;
    if (isPublicApiPath(config) || !isUnauthorizedEnvelope(response.data)) return response;
    if (config.skipAuthRetry === true || neverRefreshedPaths.has(requestPathOf(config))) return response;
    const accessToken = this.store.getString(tokenKey);
    const refreshToken = this.store.getString(refreshTokenKey);
    if (!accessToken || !refreshToken) return response;
    const sent = config.headers.get("Authorization");
    if (sent !== `${bearer}${accessToken}`) {
      // Sent just before a refresh, in this tab or another, replaced its token: the session is the
      // same, so it is replayed with the token now stored. Any other mismatch, or no token at all,
      // may be another session's.
      const sentToken = typeof sent === "string" && sent.startsWith(bearer) ? sent.slice(bearer.length) : undefined;
      const overtaken = sentToken !== undefined && this.store.successorOf(sentToken) === accessToken;
      return overtaken ? this.#replay(response, accessToken) : response;
    }
    const token = await this.refresher.tokenAfter(config.baseURL ?? "", accessToken);
    if (!token || this.store.getString(tokenKey) !== token) return response;
    return this.#replay(response, token);
  }

  /**
   * Sends the request once more with the new token on a client without interceptors, so its reply
   * is final. The session is valid again, so a replay that fails (network, time-out, status,
   * cancel) fails as itself, not as an expired sign-in.
   */
  async #replay(unauthorized: AxiosResponse, token: string): Promise<AxiosResponse> {
    const original = unauthorized.config;
    const headers = new AxiosHeaders(original.headers);
    headers.set("Authorization", `${bearer}${token}`, true);
    // The body is already encoded and the adapter is the new client's own.
    const replay: AxiosRequestConfig = { ...original, headers, transformRequest: [], adapter: undefined };
    try {
      assertRequestOnApiOrigin(fullUriOf(replay), original.baseURL ?? "");
    } catch (error) {
      throw refusedRequest(original, error);
    }
    const client = createHttpClient({ baseURL: original.baseURL }, this.transport);
    try {
      return await client.request(replay);
    } finally {
      client.close({ force: true });
    }
  }
}
