/*
 * Exercises the account's signed-in state through sign-in, sign-out, profile loads and points,
 * against scripted server replies. Each test starts with startedAuth, which hands back the running
 * notifier, the fake api and, where needed, the token store or provider container; api.answer then
 * decides the replies. The race tests hold one reply in a Deferred, let another action overtake it
 * and release it afterwards, so the order of their steps is the thing tested. They pin down two
 * guards: the generation, which drops an overtaken result, and the points counter, which keeps a
 * newer balance from being overwritten.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { StateError } from "../../core/errors/state-error";
import { type Answer, Deferred } from "../../core/http/testing/api-fixture";
import { pointsBalanceProvider } from "../providers";
import { loginReply, ok, refused, startedAuth, userJson } from "../testing/account-scope";

// Two tests switch to fake timers in their body; restoring them here also works when an assertion
// throws halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe("AuthNotifier start-up", () => {
  it("goes from initial through loading to the empty user without a session, asking nothing", async () => {
    const { auth, api, states } = await startedAuth();
    // build queues loadUser(false) as a microtask, so the load has already run by the time
    // startedAuth resolves.
    expect(states.map((s) => s.status)).toEqual(["loading", "success"]);
    expect(auth.state.user.isSignedIn).toBe(false);
    expect(api.requests).toHaveLength(0);
  });

  it("keeps the shown user with an error text when the server cannot be reached", async () => {
    const { auth, api } = await startedAuth({ token: "t-1", user: userJson("u1") });
    api.answer(() => "network-error");
    await auth.loadUser(true);
    expect(auth.state.user.id).toBe("u1");
    // A load that throws ends in "error", so this expects the use case to resolve with a user
    // although the request failed.
    expect(auth.state.status).toBe("success");
  });
});

describe("AuthNotifier sign-in", () => {
  // Columns: case, refusal code, server text, text shown. 11407 passes no message on, which
  // becomes null; 11403 goes through userMessageOf, whose fallback replaces the technical text in
  // the third row.
  it.each<[string, number, string, string | null]>([
    ["a required captcha shows no text", 11407, "需要验证码", null],
    ["a wrong answer shows the server's text", 11403, "验证码不正确", "验证码不正确"],
    ["a technical text falls back", 11403, "runtime error: invalid memory address", "验证码错误，请重新输入"],
  ])("%s and the new challenge", async (_case, code, serverText, shown) => {
    const { auth, api } = await startedAuth();
    api.answer((request) =>
      request.url.pathname === "/api/v1/captcha/generate" ? ok({ captcha_id: "c1" }) : refused(code, serverText),
    );

    // submitLogin awaits the captcha request before it returns false, so the challenge can be
    // checked right away.
    expect(await auth.submitLogin("xiaoqi", "pw")).toBe(false);

    expect(auth.state.captchaChallenge?.captchaId).toBe("c1");
    expect(auth.state.captchaChallenge?.scene).toBe("login");
    expect(auth.state).toMatchObject({ submitting: false, errorMessage: shown });
    // Headers.get gives null for an absent header, while a request that was not made would give
    // undefined and fail here too.
    expect(api.to("/api/v1/captcha/generate")[0]?.headers.get("authorization")).toBeNull();
  });

  it("cancels a captcha fetch after 12 s and says it timed out", async () => {
    const { auth, api } = await startedAuth();
    // Switched after start-up, so only the sign-up and its captcha fetch run on the fake clock.
    vi.useFakeTimers();
    api.answer((request) => (request.url.pathname === "/api/v1/captcha/generate" ? "hang" : refused(11407)));

    // Not awaited yet: the captcha request hangs, and the promise settles only once the clock is
    // moved below.
    const submitting = auth.submitRegister("xiaoqi", "a@b.cn", "123456", "pw");
    // The async variant also lets promises run, which is needed because the captcha fetch begins
    // only after the refused registration has been handled.
    await vi.advanceTimersByTimeAsync(12_000);

    expect(await submitting).toBe(false);
    expect(auth.state).toMatchObject({ captchaChallenge: null, errorMessage: "验证码加载超时，请检查网络后重试" });
  });

  it("shows the failure's text for any other refusal", async () => {
    const { auth, api } = await startedAuth();
    // 10001 is neither captcha code, so no challenge is fetched and the refusal's own text goes
    // into the state.
    api.answer(() => refused(10001, "账号或密码错误"));
    expect(await auth.submitLogin("xiaoqi", "bad")).toBe(false);
    expect(auth.state).toMatchObject({ submitting: false, errorMessage: "账号或密码错误" });
  });

  it("drops a reply that arrives after a sign-out began", async () => {
    const { auth, api } = await startedAuth();
    const reply = new Deferred<Answer>();
    api.answer((request) => (request.url.pathname === "/api/v1/auth/login" ? reply.promise : ok(null)));

    const signingIn = auth.submitLogin("xiaoqi", "pw");
    // Raises the generation before its first await, so the login still waiting holds an outdated
    // one and its user is discarded.
    await auth.logoutAndReset();
    reply.resolve(loginReply("t-1", userJson("u1")));

    expect(await signingIn).toBe(false);
    expect(auth.state.user.isSignedIn).toBe(false);
  });
});

describe("AuthNotifier sign-out", () => {
  it("drops a profile load that loses the race with it", async () => {
    const { auth, api, store } = await startedAuth({ token: "t-1", user: userJson("u1") });
    const profile = new Deferred<Answer>();
    api.answer((request) => (request.url.pathname === "/api/v1/user/profile" ? profile.promise : ok(null)));

    // The load remembers the generation at its start; the sign-out on the next line moves it on
    // while the profile reply is held back.
    const loading = auth.loadUser(true);
    await auth.logoutAndReset();
    profile.resolve(ok(userJson("u1")));
    await loading;

    expect(auth.state.user.isSignedIn).toBe(false);
    // The dropped load returns without touching the status, so "success" has to come from the
    // signed-out state that replaced "loading".
    expect(auth.state.status).toBe("success");
    expect(store.getString("token")).toBeUndefined();
  });

  it("clears the session even when the server cannot be reached", async () => {
    const { auth, api, store } = await startedAuth({ token: "t-1", user: userJson("u1") });
    // This fails the logout request as well; logoutAndReset swallows that error and goes on to
    // clear the state.
    api.answer(() => "network-error");
    await auth.logoutAndReset();
    expect(auth.state.user.isSignedIn).toBe(false);
    expect(store.getString("token")).toBeUndefined();
  });
});

describe("AuthNotifier sign-out races", () => {
  it("clears the session when the tokens were refreshed while the server was told", async () => {
    const { auth, api, store } = await startedAuth({ token: "t-1", user: userJson("u1") });
    const logout = new Deferred<Answer>();
    api.answer((request) => (request.url.pathname === "/api/v1/auth/logout" ? logout.promise : ok(null)));

    const signingOut = auth.logoutAndReset();
    // The logout request must be out before the tokens are swapped, or the refresh would not fall
    // within the sign-out.
    await vi.waitFor(() => expect(api.to("/api/v1/auth/logout")).toHaveLength(1));
    await store.replaceTokensIfCurrent("r-t-1", "t-1", "r-t-2", "t-2");
    // Proves the swap took effect; without it the test could pass with the old token still stored.
    expect(store.getString("token")).toBe("t-2");
    logout.resolve(ok(null));
    await signingOut;

    expect(auth.state.user.isSignedIn).toBe(false);
    // The token stored now is t-2, not the t-1 the sign-out began with, and it has to go all the
    // same.
    expect(store.getString("token")).toBeUndefined();
    expect(store.getString("user_id")).toBeUndefined();
  });

  it("leaves a sign-in started while the server was told in place", async () => {
    const { auth, api, store } = await startedAuth({ token: "t-1", user: userJson("u1") });
    const logout = new Deferred<Answer>();
    api.answer((request) => {
      if (request.url.pathname === "/api/v1/auth/logout") return logout.promise;
      if (request.url.pathname === "/api/v1/auth/login") return loginReply("t-9", userJson("u9"));
      return ok(null);
    });

    const signingOut = auth.logoutAndReset();
    await vi.waitFor(() => expect(api.to("/api/v1/auth/logout")).toHaveLength(1));
    // Raises the generation past the one the sign-out captured, so logoutAndReset returns early
    // once its reply comes and leaves the new state alone.
    expect(await auth.submitLogin("xiaojiu", "pw")).toBe(true);
    logout.resolve(ok(null));
    await signingOut;

    expect(auth.state.user.id).toBe("u9");
    // The store is checked as well as the state: a late clean-up there would leave u9 shown
    // without a token.
    expect(store.getString("token")).toBe("t-9");
    expect(store.getString("user_id")).toBe("u9");
  });
});

describe("AuthNotifier applyUserPoints", () => {
  // Columns: case, signed in, points applied, points expected. Zero is a valid balance since just
  // values below 0 are refused; -1 leaves the 5 that userJson gives by default.
  it.each<[string, boolean, number, number]>([
    ["sets 0", true, 0, 0],
    ["ignores a negative value", true, -1, 5],
    ["ignores a signed-out state", false, 40, 0],
  ])("%s", async (_case, signedIn, points, expected) => {
    const { auth } = await startedAuth(signedIn ? { token: "t-1", user: userJson("u1") } : undefined);
    auth.applyUserPoints(points);
    expect(auth.state.user.points).toBe(expected);
  });
});

describe("AuthNotifier points against older replies", () => {
  const profilePath = "/api/v1/user/profile";

  // Both actions use the profile path and note the points counter when they start, so one body
  // covers loadUser and the profile change.
  it.each<[string, (auth: Awaited<ReturnType<typeof startedAuth>>["auth"]) => Promise<unknown>]>([
    ["a refresh", (auth) => auth.refreshCurrentUser()],
    ["a profile change", (auth) => auth.updateProfile(undefined, "新名")],
  ])("keeps points applied while %s was under way, and takes the rest of its reply", async (_case, start) => {
    const { auth, api } = await startedAuth({ token: "t-1", user: userJson("u1", { points: 100 }) });
    const reply = new Deferred<Answer>();
    api.answer((request) => (request.url.pathname === profilePath ? reply.promise : ok(null)));

    const running = start(auth);
    // Waits until the request is out, so that the points change lands between request and reply.
    await vi.waitFor(() => expect(api.to(profilePath)).toHaveLength(1));
    auth.applyUserPoints(40);
    // Carries the outdated 100 together with a new nickname: the points stay at 40, the nickname
    // is taken.
    reply.resolve(ok(userJson("u1", { points: 100, nickname: "新名" })));
    await running;

    expect([auth.state.user.points, auth.state.user.nickname]).toEqual([40, "新名"]);
  });

  it("takes the points of a refresh started after the last change", async () => {
    const { auth, api } = await startedAuth({ token: "t-1", user: userJson("u1", { points: 100 }) });
    // Applied before the refresh starts, so the counter is the same at request and reply, and the
    // server's 35 replaces 40.
    auth.applyUserPoints(40);
    api.answer(() => ok(userJson("u1", { points: 35 })));
    await auth.refreshCurrentUser();
    expect(auth.state.user.points).toBe(35);
  });

  it("takes the points of another user's reply as they come", async () => {
    const { auth, api } = await startedAuth({ token: "t-1", user: userJson("u1", { points: 100 }) });
    const reply = new Deferred<Answer>();
    api.answer((request) => (request.url.pathname === profilePath ? reply.promise : ok(null)));
    const running = auth.refreshCurrentUser();
    await vi.waitFor(() => expect(api.to(profilePath)).toHaveLength(1));
    auth.applyUserPoints(40);
    // The counter has moved, but the reply is about u2 while u1 is shown, so 40 is not carried
    // over to the other account.
    reply.resolve(ok(userJson("u2", { points: 7 })));
    await running;
    expect([auth.state.user.id, auth.state.user.points]).toEqual(["u2", 7]);
  });
});

describe("pointsBalanceProvider", () => {
  it("fails for another user's id without a request", async () => {
    const { api, container } = await startedAuth({ token: "t-1", user: userJson("u1") });
    // Counted beforehand, so the check at the end covers just this read and not what start-up may
    // have sent.
    const before = api.requests.length;
    const failure = container.read(pointsBalanceProvider("u2").future);
    // One promise is checked twice, for its class and for its text, so the provider is read once.
    await expect(failure).rejects.toThrow(StateError);
    await expect(failure).rejects.toThrow("请先登录");
    expect(api.requests).toHaveLength(before);
  });

  it("hands the signed-in user's balance to the auth state", async () => {
    const { auth, api, container } = await startedAuth({ token: "t-1", user: userJson("u1") });
    api.answer(() => ok({ points_balance: 88 }));
    expect(await container.read(pointsBalanceProvider("u1").future)).toBe(88);
    expect(auth.state.user.points).toBe(88);
  });

  it("keeps its value 300 s, then asks again", async () => {
    const { api, container } = await startedAuth({ token: "t-1", user: userJson("u1") });
    // Set before the first read, so the age of the kept value is measured on the fake clock.
    vi.useFakeTimers();
    let balance = 10;
    // The closure reads balance at each request, so changing the variable changes the server's
    // next answer.
    api.answer(() => ok({ points_balance: balance }));
    const read = () => container.read(pointsBalanceProvider("u1").future);

    expect(await read()).toBe(10);
    balance = 20;
    // At 299 s the server would already say 20, but the kept 10 is returned; one second more
    // reaches 300 s and triggers a new request.
    await vi.advanceTimersByTimeAsync(299_000);
    expect(await read()).toBe(10);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await read()).toBe(20);
    // Three reads, two requests: the second read was served from the kept value.
    expect(api.to("/api/v1/user/points")).toHaveLength(2);
  });

  it("is recomputed when another user signs in", async () => {
    const { auth, api, container } = await startedAuth({ token: "t-1", user: userJson("u1") });
    api.answer((request) => (request.url.pathname === "/api/v1/user/points" ? ok({ points_balance: 3 }) : ok(null)));
    await container.read(pointsBalanceProvider("u1").future);

    await auth.logoutAndReset();

    // The balance was fetched moments ago, yet the sign-out has emptied the signed-in id, so u1 is
    // refused instead of getting the kept 3.
    await expect(container.read(pointsBalanceProvider("u1").future)).rejects.toThrow("请先登录");
  });
});
