/*
 * Exercises sign-in, captcha challenges, bearer tokens and registration through the API, and reads
 * captcha solutions from the service context where a person would read the picture. Failed
 * sign-ins are counted on the service, so each test starts with a new one and the order of
 * requests within a test matters. Time moves by advancing the test clock, not by waiting. Refusals
 * are told apart by envelope codes: 11401 for wrong credentials, 11407 when a captcha is needed
 * and 11403 when the one given does not pass.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createTestService, samplePassword, type TestService } from "../testing/test-service";

let service: TestService;

beforeEach(async () => {
  service = await createTestService();
});

/**
 * Fetches a challenge through the API, then looks up its solution by id in the context. The result
 * has the shape that sign-in and registration take as `captcha`. It can answer digit challenges
 * only; for another mode the code stays empty.
 */
async function captchaAnswer(scene: "login" | "register") {
  const challenge = await service.api(`/api/v1/captcha/generate?scene=${scene}`);
  const id = (challenge.data as { captcha_id: string }).captcha_id;
  const solution = service.ctx.captchas.solutionOf(id);
  return { captcha_id: id, scene, code: solution?.mode === "digit" ? solution.code : "" };
}

describe("sign-in", () => {
  it("answers the right password with a token pair and the user, its big id written as a number", async () => {
    const reply = await service.api("/api/v1/auth/login", { body: { account: "demo", password: samplePassword } });
    expect(reply.code).toBe(0);
    const data = reply.data as { token: string; refresh_token: string };
    expect(data.token).toMatch(/^[\w-]{43}$/);
    expect(data.refresh_token).toMatch(/^[\w-]{43}$/);
    expect(data.token).not.toBe(data.refresh_token);
    // Checked in the raw text, because parsing the JSON would round 9007199254740993 to
    // 9007199254740992 and hide a wrong id.
    expect(reply.text).toContain('"user":{"id":9007199254740993,');
  });

  it.each([
    ["a wrong password", { account: "demo", password: "not-the-password" }],
    ["an unknown account", { account: "nobody_here", password: samplePassword }],
  ])("refuses %s with the same code and message", async (_, body) => {
    const reply = await service.api("/api/v1/auth/login", { body });
    // Both rows must give exactly the same reply, so that a caller can't learn from it whether an
    // account exists.
    expect([reply.status, reply.code, reply.message, reply.data]).toEqual([200, 11401, "用户名或密码错误", null]);
  });

  it("asks for a captcha after three wrong passwords and then checks it before the password", async () => {
    const wrong = { account: "demo", password: "wrong-one" };
    // The third failure is still answered as a wrong password. The captcha is demanded from the
    // next attempt on, even when the password is right.
    for (let i = 0; i < 3; i++) expect((await service.api("/api/v1/auth/login", { body: wrong })).code).toBe(11401);

    const right = { account: "demo", password: samplePassword };
    expect((await service.api("/api/v1/auth/login", { body: right })).code).toBe(11407);
    const answer = await captchaAnswer("login");
    // Guarantees a wrong code: "000000" is used unless that happens to be the answer, in which
    // case "111111" is.
    const misread = { ...answer, code: answer.code === "000000" ? "111111" : "000000" };
    expect((await service.api("/api/v1/auth/login", { body: { ...right, captcha: misread } })).code).toBe(11403);
    // The challenge was spent on the wrong answer: the right one no longer passes either.
    expect((await service.api("/api/v1/auth/login", { body: { ...right, captcha: answer } })).code).toBe(11403);
    const fresh = await captchaAnswer("login");
    expect((await service.api("/api/v1/auth/login", { body: { ...right, captcha: fresh } })).code).toBe(0);
    // A success forgets the failures.
    expect((await service.api("/api/v1/auth/login", { body: right })).code).toBe(0);
  });

  it("counts each of twenty wrong passwords sent at the same time", async () => {
    const wrong = { account: "demo", password: "wrong-one" };
    // All twenty requests are started before any reply is awaited, so each is answered as a wrong
    // password and none is asked for a captcha. The failures must still have been recorded by the
    // time the next request arrives, which is refused with 11407 although its password is right.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => service.api("/api/v1/auth/login", { body: wrong })),
    );
    expect(replies.map((reply) => reply.code)).toEqual(Array(20).fill(11401));
    const right = { account: "demo", password: samplePassword };
    expect((await service.api("/api/v1/auth/login", { body: right })).code).toBe(11407);
  });

  it("starts counting anew after a quarter of an hour", async () => {
    const wrong = { account: "demo", password: "wrong-one" };
    for (let i = 0; i < 3; i++) await service.api("/api/v1/auth/login", { body: wrong });
    // Sixteen minutes puts the three failures outside the window. The failure that follows must
    // count as the first and not the fourth, or the right password would be met with 11407.
    service.clock.advance(16 * 60_000);
    await service.api("/api/v1/auth/login", { body: wrong });
    const reply = await service.api("/api/v1/auth/login", { body: { account: "demo", password: samplePassword } });
    expect(reply.code).toBe(0);
  });

  it("forgets failures after a quarter of an hour", async () => {
    const wrong = { account: "demo", password: "wrong-one" };
    for (let i = 0; i < 3; i++) await service.api("/api/v1/auth/login", { body: wrong });
    service.clock.advance(16 * 60_000);
    // Here no new failure comes in between, so the old count has to lapse when it is read, not
    // just when the next failure is written.
    const reply = await service.api("/api/v1/auth/login", { body: { account: "demo", password: samplePassword } });
    expect(reply.code).toBe(0);
  });

  it.each([
    ["no body", undefined],
    ["a list", []],
    ["no password", { account: "demo" }],
  ])("refuses %s as a bad request", async (_, body) => {
    // The method is spelled out because one of the rows sends no body.
    const reply = await service.api("/api/v1/auth/login", { method: "POST", body });
    expect(reply.code).toBe(400);
  });
});

