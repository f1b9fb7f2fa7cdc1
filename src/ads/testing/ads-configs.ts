import type { JsonMap } from "../../core/json/as-json-map";
import { parseAdsConfig } from "../data/ads-config-parser";
import type { AdsConfig } from "../domain/ads-config";

export const bannerImagePath = "/uploads/custom-banners/0123456789abcdef0123456789abcdef.png";
export const bannerTarget = "https://events.example.cn/summer?from=app";

/** A configuration with ads on for the app id "5001", and the sections given. */
export function adsOn(sections: JsonMap = {}): AdsConfig {
  return parseAdsConfig({ schema_version: 2, enabled: true, android: { app_id: "5001" }, ...sections });
}

/** A custom banner section that is on. */
export function customBannerSection(imageUrl = bannerImagePath, targetUrl = bannerTarget): JsonMap {
  return { enabled: true, image_url: imageUrl, target_url: targetUrl };
}
