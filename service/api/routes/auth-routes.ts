/*
 * Registers the login, register, refresh and logout routes. Login reads the account's recent
 * failures first, since they decide whether a captcha is demanded, then checks the password and
 * either adds a failure or clears the row and opens a session. Registration checks format,
 * captcha, email code and availability in that order before it creates the user and opens a
 * session the same way. Refresh trades a refresh token for a new pair, and logout closes the
 * session behind the access token. Failure counts live in the login_failures table, while the hash
 * used for missing accounts is kept in module memory.
 */
import { randomUUID } from "node:crypto";
import type { Hono } from "hono";
import type { CaptchaScene, CaptchaStore } from "../../auth/captcha-store";
import { hashPassword, verifyPassword } from "../../auth/passwords";
import type { TokenPair } from "../../auth/session-store";
import type { UserRow } from "../../db/users";
import type { AppEnv } from "../../http/app-env";
import type { ServiceContext } from "../../service-context";
import { ApiError } from "../api-error";
import { bearer } from "../bearer";
import { ok } from "../reply";
import {
  accountPattern,
  type Body,
  emailCodePattern,
  emailOf,
  optionalText,
  passwordPattern,
  readBody,
  requiredText,
} from "../request-body";
import { userReply } from "../user-reply";

// After this many wrong passwords in a row an account asks for a captcha.
const failuresBeforeCaptcha = 3;
/**
 * Measured from the latest failure, not the first, so each new wrong password extends the memory.
 */
const failureMemoryMs = 15 * 60_000;

/**
 * Shared by login and register, so both answer a fresh session in the same shape; refresh sends
 * the tokens without the user.
 */
function loginReply(ctx: ServiceContext, user: UserRow, pair: TokenPair) {
  return { token: pair.token, refresh_token: pair.refreshToken, user: userReply(ctx, user) };
}

/**
 * Returns silently unless the check is "missing" or "wrong". The two get separate errors, so a
 * client can tell "show a captcha" from "try again".
 */
function requireCaptcha(captchas: CaptchaStore, body: Body, scene: CaptchaScene): void {
  const check = captchas.check(body.captcha, scene);
  if (check === "missing") throw new ApiError("captchaRequired");
  if (check === "wrong") throw new ApiError("captchaWrong");
}

/**
 * With count 3 and the last failure at 10:00:00.000, this gives 3 up to and including 10:15:00.000
 * and 0 one millisecond later. The stale row stays in the table; the next failure restarts it at
 * 1.
 */
function recentFailures(ctx: ServiceContext, account: string): number {
  const row = ctx.db.prepare("SELECT count, last_at FROM login_failures WHERE account = ?").get(account) as
    | { count: bigint; last_at: bigint }
    | undefined;
  // last_at arrives as a bigint, and JavaScript throws when bigint and number are mixed in a
  // subtraction, hence the conversions.
  if (!row || BigInt(ctx.clock.now()) - row.last_at > BigInt(failureMemoryMs)) return 0;
  return Number(row.count);
}

/**
 * Counts in the one statement: a count read before the password hash and written after it would
 * let parallel attempts overwrite each other and never reach the captcha.
 */
function recordFailure(ctx: ServiceContext, account: string): void {
  const now = ctx.clock.now();
  // In the update, excluded.last_at is this attempt's time and last_at the stored one. Two
  // failures followed by a third 20 minutes later store 1, not 3.
  ctx.db
    .prepare(
      `INSERT INTO login_failures (account, count, last_at) VALUES (?, 1, ?)
       ON CONFLICT (account) DO UPDATE SET
         count = CASE WHEN excluded.last_at - last_at > ? THEN 1 ELSE count + 1 END,
         last_at = excluded.last_at`,
    )
    .run(account, now, failureMemoryMs);
}

export function mountAuthRoutes(api: Hono<AppEnv>, ctx: ServiceContext): void {
  api.post("/api/v1/auth/login", async (c) => {
    const body = await readBody(c);
    const account = requiredText(body, "account").trim();
    const password = requiredText(body, "password");
    const failures = recentFailures(ctx, account);
    // The count excludes the current attempt: three wrong passwords pass without a captcha and the
    // fourth attempt needs one.
    const asks = ctx.authSwitches.loginAlwaysAsksCaptcha || failures >= failuresBeforeCaptcha;
    // A captcha that was sent is checked even when none was asked for. A captcha error leaves here
    // before recordFailure, so it does not add to the count.
    if (asks || body.captcha !== undefined) requireCaptcha(ctx.captchas, body, "login");
    const user = ctx.users.byAccount(account);
    // A missing account costs the same hash as a wrong password, so timing tells nothing.
    const valid = await verifyPassword(password, user?.password_hash ?? (await dummyHash()));
    if (!user || !valid) {
      recordFailure(ctx, account);
      throw new ApiError("wrongCredentials");
    }
    // Success wipes the count, which is what makes it a count of failures in a row.
    ctx.db.prepare("DELETE FROM login_failures WHERE account = ?").run(account);
    return ok(c, ctx, loginReply(ctx, user, ctx.sessions.open(user.id)));
  });

  api.post("/api/v1/auth/register", async (c) => {
    const body = await readBody(c);
    const account = requiredText(body, "account").trim();
    const password = requiredText(body, "password");
    if (!accountPattern.test(account)) {
      throw new ApiError("badRequest", "请输入 4~20 位字母开头的用户名，仅限字母、数字和下划线");
    }
    if (!passwordPattern.test(password)) throw new ApiError("badRequest", "密码需为 6~20 位且不含空格");
    requireCaptcha(ctx.captchas, body, "register");
    let email: string | null = null;
    // Email is optional, but once given it must come with a valid code; without it the account is
    // stored with a null email.
    if (optionalText(body, "email") !== undefined) {
      email = emailOf(body);
      const code = (optionalText(body, "email_code") ?? "").trim();
      // The pattern runs first, so a missing or malformed code never reaches verify.
      if (!emailCodePattern.test(code) || !ctx.emailCodes.verify(email, "register", code)) {
        throw new ApiError("emailCodeWrong");
      }
      if (ctx.users.byEmail(email)) throw new ApiError("emailTaken");
    }
    if (ctx.users.byAccount(account)) throw new ApiError("accountTaken");
    const user = ctx.users.create(
      { account, passwordHash: await hashPassword(password), nickname: "", email },
      ctx.clock.now(),
    );
    return ok(c, ctx, loginReply(ctx, user, ctx.sessions.open(user.id)));
  });

  api.post("/api/v1/auth/refresh", async (c) => {
    const body = await readBody(c);
    const pair = ctx.sessions.rotate(requiredText(body, "refresh_token"));
    if (!pair) throw new ApiError("unauthorized", "登录已过期，请重新登录");
    return ok(c, ctx, { token: pair.token, refresh_token: pair.refreshToken });
  });

  api.post("/api/v1/auth/logout", bearer(ctx, "required"), (c) => {
    const token = c.get("bearer");
    if (token !== undefined) ctx.sessions.closeByAccessToken(token);
    return ok(c, ctx);
  });
}

let dummy: Promise<string> | undefined;

/** A hash of nothing anyone knows, made once, to compare against when an account is missing. */
function dummyHash(): Promise<string> {
  // The promise is stored rather than its result, so requests arriving while the first hash is
  // still running share it instead of starting their own.
  dummy ??= hashPassword(randomUUID());
  return dummy;
}
