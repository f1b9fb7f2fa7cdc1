/*
 * Serves the stored 'barrage' page configuration to signed-in and anonymous callers alike, and
 * answers notFound when no such row exists.
 */
import type { Hono } from "hono";
import type { AppEnv } from "../../http/app-env";
import type { JsonObject } from "../../http/json-text";
import type { ServiceContext } from "../../service-context";
import { ApiError } from "../api-error";
import { bearer } from "../bearer";
import { ok } from "../reply";

/** The danmaku switches and choices the players offer, kept with the other page configurations. */
export function mountBarrageConfig(api: Hono<AppEnv>, ctx: ServiceContext): void {
  api.get("/api/v1/anime/barrage-config", bearer(ctx, "optional"), (c) => {
    const row = ctx.db.prepare("SELECT body FROM page_configs WHERE page_id = 'barrage'").get() as
      | { body: string }
      | undefined;
    if (!row) throw new ApiError("notFound", "弹幕配置不存在");
    // The body is kept as JSON text and parsed here so that it is nested in the reply as an
    // object, not as a quoted string.
    return ok(c, ctx, JSON.parse(row.body) as JsonObject);
  });
}
