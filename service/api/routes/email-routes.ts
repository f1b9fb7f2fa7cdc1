/*
 * Serves the email side of accounts: sending codes, recovering an account name or password, and
 * binding an address to a signed-in user. A code is sent and checked under an address together
 * with a scene ("register", "recover" or "bind"). Routes that act on a code pass it through
 * spendCode before they look up the user or change anything.
 */
import type { Hono } from "hono";
import type { EmailScene } from "../../auth/email-codes";
import { hashPassword } from "../../auth/passwords";
import type { AppEnv } from "../../http/app-env";
import type { ServiceContext } from "../../service-context";
import { ApiError } from "../api-error";
import { bearer, signedInUser } from "../bearer";
import { ok } from "../reply";
import { type Body, emailCodePattern, emailOf, passwordPattern, readBody, requiredText } from "../request-body";

/**
 * Any result other than "tooSoon" lets the caller go on and answer ok.
 */
function sendCode(ctx: ServiceContext, email: string, scene: EmailScene): void {
  if (ctx.emailCodes.send(email, scene) === "tooSoon")
    throw new ApiError("tooManyRequests", "验证码发送太频繁，请稍后再试");
}

/**
 * The pattern is tested first, so a malformed code is refused without reaching verify, and both
 * failures give the same error.
 */
function spendCode(ctx: ServiceContext, body: Body, email: string, scene: EmailScene): void {
  const code = requiredText(body, "code").trim();
  if (!emailCodePattern.test(code) || !ctx.emailCodes.verify(email, scene, code)) throw new ApiError("emailCodeWrong");
}

export function mountEmailRoutes(api: Hono<AppEnv>, ctx: ServiceContext): void {
  api.get("/api/v1/auth/email-config", (c) => ok(c, ctx, { ...ctx.authSwitches.emailConfig }));

  api.post("/api/v1/auth/email/code", async (c) => {
    const body = await readBody(c);
    const email = emailOf(body);
    const scene = requiredText(body, "scene");
    if (scene === "register") {
      sendCode(ctx, email, "register");
    } else if (scene === "recover") {
      // The same answer whether or not the address is bound, so nobody learns which ones are.
      if (ctx.users.byEmail(email)) sendCode(ctx, email, "recover");
    } else {
      // "bind" ends here too: its codes go out through the signed-in route below, which first
      // checks who holds the address.
      throw new ApiError("badRequest", "未知的验证场景");
    }
    return ok(c, ctx);
  });

  api.post("/api/v1/auth/recover/account", async (c) => {
    const body = await readBody(c);
    const email = emailOf(body);
    spendCode(ctx, body, email, "recover");
    const user = ctx.users.byEmail(email);
    // A good code for an address bound to nobody gets the same answer as a wrong code.
    if (!user) throw new ApiError("emailCodeWrong");
    return ok(c, ctx, { account: user.account });
  });

  api.post("/api/v1/auth/recover/password", async (c) => {
    const body = await readBody(c);
    const email = emailOf(body);
    const password = requiredText(body, "new_password");
    // Tested before spendCode, so an unacceptable password is refused without the code being put
    // to verify.
    if (!passwordPattern.test(password)) throw new ApiError("badRequest", "密码需为 6~20 位且不含空格");
    spendCode(ctx, body, email, "recover");
    const user = ctx.users.byEmail(email);
    if (!user) throw new ApiError("emailCodeWrong");
    // The hash is awaited first; if hashing fails, neither the stored password nor the sessions
    // are touched.
    ctx.users.update(user.id, { password_hash: await hashPassword(password) });
    // A new password ends every session signed in with the old one.
    ctx.sessions.closeAllOf(user.id);
    return ok(c, ctx);
  });

  api.post("/api/v1/user/email/code", bearer(ctx, "required"), async (c) => {
    const userId = signedInUser(c);
    const body = await readBody(c);
    const email = emailOf(body);
    const owner = ctx.users.byEmail(email);
    // The user's own current address passes; only another user's is refused.
    if (owner && owner.id !== userId) throw new ApiError("emailTaken");
    sendCode(ctx, email, "bind");
    return ok(c, ctx);
  });

  api.post("/api/v1/user/email/bind", bearer(ctx, "required"), async (c) => {
    const userId = signedInUser(c);
    const body = await readBody(c);
    const email = emailOf(body);
    spendCode(ctx, body, email, "bind");
    const owner = ctx.users.byEmail(email);
    // Asked again because another user may have bound the address after the code was sent.
    if (owner && owner.id !== userId) throw new ApiError("emailTaken");
    ctx.users.update(userId, { email });
    return ok(c, ctx);
  });
}
