/*
 * Checks what the service does with e-mail addresses: recovering an account name or password,
 * binding an address, registering with one, and editing the profile. Most tests ask for a code,
 * read it from the test service's mailbox and hand it back to the endpoint that uses it, in that
 * order. Waiting times are crossed by advancing the service's clock.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createTestService, samplePassword, type TestService } from "../testing/test-service";

let service: TestService;

beforeEach(async () => {
  service = await createTestService();
});

const sendRecoverCode = (email: string) =>
  service.api("/api/v1/auth/email/code", { body: { email, scene: "recover" } });

describe("e-mail codes", () => {
  it("recovers the account name of a bound address", async () => {
    // The spaces around the address are dropped, since the mail is found under the plain address
    // on the next line.
    expect((await sendRecoverCode(" demo@qiye.test ")).code).toBe(0);
    const code = service.mail.codeTo("demo@qiye.test");
    const reply = await service.api("/api/v1/auth/recover/account", { body: { email: "demo@qiye.test", code } });
    expect(reply.data).toEqual({ account: "demo" });
    // A code works once.
    expect((await service.api("/api/v1/auth/recover/account", { body: { email: "demo@qiye.test", code } })).code).toBe(
      11411,
    );
  });

  it("answers an unbound address the same way but sends nothing", async () => {
    // The reply is the same as for a bound address, so a caller cannot learn from it whether an
    // account uses the address. The mailbox shows the difference.
    expect((await sendRecoverCode("stranger@qiye.test")).code).toBe(0);
    expect(service.mail.sent).toEqual([]);
  });

  it("resets the password and ends the sessions signed in with the old one", async () => {
    // This sign-in has to come before the reset, since its token is used below to show that the
    // old session has ended.
    const old = await service.signIn();
    await sendRecoverCode("demo@qiye.test");
    const code = service.mail.codeTo("demo@qiye.test");
    const body = { email: "demo@qiye.test", code, new_password: "brand-new-1" };
    expect((await service.api("/api/v1/auth/recover/password", { body })).code).toBe(0);
    expect((await service.api("/api/v1/user/profile", { token: old.token })).code).toBe(401);
    expect(
      (await service.api("/api/v1/auth/login", { body: { account: "demo", password: samplePassword } })).code,
    ).toBe(11401);
    expect((await service.signIn("demo", "brand-new-1")).token).toBeTruthy();
  });

  it("binds an address to the signed-in user after its code", async () => {
    const { token } = await service.signIn("xiaoqi");
    // Binding takes two calls under the same token: one mails a code to the new address, the other
    // proves it was received.
    expect((await service.api("/api/v1/user/email/code", { token, body: { email: "xiaoqi@qiye.test" } })).code).toBe(0);
    const code = service.mail.codeTo("xiaoqi@qiye.test");
    expect(
      (await service.api("/api/v1/user/email/bind", { token, body: { email: "xiaoqi@qiye.test", code } })).code,
    ).toBe(0);
    expect((await service.api("/api/v1/user/profile", { token })).data).toMatchObject({ email: "xiaoqi@qiye.test" });
  });

  it("refuses to bind an address another account holds", async () => {
    const { token } = await service.signIn("xiaoqi");
    // A taken address is already turned down when its code is requested, not first at the binding.
    expect((await service.api("/api/v1/user/email/code", { token, body: { email: "demo@qiye.test" } })).code).toBe(
      11412,
    );
  });

  it("sends at most one code a minute to an address", async () => {
    await sendRecoverCode("demo@qiye.test");
    expect((await sendRecoverCode("demo@qiye.test")).code).toBe(429);
    // Exactly 60 seconds is enough for a new code. The two mails counted below show that the
    // refused request sent none.
    service.clock.advance(60_000);
    expect((await sendRecoverCode("demo@qiye.test")).code).toBe(0);
    expect(service.mail.sent).toHaveLength(2);
  });

  it("stops taking guesses after five wrong codes", async () => {
    await sendRecoverCode("demo@qiye.test");
    const code = service.mail.codeTo("demo@qiye.test");
    // The guess must never be the mailed code, so 111111 takes over in the rare case that the code
    // is 000000.
    const wrong = code === "000000" ? "111111" : "000000";
    for (let i = 0; i < 5; i++) {
      await service.api("/api/v1/auth/recover/account", { body: { email: "demo@qiye.test", code: wrong } });
    }
    // The right code fails as well after five misses, with the same 11411 that a used or lapsed
    // code gets.
    const reply = await service.api("/api/v1/auth/recover/account", { body: { email: "demo@qiye.test", code } });
    expect(reply.code).toBe(11411);
  });

  it("lets a code lapse after ten minutes", async () => {
    await sendRecoverCode("demo@qiye.test");
    const code = service.mail.codeTo("demo@qiye.test");
    // The code is already dead at exactly ten minutes, not just after them.
    service.clock.advance(10 * 60_000);
    const reply = await service.api("/api/v1/auth/recover/account", { body: { email: "demo@qiye.test", code } });
    expect(reply.code).toBe(11411);
  });

  // The bind scene is refused here because this endpoint asks for no sign-in. Binding has its own
  // code endpoint, which is called with the user's token.
  it.each([
    ["an address without a dot after @", { email: "demo@qiye", scene: "recover" }],
    ["an unknown scene", { email: "demo@qiye.test", scene: "bind" }],
  ])("refuses %s", async (_, body) => {
    expect((await service.api("/api/v1/auth/email/code", { body })).code).toBe(400);
  });
});

describe("the e-mail configuration", () => {
  it("offers recovery and binding, and registration by e-mail once a test run switches it on", async () => {
    expect((await service.api("/api/v1/auth/email-config")).data).toEqual({
      enabled: true,
      register: false,
      bind: true,
      recover: true,
    });
    // The switches live on the service and are read at each request, so the change shows at once.
    // reset brings back register: false.
    service.ctx.authSwitches.emailConfig = { enabled: true, register: true, bind: false, recover: false };
    expect((await service.api("/api/v1/auth/email-config")).data).toEqual({
      enabled: true,
      register: true,
      bind: false,
      recover: false,
    });
    service.ctx.authSwitches.reset();
    expect((await service.api("/api/v1/auth/email-config")).data).toMatchObject({ register: false });
  });

  it("registers with the address and its mailed code", async () => {
    expect(
      (await service.api("/api/v1/auth/email/code", { body: { email: "new@qiye.test", scene: "register" } })).code,
    ).toBe(0);
    const challenge = await service.api("/api/v1/captcha/generate?scene=register");
    const id = (challenge.data as { captcha_id: string }).captcha_id;
    // The answer to the challenge is taken from the service's own captcha store by id. Only a
    // digit solution has its code read below, so the test relies on the register scene giving a
    // digit challenge.
    const solution = service.ctx.captchas.solutionOf(id);
    const body = {
      account: "new_reader",
      password: "secret-pass",
      email: "new@qiye.test",
      email_code: service.mail.codeTo("new@qiye.test"),
      captcha: { captcha_id: id, scene: "register", code: solution?.mode === "digit" ? solution.code : "" },
    };
    const reply = await service.api("/api/v1/auth/register", { body });
    expect(reply.code).toBe(0);
    const { token } = reply.data as { token: string };
    // Reading the profile with the token from the registration shows two things: the new user is
    // signed in already, and the address is bound without a separate step.
    expect((await service.api("/api/v1/user/profile", { token })).data).toMatchObject({ email: "new@qiye.test" });
  });
});

describe("profile", () => {
  it("changes the nickname and removes the avatar", async () => {
    const { token } = await service.signIn();
    const reply = await service.api("/api/v1/user/profile", { token, body: { nickname: "  新昵称 ", avatar: "" } });
    expect(reply.data).toMatchObject({ nickname: "新昵称", avatar: "" });
    // A second read shows that the change was stored and not merely echoed in the reply.
    expect((await service.api("/api/v1/user/profile", { token })).data).toMatchObject({
      nickname: "新昵称",
      avatar: "",
    });
  });

  // The nickname is 21 characters long, one over the limit, and the avatar points to a host that
  // is not the service's own.
  it.each([
    ["a nickname over 20 characters", { nickname: "长".repeat(21) }],
    ["an avatar URL from elsewhere", { avatar: "https://elsewhere.example/a.png" }],
  ])("refuses %s", async (_, body) => {
    const { token } = await service.signIn();
    expect((await service.api("/api/v1/user/profile", { token, body })).code).toBe(400);
  });
});
