/*
 * Exercises the e-mail endpoints through the providers, with a fake API answering in place of the
 * server. Each test starts its own scope, sets one reply, makes the call, and then checks the
 * parsed result or the path and body that were recorded. Together they fix how strictly the
 * feature flags are read, which input is trimmed, and which path a code request takes.
 */
import { describe, expect, it } from "vitest";
import { emailAccountApiProvider, emailConfigProvider } from "../sign-in-providers";
import { ok, startedAuth } from "../testing/account-scope";

describe("the e-mail configuration", () => {
  // The expected triple is register, bind, recover. A feature is offered only if both its own flag
  // and `enabled` are the boolean true, so the third row yields three times false although each
  // feature flag is on.
  it.each<[string, Record<string, unknown>, [boolean, boolean, boolean]]>([
    ["every flag on", { enabled: true, register: true, bind: true, recover: true }, [true, true, true]],
    [
      "a number and a text are no boolean",
      { enabled: true, register: 1, bind: "true", recover: true },
      [false, false, true],
    ],
    [
      "switched off, whatever the features say",
      { enabled: false, register: true, bind: true, recover: true },
      [false, false, false],
    ],
    ["nothing sent", {}, [false, false, false]],
  ])("%s", async (_case, data, [register, bind, recover]) => {
    const { api, container } = await startedAuth();
    api.answer(() => ok(data));
    const config = await container.read(emailConfigProvider.future);
    expect([config.offersRegister, config.offersBind, config.offersRecover]).toEqual([register, bind, recover]);
    expect(api.to("/api/v1/auth/email-config")[0]?.headers.get("authorization")).toBeNull();
  });
});

describe("EmailAccountApi", () => {
  it.each<[string, "register" | "bind" | "recover", string]>([
    ["registration", "register", "/api/v1/auth/email/code"],
    ["recovery", "recover", "/api/v1/auth/email/code"],
    ["binding, under the signed-in user", "bind", "/api/v1/user/email/code"],
  ])("asks for a code for %s", async (_case, scene, path) => {
    const { api, container } = await startedAuth();
    api.answer(() => ok(null));
    await container.read(emailAccountApiProvider).requestEmailCode(" a@b.cn ", scene);
    // Looking the request up by path checks the route too: on a wrong path nothing is found, the
    // fallback parses to null and the comparison fails.
    expect(JSON.parse(api.to(path)[0]?.body ?? "null")).toEqual({ email: "a@b.cn", scene });
  });

  it("sends a new password as typed, the address and code trimmed", async () => {
    const { api, container } = await startedAuth();
    api.answer(() => ok(null));
    // Spaces can be a deliberate part of a password, so " secret1 " must arrive unchanged, while
    // "123456 " loses its trailing space.
    await container.read(emailAccountApiProvider).resetPasswordRequest(" a@b.cn", "123456 ", " secret1 ");
    expect(JSON.parse(api.to("/api/v1/auth/recover/password")[0]?.body ?? "null")).toEqual({
      email: "a@b.cn",
      code: "123456",
      new_password: " secret1 ",
    });
  });

  it.each<[string, unknown, string]>([
    ["the account name", { account: "xiaoqi" }, "xiaoqi"],
    ["nothing for a reply without one", {}, ""],
  ])("gives %s from a recovery", async (_case, data, account) => {
    const { api, container } = await startedAuth();
    api.answer(() => ok(data));
    expect(await container.read(emailAccountApiProvider).recoverAccountRequest("a@b.cn", "123456")).toBe(account);
  });
});
