import { systemTimers, type Timers } from "../../../platform/time/timers";
import { ApiClient } from "../../api/api-client";
import { ClientDeviceInfo } from "../../device/client-device-info";
import { AppLogger } from "../../logging/app-logger";
import type { ReplaceTokens } from "../../storage/key-value-store";
import { createApiHttpClient } from "../api-http-client";
import type { HttpInterceptor } from "../http-interceptor";
import type { FetchFn } from "../http-transport";
import { decodeJsonBody } from "../json-body-decoder";
import type { SessionTokenStore } from "../session-token-store";
import type { UploadXhr } from "../upload-xhr";
import type { Answer, SeenRequest } from "./fake-exchange";
import { FakeUploadXhr } from "./fake-upload-xhr";

export { failureOf } from "../../../platform/testing/failure-of";

export type { Answer, SeenRequest } from "./fake-exchange";

/** An API server inside the test: `fetch` answers every request from the script the test gives it. */
export class FakeApi {
  readonly requests: SeenRequest[] = [];
  #handler: (request: SeenRequest) => Answer | Promise<Answer> = () => ({ body: { code: 0, data: {} } });

  answer(handler: (request: SeenRequest) => Answer | Promise<Answer>): void {
    this.#handler = handler;
  }

  /** Requests to one path, in the order they came. */
  to(path: string): SeenRequest[] {
    return this.requests.filter((request) => request.url.pathname === path);
  }

  /** Records a request and gives the script's answer to it. */
  async answerTo(request: SeenRequest): Promise<Answer> {
    this.requests.push(request);
    return this.#handler(request);
  }

  /** The uploads that reported progress, in the order they were opened. */
  readonly uploads: FakeUploadXhr[] = [];

  /** Uploads that report progress come this way; see `FakeUploadXhr`. */
  readonly openXhr = (): UploadXhr => {
    const xhr = new FakeUploadXhr(this);
    this.uploads.push(xhr);
    return xhr;
  };

  readonly fetch: FetchFn = async (url, init) => {
    const request: SeenRequest = {
      method: init.method ?? "GET",
      url: new URL(url),
      headers: new Headers(init.headers),
      body: typeof init.body === "string" ? init.body : undefined,
      form: init.body instanceof FormData ? init.body : undefined,
      redirect: init.redirect,
    };
    const answer = await this.answerTo(request);
    switch (answer) {
      case "hang":
        return new Promise<Response>(() => {});
      case "hang-body":
        return new Response(new ReadableStream({ start: () => {} }), { status: 200 });
      case "opaque-redirect":
        return opaqueRedirect();
      case "network-error":
        throw new TypeError("Failed to fetch");
      default: {
        const body = typeof answer.body === "string" ? answer.body : JSON.stringify(answer.body ?? null);
        return new Response(body, { status: answer.status ?? 200, headers: answer.headers });
      }
    }
  };
}

function opaqueRedirect(): Response {
  const response = new Response(null, { status: 200 });
  Object.defineProperty(response, "type", { value: "opaqueredirect" });
  Object.defineProperty(response, "status", { value: 0 });
  return response;
}

export class Deferred<T> {
  resolve: (value: T) => void = () => {};
  reject: (error: unknown) => void = () => {};
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/** The sign-in session in memory, with the store's compare-and-set and a lock for this one tab. */
export class FakeSessionStore implements SessionTokenStore {
  readonly values = new Map<string, string>();
  readonly replacements: [string, string, string, string][] = [];
  #succession: { readonly replaced: string; readonly by: string } | undefined;
  #lock: Promise<unknown> = Promise.resolve();
  /** How often work ran under the session lock. */
  lockedRuns = 0;

  constructor(session: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(session)) this.values.set(key, value);
  }

  getString(key: string): string | undefined {
    return this.values.get(key);
  }

  async replaceTokensIfCurrent(
    expectedRefreshToken: string,
    expectedToken: string,
    newRefreshToken: string,
    newToken: string,
  ): Promise<boolean> {
    this.replacements.push([expectedRefreshToken, expectedToken, newRefreshToken, newToken]);
    await Promise.resolve();
    if (this.values.get("token") !== expectedToken || this.values.get("refresh_token") !== expectedRefreshToken) {
      return false;
    }
    this.values.set("token", newToken);
    this.values.set("refresh_token", newRefreshToken);
    this.#succession = { replaced: expectedToken, by: newToken };
    return true;
  }

