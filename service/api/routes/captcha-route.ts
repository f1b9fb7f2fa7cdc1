/*
 * Issues a captcha for one of the known scenes, in the mode currently set in the auth switches.
 */
import type { Hono } from "hono";
import { captchaScenes } from "../../auth/captcha-store";
import type { AppEnv } from "../../http/app-env";
import type { ServiceContext } from "../../service-context";
import { ApiError } from "../api-error";
import { ok } from "../reply";

export function mountCaptcha(api: Hono<AppEnv>, ctx: ServiceContext): void {
  api.get("/api/v1/captcha/generate", (c) => {
    // Searching the known list gives a typed scene and turns both a missing and an unknown query
    // value into undefined.
    const scene = captchaScenes.find((known) => known === c.req.query("scene"));
    if (!scene) throw new ApiError("badRequest", "未知的验证场景");
    return ok(c, ctx, ctx.captchas.issue(scene, ctx.authSwitches.captchaMode));
  });
}
