import { afterEach, describe, expect, it, vi } from "vitest";
import { type Answer, apiFixture, Deferred, failureOf, type SeenRequest } from "./testing/api-fixture";

const signedIn = { token: "t-1", refresh_token: "r-1" };
const expired = { code: 401, message: "token expired" };
const newPair = { code: 0, data: { token: "t-2", refresh_token: "r-2" } };

/** Serves with the token it currently accepts; the refresh answer is what the test scripts. */
function server(refresh: (request: SeenRequest) => Answer | Promise<Answer>, accepted = "Bearer t-2") {
  return (request: SeenRequest): Answer | Promise<Answer> => {
    if (request.url.pathname === "/api/v1/auth/refresh") return refresh(request);
    if (request.headers.get("authorization") !== accepted) return { body: expired };
    return { body: { code: 0, data: { path: request.url.pathname, query: request.url.search } } };
  };
}

const pathOf = (json: Record<string, unknown>) => json.path;

describe("token refresh on an envelope 401", () => {
  it("exchanges once for requests failing together and replays each of them once", async () => {
    const { api, store, client } = apiFixture({ session: signedIn });
    const gate = new Deferred<void>();
    api.answer(
      server(async () => {
        await gate.promise;
        return { body: newPair };
      }),
    );
    const calls = ["/api/v1/a", "/api/v1/b", "/api/v1/c"].map((path) => client.apiGet(path, pathOf));
    await vi.waitFor(() => expect(api.to("/api/v1/auth/refresh")).toHaveLength(1));
    gate.resolve();

    expect(await Promise.all(calls)).toEqual(["/api/v1/a", "/api/v1/b", "/api/v1/c"]);
    expect(api.to("/api/v1/auth/refresh")).toHaveLength(1);
    for (const path of ["/api/v1/a", "/api/v1/b", "/api/v1/c"]) {
      expect(api.to(path).map((request) => request.headers.get("authorization"))).toEqual(["Bearer t-1", "Bearer t-2"]);
    }
    expect([store.getString("token"), store.getString("refresh_token")]).toEqual(["t-2", "r-2"]);
  });

  it("posts the stored refresh token with the device headers and without a bearer token", async () => {
    const { api, store, client } = apiFixture({ session: signedIn });
    api.answer(server(() => ({ body: newPair })));
    await client.apiGet("/api/v1/me", pathOf);
    const [refresh] = api.to("/api/v1/auth/refresh");
    expect(refresh?.method).toBe("POST");
    expect(JSON.parse(refresh?.body ?? "")).toEqual({ refresh_token: "r-1" });
    expect(refresh?.headers.get("authorization")).toBeNull();
    expect(refresh?.headers.get("x-device-id")).toBe("5f0c5b8e-1d7a-4c1e-9d3b-2b7e0f6a9c41");
    expect(refresh?.redirect).toBe("manual");
    expect(store.replacements).toEqual([["r-1", "t-1", "r-2", "t-2"]]);
  });

  it("replays the request as it was sent: method, query, body and headers", async () => {
    const { api, client } = apiFixture({ session: signedIn });
    api.answer(server(() => ({ body: newPair })));
    await client.apiPost("/api/v1/orders", (json) => json, {
      body: { frame_id: 4 },
      query: { from: "detail" },
      idempotencyKey: "1700000000000000-42",
    });
    const [first, replay] = api.to("/api/v1/orders");
    expect(replay?.method).toBe("POST");
    expect(replay?.url.search).toBe("?from=detail");
    expect(replay?.body).toBe(first?.body);
    expect(JSON.parse(replay?.body ?? "")).toEqual({ frame_id: 4 });
    expect(replay?.headers.get("idempotency-key")).toBe("1700000000000000-42");
    expect(replay?.headers.get("x-device-model")).toBe("Pixel 8");
  });

  it("does not examine the replay's reply again: a second 401 fails with 10200", async () => {
    const { api, client } = apiFixture({ session: signedIn });
    api.answer(server(() => ({ body: newPair }), "never accepted"));
    const error = await failureOf(client.apiGet("/api/v1/me", pathOf));
    expect(error).toMatchObject({ code: 10200, message: "token expired", serverCode: 401 });
    expect(api.to("/api/v1/auth/refresh")).toHaveLength(1);
    expect(api.to("/api/v1/me")).toHaveLength(2);
  });

  it("gives the unauthorised answer when the replay itself fails", async () => {
    const { api, client } = apiFixture({ session: signedIn });
    let replays = 0;
    api.answer((request) => {
      if (request.url.pathname === "/api/v1/auth/refresh") return { body: newPair };
      if (request.headers.get("authorization") === "Bearer t-2" && replays++ === 0) return "network-error";
      return { body: expired };
    });
    expect(await failureOf(client.apiGet("/api/v1/me", pathOf))).toMatchObject({ code: 10200, serverCode: 401 });
  });
});