  successorOf(token: string): string | undefined {
    return this.#succession?.replaced === token ? this.#succession.by : undefined;
  }

  withSessionLock<T>(work: (replaceTokens: ReplaceTokens) => Promise<T>): Promise<T> {
    // Looked up at each call, so a test may wrap the compare-and-set.
    const result = this.#lock.then(() => {
      this.lockedRuns += 1;
      return work((...pair) => this.replaceTokensIfCurrent(...pair));
    });
    this.#lock = result.catch(() => undefined);
    return result;
  }

  signIn(token: string, refreshToken: string): void {
    this.values.set("token", token);
    this.values.set("refresh_token", refreshToken);
  }

  signOut(): void {
    this.values.clear();
  }
}

export const testOrigin = "https://api.example.cn";

export const testDevice = new ClientDeviceInfo({
  deviceId: "5f0c5b8e-1d7a-4c1e-9d3b-2b7e0f6a9c41",
  platform: "android",
  model: "Pixel 8",
  osVersion: "14",
  appVersion: "0.1.0",
  appBuild: 7,
  channel: "official",
});

export interface FixtureOptions {
  readonly session?: Readonly<Record<string, string>>;
  /** The client's clock for its time limits; the system's unless given. */
  readonly timers?: Timers;
  readonly logFailures?: boolean;
  readonly extraInterceptors?: readonly HttpInterceptor[];
}

/** The shared API client over `api` and `store`, with a recording logger. */
export function clientOver(
  api: FakeApi,
  store: SessionTokenStore,
  { logFailures = false, extraInterceptors = [], timers = systemTimers }: Omit<FixtureOptions, "session"> = {},
) {
  const logs: string[] = [];
  const logger = new AppLogger({
    filter: () => true,
    output: { write: (_level, lines) => logs.push(lines.join("\n")) },
  });
  const http = createApiHttpClient(testOrigin, testDevice, extraInterceptors, logger, store, {
    transport: { fetch: api.fetch, timers, decodeJson: decodeJsonBody, openXhr: api.openXhr },
    logFailures,
  });
  return { logs, http, client: new ApiClient(http) };
}

/** The shared API client over a fake server, with a recording logger and an in-memory session. */
export function apiFixture({ session = {}, ...options }: FixtureOptions = {}) {
  const api = new FakeApi();
  const store = new FakeSessionStore(session);
  return { api, store, ...clientOver(api, store, options) };
}

/**
 * The service's side of one session, as the sample service keeps it: the access token "t-1" has
 * expired, and each refresh token is taken once, so a second refresh with it is refused.
 */
export class FakeTokenService {
  /** The refresh tokens posted, in order. */
  readonly refreshedWith: string[] = [];
  /** Replies to a refresh wait for this; the pair is rotated as the request arrives. */
  refreshReply: Promise<void> = Promise.resolve();
  #accepted: string | undefined;
  #refreshToken = "r-1";
  #issued = 1;

  readonly answer = async (request: SeenRequest): Promise<Answer> => {
    if (request.url.pathname === "/api/v1/auth/refresh") {
      const sent: unknown = JSON.parse(request.body ?? "{}").refresh_token;
      this.refreshedWith.push(String(sent));
      if (sent !== this.#refreshToken) return { body: { code: 401, message: "refresh token spent" } };
      this.#issued += 1;
      const pair = { token: `t-${this.#issued}`, refresh_token: `r-${this.#issued}` };
      this.#accepted = pair.token;
      this.#refreshToken = pair.refresh_token;
      await this.refreshReply;
      return { body: { code: 0, data: pair } };
    }
    if (request.headers.get("authorization") !== `Bearer ${this.#accepted}`) {
      return { body: { code: 401, message: "token expired" } };
    }
    return { body: { code: 0, data: { path: request.url.pathname } } };
  };

  /** The access token in use goes stale; the refresh token stays good. */
  expire(): void {
    this.#accepted = undefined;
  }
}