describe("sign-in with the captcha switches of test runs", () => {
  const right = { account: "demo", password: samplePassword };

  // Unlike `captchaAnswer`, this returns the raw reply and the whole solution, so modes that are
  // not answered by digits can be tested.
  async function challenge(scene: "login" | "register") {
    const reply = await service.api(`/api/v1/captcha/generate?scene=${scene}`);
    const id = (reply.data as { captcha_id: string }).captcha_id;
    return { data: reply.data as Record<string, unknown>, solution: service.ctx.captchas.solutionOf(id), id };
  }

  it("asks for a captcha at the first attempt when login always asks", async () => {
    // Set on a service that is already built, so the switch has to be read at each request. It
    // lives on that service's context and is gone with the next test.
    service.ctx.authSwitches.loginAlwaysAsksCaptcha = true;
    expect((await service.api("/api/v1/auth/login", { body: right })).code).toBe(11407);
    const { id, solution } = await challenge("login");
    const code = solution?.mode === "digit" ? solution.code : "";
    const captcha = { captcha_id: id, scene: "login", code };
    expect((await service.api("/api/v1/auth/login", { body: { ...right, captcha } })).code).toBe(0);
  });

  // Each mode is answered with fields of its own: one offset, a pair of coordinates, or an angle.
  // They sit directly beside `captcha_id` and `scene`, not in a nested object.
  it.each([
    ["slide", (s: Record<string, number>) => ({ offset: s.offset })],
    ["drag_drop", (s: Record<string, number>) => ({ x: s.x, y: s.y })],
    ["rotate", (s: Record<string, number>) => ({ angle: s.angle })],
  ] as const)("issues %s challenges and takes their answers", async (mode, fieldsOf) => {
    // The mode must be set before the challenge is requested, since the challenge is made in the
    // mode in force at that moment.
    service.ctx.authSwitches.captchaMode = mode;
    service.ctx.authSwitches.loginAlwaysAsksCaptcha = true;
    const { id, data, solution } = await challenge("login");
    expect(data).toMatchObject({ mode, scene: "login" });
    expect(data.thumb).toMatch(/^data:image\/png;base64,/);
    const captcha = { captcha_id: id, scene: "login", ...fieldsOf(solution as unknown as Record<string, number>) };
    expect((await service.api("/api/v1/auth/login", { body: { ...right, captcha } })).code).toBe(0);
  });
});

