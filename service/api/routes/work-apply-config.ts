import type { Hono } from "hono";
import type { AppEnv } from "../../http/app-env";
import type { JsonObject } from "../../http/json-text";
import type { ServiceContext } from "../../service-context";
import { ApiError } from "../api-error";
import { bearer } from "../bearer";
import { ok } from "../reply";

/** Opens or closes work applications, keeping the messages; the seeded switch is closed. */
export function setWorkApplyEnabled(ctx: ServiceContext, enabled: boolean): void {
  ctx.db
    .prepare("UPDATE page_configs SET body = json_set(body, '$.enabled', json(?)) WHERE page_id = 'work_apply'")
    .run(enabled ? "true" : "false");
}

/** The switch of work applications, kept with the other page configurations. */
export function mountWorkApplyConfig(api: Hono<AppEnv>, ctx: ServiceContext): void {
  api.get("/api/v1/app/pages/work_apply", bearer(ctx, "optional"), (c) => {
    const row = ctx.db.prepare("SELECT body FROM page_configs WHERE page_id = 'work_apply'").get() as
      | { body: string }
      | undefined;
    if (!row) throw new ApiError("notFound", "页面配置不存在");
    return ok(c, ctx, JSON.parse(row.body) as JsonObject);
  });
}
