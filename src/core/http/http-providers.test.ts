/*
 * Runs the HTTP providers against a fake server and checks what reaches it and which client
 * objects are shared. Each test builds its own container through one helper, which overrides the
 * base inputs and replaces the global fetch, then reads clients from it and inspects the requests
 * the fake recorded. Tests about an origin switch hold a reply back with a deferred promise, so
 * that the switch surely falls while a request or a token refresh is under way.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createContainer } from "../../platform/state";
import { apiBaseUrlProvider, deviceInfoProvider, prefStorageProvider } from "../core-providers";
import { StateError } from "../errors/state-error";
import { apiBaseUrlNotifierProvider } from "../origin/origin-providers";
import type { KeyValueStore } from "../storage/key-value-store";
import type { HttpInterceptor } from "./http-interceptor";
import {
  apiClientProvider,
  extraInterceptorsProvider,
  httpClientProvider,
  loggerProvider,
  plainHttpClientProvider,
} from "./http-providers";
import type { SessionTokenStore } from "./session-token-store";
import { Deferred, FakeApi, FakeSessionStore, FakeTokenService, testDevice } from "./testing/api-fixture";

/**
 * The defaults give an origin the policy accepts and a session with an access token but no refresh
 * token; a test that needs a refresh passes its own session.
 */
function scope(
  origin = "https://api.example.cn",
  interceptors: readonly HttpInterceptor[] = [],
  session: Readonly<Record<string, string>> = { token: "t-1" },
) {
  // Stubbing the global works although the transport was built at import, because its fetch member
  // looks the global up on each call.
  const api = new FakeApi();
  // The providers send through the browser's fetch; here that is the fake server.
  vi.stubGlobal("fetch", api.fetch);
  const store = new FakeSessionStore(session);
  // The providers read only the session's tokens of the store.
  const tokens: SessionTokenStore = store;
  const container = createContainer({
    overrides: [
      prefStorageProvider.overrideWithValue(tokens as KeyValueStore),
      apiBaseUrlProvider.overrideWithValue(origin),
      deviceInfoProvider.overrideWithValue(testDevice),
      extraInterceptorsProvider.overrideWithValue(interceptors),
    ],
  });
  return { api, store, container };
}

afterEach(() => {
  // The stub is on the global object, so without this it would outlast the test that set it.
  vi.unstubAllGlobals();
});

describe("the HTTP providers", () => {
  it("build one client on the origin in use, with the store's token and the device headers", async () => {
    const { api, container } = scope();
    // Identity matters here, not equality: a second read must return the cached client rather than
    // build another.
    expect(container.read(httpClientProvider)).toBe(container.read(httpClientProvider));
    expect(container.read(loggerProvider)).toBe(container.read(loggerProvider));
    await container.read(apiClientProvider).apiGet("/api/v1/me", (json) => json);
    expect(api.requests[0]?.url.href).toBe("https://api.example.cn/api/v1/me");
    expect(api.requests[0]?.headers.get("authorization")).toBe("Bearer t-1");
    expect(api.requests[0]?.headers.get("x-device-model")).toBe("Pixel 8");
  });

  it("put the extra interceptors into the client", async () => {
    const seen: string[] = [];
    const { container } = scope("https://api.example.cn", [
      {
        // The path arrives without the origin, since axios keeps the base URL apart from the url
        // while interceptors run.
        onRequest: (config) => {
          seen.push(config.url ?? "");
          return config;
        },
      },
    ]);
    await container.read(apiClientProvider).apiGet("/api/v1/tags", (json) => json);
    expect(seen).toEqual(["/api/v1/tags"]);
  });

  it("fail every read for an origin that breaks the policy", () => {
    // Only the scheme differs from the default origin. The API client watches the HTTP client, so
    // the same error comes out of both reads.
    const { container } = scope("http://api.example.cn");
    expect(() => container.read(httpClientProvider)).toThrow(StateError);
    expect(() => container.read(apiClientProvider)).toThrow(StateError);
  });

  it("move to a switched origin; a request already sent on the old client still completes", async () => {
    const { api, container } = scope();
    const release = new Deferred<void>();
    // The reply names the host it was asked on, which shows the client a call went through; only
    // the slow path waits for the release.
    api.answer(async (request) => {
      if (request.url.pathname === "/api/v1/slow") await release.promise;
      return { body: { code: 0, data: { host: request.url.host } } };
    });
    const oldClient = container.read(apiClientProvider);
    const slow = oldClient.apiGet("/api/v1/slow", (json) => json.host);
    // The request must have reached the server before the switch, or it would not count as already
    // sent when the old client closes.
    await vi.waitFor(() => expect(api.requests).toHaveLength(1));

    container.read(apiBaseUrlNotifierProvider.notifier).switchApiOrigin("https://api2.example.cn");
    const newClient = container.read(apiClientProvider);
    expect(newClient).not.toBe(oldClient);
    expect(await newClient.apiGet("/api/v1/me", (json) => json.host)).toBe("api2.example.cn");

    // Released only after the new client has answered, so the old request was pending during the
    // whole switch.
    release.resolve();
    expect(await slow).toBe("api.example.cn");
    await expect(oldClient.apiGet("/api/v1/me", (json) => json)).rejects.toMatchObject({ code: 10000 });
    // The slow call and the new client's call make two; the call refused by the closed client
    // never reached the server.
    expect(api.requests).toHaveLength(2);
  });
});