describe("bearer tokens", () => {
  const required = [
    ["GET", "/api/v1/user/profile"],
    ["GET", "/api/v1/user/points"],
    ["POST", "/api/v1/user/profile"],
    ["POST", "/api/v1/user/email/code"],
    ["POST", "/api/v1/user/email/bind"],
    ["POST", "/api/v1/announcements/welcome/receipts"],
    ["POST", "/api/v1/auth/logout"],
  ] as const;

  it.each(required)("%s %s answers envelope 401 without a token or with a stale one", async (method, path) => {
    for (const token of [undefined, "not-a-token"]) {
      // GET requests can't carry a body under the Fetch standard, so an empty object is sent with
      // POST only.
      const reply = await service.api(path, { method, token, body: method === "POST" ? {} : undefined });
      expect([reply.status, reply.code]).toEqual([200, 401]);
    }
  });

  it("serves a signed-in caller the profile and the points balance", async () => {
    const { token } = await service.signIn();
    const profile = await service.api("/api/v1/user/profile", { token });
    expect(profile.data).toMatchObject({ nickname: "栖页体验官", points: 1280, points_balance: 1280 });
    expect(profile.text).toContain('"id":9007199254740993,');
    expect((await service.api("/api/v1/user/points", { token })).data).toEqual({ points_balance: 1280 });
  });

  it("ignores any token on public paths", async () => {
    const reply = await service.api("/api/v1/app/config", { token: "not-a-token" });
    expect(reply.code).toBe(0);
  });

  it("serves signed-out callers on shared paths but refuses a stale token there, so clients refresh", async () => {
    expect((await service.api("/api/v1/home/config")).code).toBe(0);
    // Paths treat tokens in three ways: public ones ignore them, required ones refuse both a
    // missing and a stale one, and shared ones like this accept no token but refuse a stale one.
    // Serving the stale caller as signed out would hide from the client that its session is over.
    expect((await service.api("/api/v1/home/config", { token: "not-a-token" })).code).toBe(401);
  });

  it("ends the session on sign-out", async () => {
    const { token } = await service.signIn();
    expect((await service.api("/api/v1/auth/logout", { method: "POST", token, body: {} })).code).toBe(0);
    // The very token that worked before is now refused, so the session ends on the server and not
    // merely in the client.
    expect((await service.api("/api/v1/user/profile", { token })).code).toBe(401);
  });
});

describe("registration", () => {
  it("needs a captcha, then creates the account and signs it in", async () => {
    const body = { account: "new_reader", password: "secret-pass" };
    // Refused for want of a captcha without creating anything: the same account name is still free
    // for the request below.
    expect((await service.api("/api/v1/auth/register", { body })).code).toBe(11407);
    const reply = await service.api("/api/v1/auth/register", {
      body: { ...body, captcha: await captchaAnswer("register") },
    });
    expect(reply.code).toBe(0);
    const { token, user } = reply.data as { token: string; user: { id: number } };
    // New accounts get ids that survive JSON parsing as plain numbers, unlike the demo account's.
    expect(user.id).toBeLessThan(Number.MAX_SAFE_INTEGER);
    expect((await service.api("/api/v1/user/profile", { token })).code).toBe(0);
    expect((await service.signIn("new_reader", "secret-pass")).token).not.toBe(token);
  });

  it.each([
    ["an account already taken, in any letter case", { account: "DEMO", password: "secret-pass" }, 11409],
    ["an account that breaks the name rule", { account: "1abc", password: "secret-pass" }, 400],
    ["a password with a space", { account: "new_reader", password: "has space" }, 400],
  ])("refuses %s", async (_, body, code) => {
    const reply = await service.api("/api/v1/auth/register", {
      body: { ...body, captcha: await captchaAnswer("register") },
    });
    expect(reply.code).toBe(code);
  });

  // The code is right and the challenge unused; what fails is that it was issued for the scene
  // "login".
  it("does not take a login captcha for a registration", async () => {
    const reply = await service.api("/api/v1/auth/register", {
      body: { account: "new_reader", password: "secret-pass", captcha: await captchaAnswer("login") },
    });
    expect(reply.code).toBe(11403);
  });
});
