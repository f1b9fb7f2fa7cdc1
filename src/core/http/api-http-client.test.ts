/*
 * Drives the client built by `createApiHttpClient` against the fake API of `apiFixture`, which
 * records each request that reaches it and replies as the test has set with `api.answer`. Calls on
 * `http` fail with the HTTP library's error, which carries the `ApiException` attached, while
 * calls on `client` fail with the `ApiException` itself. `failureOf` turns the expected rejection
 * into a value to inspect. The number of recorded requests is how the tests tell a call stopped
 * locally from one that was sent.
 */
import type { AxiosError } from "axios";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CancelToken } from "../../platform/http/cancel-token";
import { ApiException } from "../api/app-exception";
import { attachedApiException } from "../api/attached-api-exception";
import { buildSettings } from "../config/build-settings";
import { StateError } from "../errors/state-error";
import { AppLogger } from "../logging/app-logger";
import { createApiHttpClient } from "./api-http-client";
import type { HttpInterceptor } from "./http-interceptor";
import { apiFixture, FakeSessionStore, failureOf, testDevice, testOrigin } from "./testing/api-fixture";

const ok = { body: { code: 0, data: {} } };

describe("createApiHttpClient", () => {
  // Each origin breaks one rule: plain HTTP, an explicit port, a query. The check runs while the
  // client is being built, so a bad origin fails before there is a request to send.
  it.each(["http://api.example.cn", "https://api.example.cn:8443", "https://api.example.cn?x"])(
    "builds no client for the origin %s",
    (origin) => {
      expect(() => createApiHttpClient(origin, testDevice, [], new AppLogger(), new FakeSessionStore())).toThrow(
        new StateError("生产 API 必须使用 HTTPS 及有效域名"),
      );
    },
  );

  it("takes the built-in origin when none is given", () => {
    const http = createApiHttpClient(undefined, testDevice, [], new AppLogger(), new FakeSessionStore());
    expect(http.defaults.baseURL).toBe(buildSettings.apiOrigin);
  });
});

describe("request headers", () => {
  it("sends the device headers and Accept, replacing what the caller set", async () => {
    const { api, http } = apiFixture();
    // "x-device-model" is written in another letter case than the usual "X-Device-Model" on
    // purpose: header names ignore case, so the caller's value has to be replaced and not sent
    // beside the real one.
    await http.get("/api/v1/comics", { headers: { Accept: "text/html", "x-device-model": "spoofed" } });
    const headers = api.requests[0]?.headers;
    expect(Object.fromEntries(headers ?? [])).toMatchObject({
      accept: "application/json",
      "x-device-id": "5f0c5b8e-1d7a-4c1e-9d3b-2b7e0f6a9c41",
      "x-device-platform": "android",
      "x-device-model": "Pixel 8",
      "x-os-version": "14",
      "x-app-version": "0.1.0",
      "x-app-build": "7",
      "x-client-channel": "official",
    });
  });

  // The path decides as much as the session: a comic's own page carries the token, its chapter
  // list does not, and a query does not disturb the match. An empty token counts as none; `null`
  // means that the header is absent, not blank.
  it.each<[string, Record<string, string>, string | null]>([
    ["/api/v1/me/profile", { token: "t-1" }, "Bearer t-1"],
    ["/api/v1/comics/123", { token: "t-1" }, "Bearer t-1"],
    ["/api/v1/comics/filters/", { token: "t-1" }, "Bearer t-1"],
    ["/api/v1/auth/login", { token: "t-1" }, null],
    ["/api/v1/search/hot?limit=10", { token: "t-1" }, null],
    ["/api/v1/comics/123/chapters", { token: "t-1" }, null],
    ["/api/v1/me/profile", { token: "" }, null],
    ["/api/v1/me/profile", {}, null],
  ])("%s with the session %j sends Authorization %s", async (path, session, authorization) => {
    const { api, http } = apiFixture({ session });
    await http.get(path);
    expect(api.requests[0]?.headers.get("authorization")).toBe(authorization);
  });

  it("sends JSON bodies as JSON, and says so even without a body", async () => {
    const { api, http } = apiFixture();
    await http.post("/api/v1/comments", { content: "好看" });
    await http.post("/api/v1/messages/read-all");
    expect(api.requests.map((request) => request.headers.get("content-type"))).toEqual([
      "application/json",
      "application/json",
    ]);
    expect(JSON.parse(api.requests[0]?.body ?? "")).toEqual({ content: "好看" });
  });

  it("leaves the multipart type of a form body to fetch", async () => {
    const { api, http } = apiFixture();
    const form = new FormData();
    form.append("image", new Blob(["png"]), "a.png");
    await http.post("/api/v1/anime-recognition/uploads", form);
    // A multipart type must name the boundary between the parts, which is known only when the body
    // is encoded. A type set earlier would lack it, and the server could not split the form.
    expect(api.requests[0]?.headers.get("content-type")).toBeNull();
  });
});

