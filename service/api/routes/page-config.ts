import type { Hono } from "hono";
import type { AppEnv } from "../../http/app-env";
import type { JsonObject } from "../../http/json-text";
import type { ServiceContext } from "../../service-context";
import { ApiError } from "../api-error";
import { bearer } from "../bearer";
import { ok } from "../reply";

export function mountPageConfig(api: Hono<AppEnv>, ctx: ServiceContext): void {
  api.get("/api/v1/home/config", bearer(ctx, "optional"), (c) => {
    const pageId = c.req.query("page_id") ?? "home";
    const row = ctx.db.prepare("SELECT version, body FROM page_configs WHERE page_id = ?").get(pageId) as
      | { version: string; body: string }
      | undefined;
    if (!row) throw new ApiError("notFound", "页面配置不存在");
    const body = JSON.parse(row.body) as JsonObject;
    return ok(c, ctx, { page_id: pageId, version: row.version, ...body });
  });
}
