/*
 * Pins down when a 401 envelope leads to a token exchange, when the refused request is sent again,
 * and what the caller sees otherwise. Tests script the fake server, start calls through the shared
 * client, and then compare the requests the server recorded with the tokens left in the session
 * store. Deferred promises hold a reply back so that a sign-out, a new sign-in or a cancel falls
 * at a chosen moment. The recurring rule is that a request is replayed once at most, and only
 * within the session that sent it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CancelToken } from "../../platform/http/cancel-token";
import type { ReplaceTokens } from "../storage/key-value-store";
import {
  type Answer,
  apiFixture,
  Deferred,
  type FakeSessionStore,
  FakeTokenService,
  failureOf,
  type SeenRequest,
} from "./testing/api-fixture";

const signedIn = { token: "t-1", refresh_token: "r-1" };
/**
 * Sent with HTTP status 200, so the refusal shows only in the body's code, unlike a real HTTP 401.
 */
const expired = { code: 401, message: "token expired" };
const newPair = { code: 0, data: { token: "t-2", refresh_token: "r-2" } };

/** Serves with the token it currently accepts; the refresh answer is what the test scripts. */
function server(refresh: (request: SeenRequest) => Answer | Promise<Answer>, accepted = "Bearer t-2") {
  return (request: SeenRequest): Answer | Promise<Answer> => {
    // Tested before the bearer check, because the refresh request carries no bearer token and
    // would otherwise be refused as well.
    if (request.url.pathname === "/api/v1/auth/refresh") return refresh(request);
    if (request.headers.get("authorization") !== accepted) return { body: expired };
    // Echoes path and query, so a test can tell which request an answer belongs to.
    return { body: { code: 0, data: { path: request.url.pathname, query: request.url.search } } };
  };
}

const pathOf = (json: Record<string, unknown>) => json.path;