describe("the origin check", () => {
  // Another host, the right host over plain HTTP, and a URL without a scheme, which the HTTP
  // library also takes as absolute and does not join to the base. The session holds a token, so a
  // request let through could carry it to the wrong place.
  it.each(["https://evil.example.cn/api/v1/me", "http://api.example.cn/api/v1/me", "//evil.example.cn/api/v1/me"])(
    "never sends a request to %s and fails it with 10000",
    async (url) => {
      const { api, client } = apiFixture({ session: { token: "t-1" } });
      const error = await failureOf(client.apiGet(url, (json) => json));
      expect(error).toBeInstanceOf(ApiException);
      expect(error).toMatchObject({ code: 10000, message: "出了点问题，请稍后再试", statusCode: undefined });
      // The user gets only the general message; the actual reason sits two causes down, from
      // `ApiException` to the `AxiosError` to the `StateError`.
      expect(((error as ApiException).cause as AxiosError).cause).toEqual(
        new StateError("生产 API 请求必须使用配置域名的 HTTPS"),
      );
      expect(api.requests).toEqual([]);
    },
  );

  // URL parsing lower-cases the host, so the origins have to be compared after parsing; a plain
  // prefix comparison of the texts would refuse this one.
  it("lets a full URL of the origin itself through, whatever its letter case", async () => {
    const { api, client } = apiFixture();
    await client.apiGet("https://API.example.cn/api/v1/comics/7", (json) => json);
    expect(api.requests[0]?.url.href).toBe(`${testOrigin}/api/v1/comics/7`);
  });
});

describe("failures", () => {
  afterEach(() => {
    // A time-out test that fails halfway would otherwise leave the fake clock in place for the
    // tests after it.
    vi.useRealTimers();
  });

  it("a 404 leaves the client already carrying its ApiException", async () => {
    const { api, http } = apiFixture();
    api.answer(() => ({ status: 404, body: "Not Found" }));
    const error = await failureOf(http.get("/api/v1/comics/9"));
    expect(attachedApiException(error)).toMatchObject({ code: 10106, message: "内容不存在或已下架", statusCode: 404 });
  });

  // With manual redirects a browser hands over an opaque reply instead of the 302 itself, so both
  // forms have a row, and both must end as a bad status.
  it.each<[string, Parameters<ReturnType<typeof apiFixture>["api"]["answer"]>[0], number]>([
    ["a redirect is not followed", () => ({ status: 302, headers: { location: "https://evil.cn/" }, body: "" }), 10106],
    ["an opaque redirect is a bad status", () => "opaque-redirect", 10106],
    ["HTTP 401 needs no refresh to fail", () => ({ status: 401, body: { code: 401 } }), 10200],
    ["a failed connection", () => "network-error", 10100],
  ])("%s", async (_name, answer, code) => {
    const { api, client } = apiFixture({ session: { token: "t-1", refresh_token: "r-1" } });
    api.answer(answer);
    expect(await failureOf(client.apiGet("/api/v1/me", (json) => json))).toMatchObject({ code });
    // The session holds a refresh token, so a single request shows that the 401 set off neither a
    // refresh nor a retry, and that the redirect was not followed.
    expect(api.requests).toHaveLength(1);
    expect(api.requests[0]?.redirect).toBe("manual");
  });

  // The two limits do not run together: the 15 s one has to stop once the headers arrive, or the
  // second row would already fail at 15,000 ms with 10101 instead of at 20,000 ms with 10103.
  it.each<[string, "hang" | "hang-body", number, number]>([
    ["no reply headers within 15 s is a connect time-out", "hang", 15_000, 10101],
    ["a body not ended within 20 s of its headers is a receive time-out", "hang-body", 20_000, 10103],
  ])("%s", async (_name, answer, limit, code) => {
    vi.useFakeTimers();
    const { api, client } = apiFixture();
    api.answer(() => answer);
    let settled: unknown;
    // Not awaited, since the call can settle only after the clock below has been moved; the
    // failure is kept in `settled` to be looked at between the two steps.
    void failureOf(client.apiGet("/api/v1/comics", (json) => json)).then((error) => {
      settled = error;
    });
    // Stops one millisecond short, at 14,999 or 19,999, to show that the limit is not reached
    // early; the next single millisecond must then bring the failure.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toMatchObject({ code });
  });

  it("a cancelled request fails with 10105", async () => {
    const { api, client } = apiFixture();
    api.answer(() => "hang");
    const token = new CancelToken();
    const pending = failureOf(client.apiGet("/api/v1/comics", (json) => json, { cancelToken: token }));
    // Waits until the request has reached the fake, so that the token cancels one that is under
    // way and not one still being prepared.
    await vi.waitFor(() => expect(api.requests).toHaveLength(1));
    token.cancel("页面已关闭");
    expect(await pending).toMatchObject({ code: 10105, message: "请求已取消" });
  });
});

