/*
 * Drives the auth notifier through captcha-guarded sign-ins and registrations against a scripted
 * server. A submit without a captcha is refused, the notifier fetches a challenge into its state
 * and keeps the attempt, and submitWithCaptcha sends that attempt again with the answer attached.
 * The answer, the shown challenge and the waiting attempt must agree, so several cases count
 * requests to tell a local refusal from one by the server. Challenge ids follow the number of
 * generate calls, which makes the order of steps matter.
 */
import { describe, expect, it } from "vitest";
import { type Answer, Deferred, type SeenRequest } from "../../core/http/testing/api-fixture";
import { CaptchaAnswer } from "../domain/captcha-answer";
import { loginReply, ok, refused, startedAuth, userJson } from "../testing/account-scope";

const generate = "/api/v1/captcha/generate";
const login = "/api/v1/auth/login";
const register = "/api/v1/auth/register";

/**
 * A request that was never sent, or has no body, parses to null, so toEqual reports a plain
 * mismatch instead of a JSON syntax error.
 */
const bodyOf = (request: SeenRequest | undefined) => JSON.parse(request?.body ?? "null") as Record<string, unknown>;

/**
 * The server as the captcha sees it: it asks for a captcha until it gets `acceptedId`, then signs
 * "u1" in; every challenge is "c" + its number.
 */
async function serverAskingForCaptcha(acceptedId = "c1") {
  const started = await startedAuth();
  let issued = 0;
  started.api.answer((request) => {
    if (request.url.pathname === generate) {
      issued++;
      return ok({ captcha_id: `c${issued}`, scene: request.url.searchParams.get("scene") });
    }
    // Everything but a generate request is treated as a submit. With the default "c1" the first
    // answer passes; with "c2" the answer to c1 is refused, and the challenge drawn after that
    // refusal is the one accepted.
    const captcha = bodyOf(request).captcha as { captcha_id?: string } | undefined;
    if (captcha === undefined) return refused(11407, "需要验证码");
    return captcha.captcha_id === acceptedId ? loginReply("t-1", userJson("u1")) : refused(11403, "验证码不正确");
  });
  return started;
}

const answerTo = (captchaId: string, scene = "login", extra: Partial<CaptchaAnswer> = {}) =>
  new CaptchaAnswer({ captchaId, scene, code: "123456", ...extra });

describe("submitWithCaptcha", () => {
  it("sends the waiting sign-in again with the answer and signs in", async () => {
    const { auth, api } = await serverAskingForCaptcha();
    expect(await auth.submitLogin("xiaoqi", "secret1")).toBe(false);

    expect(await auth.submitWithCaptcha(answerTo("c1", "login", { code: "", offset: 37.4 }))).toBe(true);

    // Index 0 is the first submit, refused for want of a captcha; index 1 is the resend. The empty
    // code is left out of the body, and the offset 37.4 goes out as the whole number 37.
    expect(bodyOf(api.to(login)[1])).toEqual({
      account: "xiaoqi",
      password: "secret1",
      captcha: { captcha_id: "c1", scene: "login", offset: 37 },
    });
    expect(auth.state).toMatchObject({ submitting: false, captchaChallenge: null, errorMessage: null });
    expect(auth.state.user.id).toBe("u1");
  });

  it("sends a waiting registration with its e-mail and code", async () => {
    const { auth, api } = await serverAskingForCaptcha();
    await auth.submitRegister("xiaoqi", "a@b.cn", "654321", "secret1");
    expect(await auth.submitWithCaptcha(answerTo("c1", "register"))).toBe(true);
    expect(bodyOf(api.to(register)[1])).toEqual({
      account: "xiaoqi",
      password: "secret1",
      email: "a@b.cn",
      email_code: "654321",
      captcha: { captcha_id: "c1", scene: "register", code: "123456" },
    });
  });

  it("takes a wrong answer's new challenge and message, and keeps the attempt for it", async () => {
    const { auth } = await serverAskingForCaptcha("c2");
    await auth.submitLogin("xiaoqi", "secret1");
    expect(await auth.submitWithCaptcha(answerTo("c1"))).toBe(false);
    expect(auth.state.captchaChallenge?.captchaId).toBe("c2");
    expect(auth.state.errorMessage).toBe("验证码不正确");
    expect(await auth.submitWithCaptcha(answerTo("c2"))).toBe(true);
  });

  it.each<[string, CaptchaAnswer]>([
    ["another challenge's answer", answerTo("c9")],
    ["an answer for another scene", answerTo("c1", "register")],
  ])("refuses %s without a request", async (_case, answer) => {
    const { auth, api } = await serverAskingForCaptcha();
    await auth.submitLogin("xiaoqi", "secret1");
    const before = api.requests.length;
    expect(await auth.submitWithCaptcha(answer)).toBe(false);
    expect(api.requests).toHaveLength(before);
    expect(auth.state.captchaChallenge?.captchaId).toBe("c1");
  });

  it("refuses a challenge of another scene than the waiting attempt's", async () => {
    const { auth, api } = await serverAskingForCaptcha();
    await auth.submitRegister("xiaoqi", undefined, undefined, "secret1");
    await auth.requestCaptcha("login");
    const before = api.requests.length;
    // The answer does match the shown challenge, c2 for login. It is refused because the waiting
    // attempt is a registration, whose own challenge was c1.
    expect(await auth.submitWithCaptcha(answerTo("c2", "login"))).toBe(false);
    expect(api.requests).toHaveLength(before);
  });
});