describe("token refresh on an envelope 401", () => {
  it("exchanges once for requests failing together and replays each of them once", async () => {
    const { api, store, client } = apiFixture({ session: signedIn });
    // Holds the exchange open, so the other requests can be refused while it is still running.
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
    // Checked again after the calls end, since a late second exchange would have slipped past the
    // wait above.
    expect(api.to("/api/v1/auth/refresh")).toHaveLength(1);
    for (const path of ["/api/v1/a", "/api/v1/b", "/api/v1/c"]) {
      // Two entries per path mean one refused send with the old token and one replay with the new
      // one.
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
    // The access token has just been refused, so the exchange rests on the refresh token in the
    // body alone.
    expect(refresh?.headers.get("authorization")).toBeNull();
    expect(refresh?.headers.get("x-device-id")).toBe("5f0c5b8e-1d7a-4c1e-9d3b-2b7e0f6a9c41");
    // With "manual", fetch does not follow a redirect, so the refresh token in the body is not
    // posted on to another address.
    expect(refresh?.redirect).toBe("manual");
    // The order is expected refresh token, expected access token, then the new refresh token and
    // the new access token.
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
    // Compares the raw text, so a body encoded a second time on replay would fail here; the next
    // check shows the text is plain JSON of the input.
    expect(replay?.body).toBe(first?.body);
    expect(JSON.parse(replay?.body ?? "")).toEqual({ frame_id: 4 });
    // A replay with a fresh key would look like a second order to a server that matches on the
    // key.
    expect(replay?.headers.get("idempotency-key")).toBe("1700000000000000-42");
    expect(replay?.headers.get("x-device-model")).toBe("Pixel 8");
  });

  it("does not examine the replay's reply again: a second 401 fails with 10200", async () => {
    const { api, client } = apiFixture({ session: signedIn });
    // No bearer header equals this text, so the replay with t-2 is refused just like the first
    // send.
    api.answer(server(() => ({ body: newPair }), "never accepted"));
    const error = await failureOf(client.apiGet("/api/v1/me", pathOf));
    expect(error).toMatchObject({ code: 10200, message: "token expired", serverCode: 401 });
    expect(api.to("/api/v1/auth/refresh")).toHaveLength(1);
    // Exactly two sends: a client that examined the replay's reply too could go on refreshing and
    // resending.
    expect(api.to("/api/v1/me")).toHaveLength(2);
  });
});

describe("a replay that fails after a successful refresh", () => {
  // Runs after a failed test too, so fake time does not leak into the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  /** The refresh succeeds; the replay, sent with t-2, gets `replayAnswer`. */
  function replayAnswered(replayAnswer: Answer) {
    const fixture = apiFixture({ session: signedIn });
    fixture.api.answer((request) => {
      if (request.url.pathname === "/api/v1/auth/refresh") return { body: newPair };
      // The first send, with t-1, is refused; only the replay reaches the scripted answer.
      return request.headers.get("authorization") === "Bearer t-2" ? replayAnswer : { body: expired };
    });
    return fixture;
  }

  // The rows give the replay's answer and the code the caller must see. The last row shares 10200
  // with a failed refresh, so there the request count and the stored t-2 are what show that the
  // refresh worked.
  it.each<[string, Answer, number]>([
    ["a failed connection", "network-error", 10100],
    ["no reply headers in time", "hang", 10101],
    ["a server error", { status: 503, body: "" }, 10106],
    ["an HTTP 401", { status: 401, body: "" }, 10200],
  ])("fails as itself on %s, not as an expired sign-in", async (_name, answer, code) => {
    vi.useFakeTimers();
    const { api, store, client } = replayAnswered(answer);
    // The handler is attached before time moves, so the rejection is never left unhandled while
    // the clock advances.
    const outcome = failureOf(client.apiGet("/api/v1/me", pathOf));
    // The "hang" row needs the full 15 seconds to reach its time limit; the other rows settle
    // along the way.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await outcome).toMatchObject({ code });
    expect(api.to("/api/v1/me")).toHaveLength(2);
    // A failed replay must not undo the refresh: the new token stays stored.
    expect(store.getString("token")).toBe("t-2");
  });

  it("fails as cancelled when the caller cancels while the refresh runs", async () => {
    const { api, client } = apiFixture({ session: signedIn });
    const gate = new Deferred<void>();
    api.answer(
      server(async () => {
        await gate.promise;
        return { body: newPair };
      }),
    );
    const token = new CancelToken();
    const outcome = failureOf(client.apiGet("/api/v1/me", pathOf, { cancelToken: token }));
    await vi.waitFor(() => expect(api.to("/api/v1/auth/refresh")).toHaveLength(1));
    // Cancelled before the refresh reply is released, so the exchange ends with a caller that no
    // longer wants the answer.
    token.cancel("页面已关闭");
    gate.resolve();
    expect(await outcome).toMatchObject({ code: 10105 });
    // Only the refused send is there; the successful refresh did not bring a cancelled request
    // back.
    expect(api.to("/api/v1/me")).toHaveLength(1);
  });
});

describe("no exchange", () => {
  // The rows give the session, the path and the request options. The refresh would succeed if
  // asked, so a missing exchange is the client's choice and not a server failure.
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
    // Uses the HTTP client directly, because the API client above it turns this envelope into a
    // failure and would hide its exact form.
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
    // The code is compared as a number, so the text "401" passes through as ordinary data.
    expect((await http.get("/api/v1/me")).data).toEqual({ code: "401" });
    expect(api.to("/api/v1/auth/refresh")).toEqual([]);
  });

  it("for a request sent with a token that is no longer stored", async () => {
    const { api, store, client } = apiFixture({ session: signedIn });
    // Holds the reply to the first request, so its refusal arrives only after the stored session
    // has changed.
    const gate = new Deferred<Answer>();
    api.answer((request) => (request.url.pathname === "/api/v1/me" ? gate.promise : { body: newPair }));
    const pending = failureOf(client.apiGet("/api/v1/me", pathOf));
    await vi.waitFor(() => expect(api.requests).toHaveLength(1));
    // A plain sign-in records no succession, so nothing links t-1 to t-other and the old request
    // may not be sent as the new user.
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

  // Several rows carry a complete new pair but a wrong code or HTTP status, which shows that the
  // pair alone is not enough to accept a refresh.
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
    // Neither token may change alone: the row with a good token and an empty refresh token would
    // otherwise leave half a pair behind.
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
    // Empties the store while the exchange runs, so a compare-and-set expecting r-1 and t-1 finds
    // no match and writes nothing.
    store.signOut();
    gate.resolve();
    expect(await pending).toMatchObject({ code: 10200 });
    // Storing the late pair would sign the user in again after they had signed out.
    expect(store.getString("token")).toBeUndefined();
    expect(api.to("/api/v1/me")).toHaveLength(1);
  });

  it("replays nothing when the session changed right after the new pair was stored", async () => {
    const { api, store, client } = apiFixture({ session: signedIn });
    api.answer(server(() => ({ body: newPair })));
    // Bound because the method is called without its object below and reads the store through
    // "this".
    const replace = store.replaceTokensIfCurrent.bind(store);
    store.replaceTokensIfCurrent = async (...args) => {
      const replaced = await replace(...args);
      // Changes the session after the pair was stored but before the client hears of it, so the
      // result is still true while the current token is already t-9.
      store.signIn("t-9", "r-9");
      return replaced;
    };
    expect(await failureOf(client.apiGet("/api/v1/me", pathOf))).toMatchObject({ code: 10200 });
    // Success of the compare-and-set is not enough for a replay: the request belongs to the t-1
    // session, and t-9 is someone else's token as far as the client can tell.
    expect(api.to("/api/v1/me")).toHaveLength(1);
  });

  it("that never answers ends with 10200 for every waiting request after the API's time-outs", async () => {
    vi.useFakeTimers();
    const { api, client } = apiFixture({ session: signedIn });
    api.answer(server(() => "hang"));
    const outcomes: unknown[] = [];
    // Both requests end up waiting on the same exchange; their failures are gathered as they come,
    // so the array also shows when they ended.
    for (const path of ["/api/v1/a", "/api/v1/b"])
      void failureOf(client.apiGet(path, pathOf)).then((e) => outcomes.push(e));
    // One millisecond short of the limit nothing has failed yet; the next millisecond brings the
    // total to 15,000 and ends both requests together.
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
      // Only the send with t-1 is held back. The replay carries t-2 and is answered at once, so
      // the test cannot block itself.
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
    // Runs a whole exchange while the slow request is still open: refused with t-1, refreshed,
    // replayed with t-2.
    expect(await client.apiGet("/api/v1/fast", pathOf)).toBe("/api/v1/fast");
    releaseSlow();
    expect(await slow).toBe("/api/v1/slow");
    // The store knows t-2 as the successor of t-1, so the late refusal needs no second exchange.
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
    // The store still names t-2 as the successor of t-1, but the current token is now t-9, so that
    // link no longer leads to the signed-in session.
    store.signIn("t-9", "r-9");
    releaseSlow();
    expect(await slow).toMatchObject({ code: 10200 });
    expect(api.to("/api/v1/slow")).toHaveLength(1);
    expect(api.to("/api/v1/auth/refresh")).toHaveLength(1);
  });
});

