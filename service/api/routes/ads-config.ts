import type { Hono } from "hono";
import type { AppEnv } from "../../http/app-env";
import type { JsonValue } from "../../http/json-text";
import type { ServiceContext } from "../../service-context";
import { ok } from "../reply";

export type AdsState = "on" | "off";

interface SettingsRow {
  readonly enabled: bigint;
  readonly app_id: string;
  readonly debug: bigint;
}

interface PlacementRow {
  readonly slot: string;
  readonly placement_id: string;
  readonly enabled: bigint;
  readonly [rule: string]: string | bigint | null;
}

interface CustomBannerRow {
  readonly slot: string;
  readonly image_path: string;
  readonly target_url: string;
  readonly enabled: bigint;
}

const rules = [
  "timeout_ms",
  "first_install_delay_hours",
  "min_interval_minutes",
  "daily_cap",
  "refresh_interval_seconds",
  "min_result_count",
] as const;

/** A placement as the client reads it: the rules the row names, the others left to the client's defaults. */
function placementJson(row: PlacementRow): Record<string, JsonValue> {
  const json: Record<string, JsonValue> = { enabled: row.enabled === 1n, placement_id: row.placement_id };
  for (const rule of rules) {
    const value = row[rule];
    if (typeof value === "bigint") json[rule] = Number(value);
  }
  return json;
}

/** Off (the seeded state, and a database that has no ads rows) or the whole schema-2 configuration. */
function adsConfigJson(ctx: ServiceContext): JsonValue {
  const settings = ctx.db.prepare("SELECT enabled, app_id, debug FROM ads_settings WHERE id = 1").get() as
    | SettingsRow
    | undefined;
  if (settings === undefined || settings.enabled !== 1n) return { schema_version: 2, enabled: false };
  const config: Record<string, JsonValue> = {
    schema_version: 2,
    enabled: true,
    android: { app_id: settings.app_id, debug: settings.debug === 1n },
  };
  for (const row of ctx.db.prepare("SELECT * FROM ad_placements ORDER BY slot").all() as PlacementRow[]) {
    config[row.slot] = placementJson(row);
  }
  for (const row of ctx.db.prepare("SELECT * FROM custom_banners ORDER BY slot").all() as CustomBannerRow[]) {
    config[row.slot] = { enabled: row.enabled === 1n, image_url: row.image_path, target_url: row.target_url };
  }
  return config;
}

/** Turns ads on or off; false when the database holds no ads configuration to turn on. */
export function setAdsState(ctx: ServiceContext, state: AdsState): boolean {
  const changed = ctx.db.prepare("UPDATE ads_settings SET enabled = ? WHERE id = 1").run(state === "on" ? 1 : 0);
  return changed.changes === 1;
}

/** The sample service runs no ad network: ads are off unless a test run turns them on. */
export function mountAdsConfig(api: Hono<AppEnv>, ctx: ServiceContext): void {
  api.get("/api/v1/ads/config", (c) => ok(c, ctx, adsConfigJson(ctx)));
}