describe("no exchange", () => {
  it.each<[string, Record<string, string>, string, { skipAuthRetry?: boolean }]>([
    ["for a signed-out user", {}, "/api/v1/me", {}],
    ["without a refresh token", { token: "t-1" }, "/api/v1/me", {}],
    ["with an empty refresh token", { token: "t-1", refresh_token: "" }, "/api/v1/me", {}],
    ["for the sign-out path", signedIn, "/api/v1/auth/logout", {}],
    ["for the sign-in path", signedIn, "/api/v1/auth/login", {}],
    ["for a public path", signedIn, "/api/v1/app/config", {}],
    ["for a request flagged skipAuthRetry", signedIn, "/api/v1/anime-recognition/uploads", { skipAuthRetry: true }],
  ])("%s: the 401 envelope reaches the caller as it came", async (_name, session, path, options) => {
    const { api, http } = apiFixture({ session });
    api.answer(server(() => ({ body: newPair })));
    expect((await http.get(path, options)).data).toEqual(expired);
    expect(api.to("/api/v1/auth/refresh")).toEqual([]);
    expect(api.to(path)).toHaveLength(1);
  });

  it("and the caller sees 10200 with the server's message", async () => {
    const { api, client } = apiFixture();
    api.answer(server(() => ({ body: newPair })));
    expect(await failureOf(client.apiGet("/api/v1/me", pathOf))).toMatchObject({
      code: 10200,
      message: "token expired",
      serverCode: 401,
    });
  });

  it("for a code sent as the text 401", async () => {
    const { api, http } = apiFixture({ session: signedIn });
    api.answer((request) =>
      request.url.pathname === "/api/v1/auth/refresh" ? { body: newPair } : { body: { code: "401" } },
    );
    expect((await http.get("/api/v1/me")).data).toEqual({ code: "401" });
    expect(api.to("/api/v1/auth/refresh")).toEqual([]);
  });

  it("for a request sent with a token that is no longer stored", async () => {
    const { api, store, client } = apiFixture({ session: signedIn });
    const gate = new Deferred<Answer>();
    api.answer((request) => (request.url.pathname === "/api/v1/me" ? gate.promise : { body: newPair }));
    const pending = failureOf(client.apiGet("/api/v1/me", pathOf));
    await vi.waitFor(() => expect(api.requests).toHaveLength(1));
    store.signIn("t-other", "r-other");
    gate.resolve({ body: expired });
    expect(await pending).toMatchObject({ code: 10200 });
    expect(api.to("/api/v1/auth/refresh")).toEqual([]);
  });
});