describe("the waiting attempt is forgotten", () => {
  /** With a challenge in the state again, an answer to it is sent only while an attempt waits. */
  async function answerIsSent(auth: Awaited<ReturnType<typeof serverAskingForCaptcha>>["auth"]) {
    // A fresh challenge with a matching answer rules out a refusal for want of one, so false means
    // that no attempt was waiting.
    const challenge = await auth.requestCaptcha("login");
    return auth.submitWithCaptcha(answerTo(challenge?.captchaId ?? ""));
  }

  it.each<[string, (auth: Awaited<ReturnType<typeof serverAskingForCaptcha>>["auth"]) => Promise<unknown>]>([
    ["after a successful sign-in", (auth) => auth.submitWithCaptcha(answerTo("c1"))],
    ["after a sign-out", (auth) => auth.logoutAndReset()],
    ["when the login page goes", async (auth) => auth.forgetPendingSignIn()],
  ])("%s", async (_case, end) => {
    const { auth, api } = await serverAskingForCaptcha("none");
    await auth.submitLogin("xiaoqi", "secret1");
    // From here on a login request would succeed, so a false result with an unchanged count shows
    // that nothing was sent.
    api.answer((request) =>
      request.url.pathname === generate ? ok({ captcha_id: "c1", scene: "login" }) : loginReply("t-1", userJson("u1")),
    );
    await end(auth);
    // Counted after `end`, because the first case sends a login of its own: one refused submit and
    // one accepted resend make 2 before the check.
    const sentBefore = api.to(login).length;
    expect(await answerIsSent(auth)).toBe(false);
    expect(api.to(login)).toHaveLength(sentBefore);
  });

  it("but not by a sign-out that a later sign-in overtook", async () => {
    const { auth, api } = await serverAskingForCaptcha();
    const logout = new Deferred<Answer>();
    api.answer((request) => {
      if (request.url.pathname === "/api/v1/auth/logout") return logout.promise;
      if (request.url.pathname === generate) return ok({ captcha_id: "c1", scene: "login" });
      return bodyOf(request).captcha === undefined ? refused(11407) : loginReply("t-1", userJson("u1"));
    });
    // The sign-out starts first but is awaited only once the new attempt is waiting, and a logout
    // request gets no reply until then. Its late end must therefore leave the newer attempt alone,
    // or the answer below would find nothing to send.
    const signingOut = auth.logoutAndReset();
    await auth.submitLogin("xiaoqi", "secret1");
    logout.resolve(ok(null));
    await signingOut;
    expect(await auth.submitWithCaptcha(answerTo("c1"))).toBe(true);
  });
});

describe("refreshCaptcha", () => {
  it("asks once for callers that come while it runs, and shows the new challenge", async () => {
    const { auth, api } = await serverAskingForCaptcha();
    await auth.submitLogin("xiaoqi", "secret1");
    // Both calls are made before anything is awaited, so they must share one promise. Two generate
    // requests in all are the submit's c1 and the shared c2; once that promise has settled, a
    // further call fetches again, making three.
    const [first, second] = [auth.refreshCaptcha(), auth.refreshCaptcha()];
    expect(first).toBe(second);
    expect((await first)?.captchaId).toBe("c2");
    expect(api.to(generate)).toHaveLength(2);
    expect(auth.state.captchaChallenge?.captchaId).toBe("c2");
    await auth.refreshCaptcha();
    expect(api.to(generate)).toHaveLength(3);
  });

  it("keeps the shown challenge when the fetch fails", async () => {
    const { auth, api } = await serverAskingForCaptcha();
    await auth.submitLogin("xiaoqi", "secret1");
    api.answer(() => "network-error");
    // A failed refresh leaves c1 on show and only adds the message, unlike a failed
    // requestCaptcha, which takes the challenge away.
    expect(await auth.refreshCaptcha()).toBeUndefined();
    expect(auth.state.captchaChallenge?.captchaId).toBe("c1");
    expect(auth.state.errorMessage).toBe("网络异常，请稍后重试");
  });

  // Each preparation breaks one condition of a refresh: an attempt must be waiting, a challenge
  // must be shown, and both must be of the same scene.
  it.each<[string, (world: Awaited<ReturnType<typeof serverAskingForCaptcha>>) => Promise<unknown>]>([
    ["without an attempt waiting", ({ auth }) => auth.requestCaptcha("login")],
    [
      "once a failed fetch took the challenge away",
      async ({ auth, api }) => {
        await auth.submitLogin("xiaoqi", "secret1");
        api.answer(() => "network-error");
        await auth.requestCaptcha("login");
      },
    ],
    [
      "with a challenge of another scene than the attempt's",
      async ({ auth }) => {
        await auth.submitLogin("xiaoqi", "secret1");
        await auth.requestCaptcha("register");
      },
    ],
  ])("does nothing %s", async (_case, prepare) => {
    const world = await serverAskingForCaptcha();
    await prepare(world);
    const before = world.api.requests.length;
    expect(await world.auth.refreshCaptcha()).toBeUndefined();
    expect(world.api.requests).toHaveLength(before);
  });

  it("does nothing while a submit runs", async () => {
    const { auth, api } = await serverAskingForCaptcha();
    await auth.submitLogin("xiaoqi", "secret1");
    const reply = new Deferred<Answer>();
    api.answer(() => reply.promise);
    const submitting = auth.submitWithCaptcha(answerTo("c1"));
    // Taken with the submit already started and its reply held back, so an extra request could
    // only come from the refresh.
    const before = api.requests.length;
    expect(await auth.refreshCaptcha()).toBeUndefined();
    expect(api.requests).toHaveLength(before);
    reply.resolve(loginReply("t-1", userJson("u1")));
    expect(await submitting).toBe(true);
  });
});
