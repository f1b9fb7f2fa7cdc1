import type { Hono } from "hono";
import type { AppEnv } from "../../http/app-env";
import type { ServiceContext } from "../../service-context";
import { ok } from "../reply";

/** The sample service runs no ad network: its configuration switches ads off. */
export function mountAdsConfig(api: Hono<AppEnv>, ctx: ServiceContext): void {
  api.get("/api/v1/ads/config", (c) => ok(c, ctx, { schema_version: 2, enabled: false }));
}