describe("extra interceptors", () => {
  it("run before the app's own, on requests and on failures", async () => {
    const seen: string[] = [];
    const probe: HttpInterceptor = {
      onRequest(config) {
        // "none" is the expected answer: the probe sees the request before the device headers are
        // set.
        seen.push(`request device header: ${config.headers.get("X-Device-Id") ?? "none"}`);
        return config;
      },
      async onError(error) {
        seen.push(`failure mapped: ${attachedApiException(error) !== undefined}`);
        // Throwing again hands the failure on to the app's own interceptors; returning here would
        // turn it into a success, and the 10106 below would never be made.
        throw error;
      },
    };
    const { api, client } = apiFixture({ extraInterceptors: [probe] });
    api.answer(() => ({ status: 500, body: "" }));
    expect(await failureOf(client.apiGet("/api/v1/x", (json) => json))).toMatchObject({ code: 10106 });
    expect(seen).toEqual(["request device header: none", "failure mapped: false"]);
  });
});

describe("failure logging", () => {
  it("logs a failed request at error level when switched on", async () => {
    const { api, http, logs } = apiFixture({ logFailures: true });
    api.answer(() => ({ status: 503, body: "" }));
    await failureOf(http.get("/api/v1/comics", { params: { page: 2 } }));
    expect(logs).toHaveLength(1);
    // The three lines are joined into one text so that their order and adjacency are checked too.
    // The query from `params` has to appear in the logged URL.
    expect(logs[0]).toContain(
      [
        `│ ⛔ ✗ badStatus ${testOrigin}/api/v1/comics?page=2`,
        "│ status: 503",
        "│ message: Request failed with status code 503",
      ].join("\n"),
    );
  });

  // The bare "/api/v1/anime-recognition" has a row because a prefix test that ends in a slash
  // would miss it.
  it.each<[string, boolean, string, number]>([
    ["a failure while switched off", false, "/api/v1/comics", 500],
    ["a success", true, "/api/v1/comics", 200],
    ["an anime-recognition failure", true, "/api/v1/anime-recognition/config", 500],
    ["the anime-recognition root", true, "/api/v1/anime-recognition", 500],
  ])("logs nothing for %s", async (_name, logFailures, path, status) => {
    const { api, http, logs } = apiFixture({ logFailures });
    // The body says code 0 in each row, so the status alone separates the success from the
    // failures.
    api.answer(() => ({ status, body: ok.body }));
    await http.get(path).catch(() => undefined);
    expect(logs).toEqual([]);
  });

  it("keeps the session tokens out of logs and of the error's JSON form", async () => {
    const { api, http, logs } = apiFixture({ logFailures: true, session: { token: "secret-access" } });
    api.answer(() => ({ status: 500, body: "" }));
    const error = await failureOf(http.post("/api/v1/auth/logout", { refresh_token: "secret-refresh" }));
    // Shows first that the token really was sent; without this, its absence from the texts below
    // would prove nothing.
    expect(api.requests[0]?.headers.get("authorization")).toBe("Bearer secret-access");
    // The library's error includes the request's headers and body in its JSON form, so both tokens
    // would turn up here if they were not taken out.
    const texts = [...logs, JSON.stringify(error), String(error), String(attachedApiException(error))].join("\n");
    expect(texts).not.toMatch(/secret-access|secret-refresh/);
  });
});

describe("close", () => {
  it("lets pending requests finish and refuses new ones", async () => {
    const { api, client, http } = apiFixture();
    let release: (body: unknown) => void = () => {};
    // `release` does nothing until the fake has been asked for an answer and this function has
    // replaced it, hence the wait for the request before it is called.
    api.answer(() => new Promise((resolve) => (release = (body) => resolve({ body }))));
    const pending = client.apiGet("/api/v1/comics/1", (json) => json.id);
    await vi.waitFor(() => expect(api.requests).toHaveLength(1));
    http.close();
    release({ code: 0, data: { id: "1" } });
    expect(await pending).toBe("1");
    // The refused call fails with 10000, like one stopped by the origin check, and the count below
    // stays at 1 because it never reached the fake.
    expect(await failureOf(client.apiGet("/api/v1/comics/2", (json) => json))).toMatchObject({ code: 10000 });
    expect(api.requests).toHaveLength(1);
  });

  it("cancels pending requests when forced", async () => {
    const { api, client, http } = apiFixture();
    api.answer(() => "hang");
    const pending = failureOf(client.apiGet("/api/v1/comics/1", (json) => json));
    await vi.waitFor(() => expect(api.requests).toHaveLength(1));
    http.close({ force: true });
    // A forced close ends a pending call with the same code as cancelling through its token.
    expect(await pending).toMatchObject({ code: 10105 });
  });
});