describe("a later refusal in the same session", () => {
  // The rows give the server's behaviour and the refresh tokens the service should have taken by
  // the end. They check that a finished exchange, good or bad, is not reused for a later refusal.
  it.each<[string, (service: FakeTokenService) => (request: SeenRequest) => Answer | Promise<Answer>, string[]]>([
    ["after a refresh that succeeded, the new token expiring too", (service) => service.answer, ["r-1", "r-2"]],
    [
      "after a refresh that failed",
      (service) => {
        // Counts refresh requests only, since the path is tested first. The first one fails before
        // it reaches the service, so r-1 is not spent and still works the second time.
        let refreshes = 0;
        return (request) =>
          request.url.pathname === "/api/v1/auth/refresh" && refreshes++ === 0
            ? "network-error"
            : service.answer(request);
      },
      ["r-1"],
    ],
  ])("starts a refresh of its own %s", async (_name, handler, refreshedWith) => {
    const { api, client } = apiFixture({ session: signedIn });
    const service = new FakeTokenService();
    api.answer(handler(service));
    // Succeeds in the first row and fails in the second, so its outcome is ignored.
    await client.apiGet("/api/v1/a", pathOf).catch(() => undefined);
    // In the first row this makes t-2 stale, so the next call has to spend r-2. In the second row
    // no token was accepted yet, so nothing changes.
    service.expire();
    expect(await client.apiGet("/api/v1/b", pathOf)).toBe("/api/v1/b");
    expect(service.refreshedWith).toEqual(refreshedWith);
    // Counts at the server, so the failed connection is included; in the second row the service
    // itself saw one refresh only.
    expect(api.to("/api/v1/auth/refresh")).toHaveLength(2);
  });
});