describe("a refresh that fails", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, Answer]>([
    ["an empty new refresh token", { body: { code: 0, data: { token: "t-2", refresh_token: "" } } }],
    ["a missing token", { body: { code: 0, data: { refresh_token: "r-2" } } }],
    ["a token that is not text", { body: { code: 0, data: { token: 2, refresh_token: "r-2" } } }],
    ["a refusing code", { body: { code: 401, data: { token: "t-2", refresh_token: "r-2" } } }],
    ["a code given as text", { body: { code: "0", data: { token: "t-2", refresh_token: "r-2" } } }],
    ["data that is no object", { body: { code: 0, data: "t-2" } }],
    ["a bad HTTP status", { status: 500, body: newPair }],
    ["a redirect", { status: 307, headers: { location: "https://evil.cn/refresh" }, body: "" }],
    ["a body that is no JSON", { body: "<html>" }],
    ["a failed connection", "network-error"],
  ])("on %s leaves both tokens as they were and fails with 10200", async (_name, answer) => {
    const { api, store, client } = apiFixture({ session: signedIn });
    api.answer(server(() => answer));
    expect(await failureOf(client.apiGet("/api/v1/me", pathOf))).toMatchObject({ code: 10200 });
    expect([store.getString("token"), store.getString("refresh_token")]).toEqual(["t-1", "r-1"]);
    expect(api.to("/api/v1/me")).toHaveLength(1);
  });

  it("leaves a sign-out made during the exchange in place", async () => {
    const { api, store, client } = apiFixture({ session: signedIn });
    const gate = new Deferred<void>();
    api.answer(
      server(async () => {
        await gate.promise;
        return { body: newPair };
      }),
    );
    const pending = failureOf(client.apiGet("/api/v1/me", pathOf));
    await vi.waitFor(() => expect(api.to("/api/v1/auth/refresh")).toHaveLength(1));
    store.signOut();
    gate.resolve();
    expect(await pending).toMatchObject({ code: 10200 });
    expect(store.getString("token")).toBeUndefined();
    expect(api.to("/api/v1/me")).toHaveLength(1);
  });

  it("replays nothing when the session changed right after the new pair was stored", async () => {
    const { api, store, client } = apiFixture({ session: signedIn });
    api.answer(server(() => ({ body: newPair })));
    const replace = store.replaceTokensIfCurrent.bind(store);
    store.replaceTokensIfCurrent = async (...args) => {
      const replaced = await replace(...args);
      store.signIn("t-9", "r-9");
      return replaced;
    };
    expect(await failureOf(client.apiGet("/api/v1/me", pathOf))).toMatchObject({ code: 10200 });
    expect(api.to("/api/v1/me")).toHaveLength(1);
  });

  it("that never answers ends with 10200 for every waiting request after the API's time-outs", async () => {
    vi.useFakeTimers();
    const { api, client } = apiFixture({ session: signedIn });
    api.answer(server(() => "hang"));
    const outcomes: unknown[] = [];
    for (const path of ["/api/v1/a", "/api/v1/b"])
      void failureOf(client.apiGet(path, pathOf)).then((e) => outcomes.push(e));
    await vi.advanceTimersByTimeAsync(14_999);
    expect(outcomes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcomes).toHaveLength(2);
    expect(outcomes).toEqual([expect.objectContaining({ code: 10200 }), expect.objectContaining({ code: 10200 })]);
    expect(api.to("/api/v1/auth/refresh")).toHaveLength(1);
  });
});

describe("a 401 that arrives after the exchange", () => {
  /** Holds the answers of /api/v1/slow until the test releases them. */
  function withSlowRequest() {
    const fixture = apiFixture({ session: signedIn });
    const slow = new Deferred<void>();
    const respond = server(() => ({ body: newPair }));
    fixture.api.answer(async (request) => {
      if (request.url.pathname === "/api/v1/slow" && request.headers.get("authorization") === "Bearer t-1") {
        await slow.promise;
      }
      return respond(request);
    });
    return { ...fixture, releaseSlow: () => slow.resolve() };
  }

  it("for a request sent with the token our exchange replaced is replayed with the stored token, without a new exchange", async () => {
    const { api, client, releaseSlow } = withSlowRequest();
    const slow = client.apiGet("/api/v1/slow", pathOf);
    await vi.waitFor(() => expect(api.to("/api/v1/slow")).toHaveLength(1));
    expect(await client.apiGet("/api/v1/fast", pathOf)).toBe("/api/v1/fast");
    releaseSlow();
    expect(await slow).toBe("/api/v1/slow");
    expect(api.to("/api/v1/auth/refresh")).toHaveLength(1);
    expect(api.to("/api/v1/slow").map((request) => request.headers.get("authorization"))).toEqual([
      "Bearer t-1",
      "Bearer t-2",
    ]);
  });

  it("is passed on when another session has been signed in since", async () => {
    const { api, store, client, releaseSlow } = withSlowRequest();
    const slow = failureOf(client.apiGet("/api/v1/slow", pathOf));
    await vi.waitFor(() => expect(api.to("/api/v1/slow")).toHaveLength(1));
    await client.apiGet("/api/v1/fast", pathOf);
    store.signIn("t-9", "r-9");
    releaseSlow();
    expect(await slow).toMatchObject({ code: 10200 });
    expect(api.to("/api/v1/slow")).toHaveLength(1);
    expect(api.to("/api/v1/auth/refresh")).toHaveLength(1);
  });
});
