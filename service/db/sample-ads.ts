import { createHash } from "node:crypto";
import type { ServiceSettings } from "../settings";
import type { Db } from "./database";

/** A custom banner's picture, named by a hash of its recipe as an upload would be. */
function customBannerImagePath(seed: string, slot: string): string {
  const name = createHash("sha256").update(`${seed}/custom-banner/${slot}`).digest("hex").slice(0, 32);
  return `/uploads/custom-banners/${name}.png`;
}

const placements = [
  // A splash of the ad network, at most three a day, four hours apart, a day after installing.
  {
    slot: "splash",
    placement_id: "887612001",
    timeout_ms: 3000,
    first_install_delay_hours: 24,
    min_interval_minutes: 240,
    daily_cap: 3,
  },
  { slot: "search_banner", placement_id: "946230101", refresh_interval_seconds: 60, min_result_count: 1 },
  { slot: "comic_detail_banner", placement_id: "946230102" },
  { slot: "asmr_banner", placement_id: "946230103" },
  { slot: "anime_banner", placement_id: "946230104" },
] as const;

/** The two pages with a banner of the service's own; the anime page keeps the ad network's. */
const customBanners = [
  { slot: "comic_detail_custom_banner", caption: "夏日漫画节", target: "/events/summer-comics", enabled: 1 },
  { slot: "asmr_custom_banner", caption: "助眠音声周", target: "/events/asmr-sleep-week", enabled: 1 },
  { slot: "anime_custom_banner", caption: "新番放送表", target: "/events/new-season", enabled: 0 },
] as const;

/** Ads start off: a test run turns them on through the admin API. */
export function seedAds(db: Db, settings: ServiceSettings, seed: string): void {
  db.prepare("INSERT INTO ads_settings (id, enabled, app_id, debug) VALUES (1, 0, '5263014', 0)").run();
  const placement = db.prepare(
    `INSERT INTO ad_placements (slot, placement_id, enabled, timeout_ms, first_install_delay_hours,
       min_interval_minutes, daily_cap, refresh_interval_seconds, min_result_count)
     VALUES (@slot, @placement_id, 1, @timeout_ms, @first_install_delay_hours, @min_interval_minutes, @daily_cap,
       @refresh_interval_seconds, @min_result_count)`,
  );
  for (const each of placements) {
    placement.run({
      timeout_ms: null,
      first_install_delay_hours: null,
      min_interval_minutes: null,
      daily_cap: null,
      refresh_interval_seconds: null,
      min_result_count: null,
      ...each,
    });
  }
  const image = db.prepare("INSERT INTO images (path, kind, seed, caption) VALUES (?, 'ad-banner', ?, ?)");
  const banner = db.prepare("INSERT INTO custom_banners (slot, image_path, target_url, enabled) VALUES (?, ?, ?, ?)");
  for (const each of customBanners) {
    const path = customBannerImagePath(seed, each.slot);
    image.run(path, `${seed}/custom-banner/${each.slot}`, each.caption);
    banner.run(each.slot, path, `${settings.siteOrigin}${each.target}`, each.enabled);
  }
}