describe("a refusal for a request sent outside the current session", () => {
  it.each<[string, Record<string, string>]>([
    ["without a token", {}],
    ["with another session's token", { token: "t-0", refresh_token: "r-0" }],
  ])("%s is not replayed under the current user, even after a refresh", async (_name, sentWith) => {
    const { api, store, client } = apiFixture({ session: sentWith });
    const service = new FakeTokenService();
    const slow = new Deferred<void>();
    api.answer(async (request) => {
      // The bearer check comes after the wait, so the old request is judged once the new session
      // has already refreshed.
      if (request.url.pathname === "/api/v1/slow") await slow.promise;
      return service.answer(request);
    });
    const outcome = failureOf(client.apiGet("/api/v1/slow", pathOf));
    // The request must have left with the old session's headers before the session is changed.
    await vi.waitFor(() => expect(api.to("/api/v1/slow")).toHaveLength(1));
    store.signOut();
    store.signIn("t-1", "r-1");
    // Makes t-2 the successor of t-1, which gives the client a recent refresh it could wrongly
    // apply to the slow request.
    expect(await client.apiGet("/api/v1/fast", pathOf)).toBe("/api/v1/fast");
    slow.resolve();
    expect(await outcome).toMatchObject({ code: 10200 });
    // Replaying it with t-2 would carry out one user's request under another user's sign-in.
    expect(api.to("/api/v1/slow")).toHaveLength(1);
    expect(service.refreshedWith).toEqual(["r-1"]);
  });
});

describe("a refusal that waits for the session lock", () => {
  // What happens to the session while the lock is held; it may return a promise, which is awaited
  // before the lock is released.
  type Meanwhile = (store: FakeSessionStore, replaceTokens: ReplaceTokens) => unknown;

  // The rows give the change made under the lock, the expected result of the call, and the bearer
  // tokens its sends carried.
  it.each<[string, Meanwhile, unknown, string[]]>([
    [
      "another tab's refresh replaced the token: replayed with that token",
      (_store, replaceTokens) => replaceTokens("r-1", "t-1", "r-2", "t-2"),
      "/api/v1/me",
      ["Bearer t-1", "Bearer t-2"],
    ],
    [
      "another session was signed in: passed on",
      (store) => store.signIn("t-9", "r-9"),
      expect.objectContaining({ code: 10200 }),
      ["Bearer t-1"],
    ],
    [
      "the user signed out: passed on",
      (store) => store.signOut(),
      expect.objectContaining({ code: 10200 }),
      ["Bearer t-1"],
    ],
  ])("%s, without spending the refresh token", async (_name, meanwhile, outcome, sent) => {
    const { api, store, client } = apiFixture({ session: signedIn });
    api.answer(server(() => ({ body: newPair })));
    const release = new Deferred<void>();
    // Held as another tab would hold it while it changes the session.
    const held = store.withSessionLock(async (replaceTokens) => {
      await release.promise;
      await meanwhile(store, replaceTokens);
    });
    // Turns a failure into a plain value, so replayed and refused rows go through the same
    // comparison.
    const call = client.apiGet("/api/v1/me", pathOf).catch((error: unknown) => error);
    // The request has to go out with t-1 before the session changes; otherwise it would simply
    // start with the new token.
    await vi.waitFor(() => expect(api.to("/api/v1/me")).toHaveLength(1));
    release.resolve();
    await held;
    expect(await call).toEqual(outcome);
    // After getting the lock the client must look at the session again: r-1 is already replaced or
    // no longer stored, so posting it would be wrong in all three rows.
    expect(api.to("/api/v1/auth/refresh")).toEqual([]);
    expect(api.to("/api/v1/me").map((request) => request.headers.get("authorization"))).toEqual(sent);
  });
});