describe("the token refresh across an origin switch", () => {
  it("is one refresh for the session: a refusal on the new origin waits for the one begun on the old", async () => {
    const { api, store, container } = scope("https://api.example.cn", [], { token: "t-1", refresh_token: "r-1" });
    const service = new FakeTokenService();
    const refreshReply = new Deferred<void>();
    service.refreshReply = refreshReply.promise;
    api.answer(service.answer);
    const onOld = container.read(apiClientProvider).apiGet("/api/v1/a", (json) => json.path);
    // Once the refresh token has been used, the refresh is under way and stays open until its
    // reply is released.
    await vi.waitFor(() => expect(service.refreshedWith).toHaveLength(1));

    container.read(apiBaseUrlNotifierProvider.notifier).switchApiOrigin("https://api2.example.cn");
    const onNew = container.read(apiClientProvider).apiGet("/api/v1/b", (json) => json.path);
    // The second call has to go out with the old token before the refresh ends; otherwise it would
    // start with the new one and never be refused.
    await vi.waitFor(() => expect(api.to("/api/v1/b")).toHaveLength(1));
    refreshReply.resolve();

    expect(await Promise.all([onOld, onNew])).toEqual(["/api/v1/a", "/api/v1/b"]);
    expect(service.refreshedWith).toEqual(["r-1"]);
    // Joined, not queued behind it: the refresher is the session's, not the client's.
    expect(store.lockedRuns).toBe(1);
    // Sent once with t-1 and refused, then sent again with t-2 after the shared refresh, both
    // times on the new origin.
    expect(api.to("/api/v1/b").map((request) => [request.url.host, request.headers.get("authorization")])).toEqual([
      ["api2.example.cn", "Bearer t-1"],
      ["api2.example.cn", "Bearer t-2"],
    ]);
  });
});

describe("the plain HTTP client", () => {
  it("fetches bytes without the session's token or the device headers, and is the same before and after an origin switch", async () => {
    const { api, container } = scope();
    api.answer(() => ({ body: "\u0001\u0002" }));
    const plain = container.read(plainHttpClientProvider);
    const reply = await plain.get<ArrayBuffer>("https://img.example.cn/a.png");
    expect(reply.status).toBe(200);
    expect([...new Uint8Array(reply.data)]).toEqual([1, 2]);
    expect(api.requests[0]?.headers.get("authorization")).toBeNull();
    expect(api.requests[0]?.headers.get("x-device-id")).toBeNull();

    container.read(apiBaseUrlNotifierProvider.notifier).switchApiOrigin("https://api2.example.cn");
    // This provider watches no other provider, so a changed origin gives it no reason to rebuild.
    expect(container.read(plainHttpClientProvider)).toBe(plain);
  });

  it("is closed when the scope ends", async () => {
    const { container } = scope();
    const plain = container.read(plainHttpClientProvider);
    // Disposing the container runs the provider's dispose callback, which closes the client; later
    // calls then reject.
    container.dispose();
    await expect(plain.get("https://img.example.cn/a.png")).rejects.toThrow("HTTP client closed");
  });
});
