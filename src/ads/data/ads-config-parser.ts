import { AppException } from "../../core/api/app-exception";
import type { JsonMap } from "../../core/json/as-json-map";
import { jsonObjectOrEmpty } from "../../core/json/lenient-readers";
import { AdPlacement, AdsConfig, BannerPlacement, CustomBanner, SplashPlacement } from "../domain/ads-config";
import { isSafeHttpsUrl } from "../domain/safe-https-url";

/** A configuration this build cannot use: another version, or ads on without what they need. */
export class AdsConfigFormatException extends AppException {
  override readonly name = "AdsConfigFormatException";

  constructor(message: string) {
    super({ code: 10400, message });
  }
}

const supportedSchemaVersion = 2;

/** An image on the API origin, by the content hash the server names it with. */
const uploadedBannerPath = /^\/uploads\/custom-banners\/[0-9a-f]{32}\.(?:png|jpg|webp)$/;

/** The sections whose raw "enabled" needs an app id, whatever their placement id. */
const sdkSections = ["splash", "search_banner", "comic_detail_banner", "asmr_banner", "anime_banner"] as const;

/** Any JSON value as text: none is the empty text. */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

/** A number present with another type fails the whole configuration. */
function integerOr(section: JsonMap, key: string, fallback: number): number {
  const value = section[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "number") throw new TypeError(`广告配置的 ${key} 不是数字：${textOf(value)}`);
  return Math.trunc(value);
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

function placementIdOf(section: JsonMap): string {
  return textOf(section.placement_id).trim();
}

/** On only with a JSON true and an id that is not blank. */
function placementEnabled(section: JsonMap): boolean {
  return section.enabled === true && placementIdOf(section) !== "";
}

function adPlacementOf(section: JsonMap): AdPlacement {
  return new AdPlacement({ enabled: placementEnabled(section), placementId: placementIdOf(section) });
}

function splashPlacementOf(section: JsonMap): SplashPlacement {
  return new SplashPlacement({
    enabled: placementEnabled(section),
    placementId: placementIdOf(section),
    timeoutMs: clamp(integerOr(section, "timeout_ms", 2500), 1000, 5000),
    firstInstallDelayMs: integerOr(section, "first_install_delay_hours", 24) * 3_600_000,
    minIntervalMs: integerOr(section, "min_interval_minutes", 240) * 60_000,
    dailyCap: Math.max(0, integerOr(section, "daily_cap", 3)),
  });
}

function bannerPlacementOf(section: JsonMap): BannerPlacement {
  return new BannerPlacement({
    enabled: placementEnabled(section),
    placementId: placementIdOf(section),
    refreshIntervalMs: clamp(integerOr(section, "refresh_interval_seconds", 60), 30, 300) * 1000,
    minResultCount: integerOr(section, "min_result_count", 1),
  });
}

function validBannerImage(url: string): boolean {
  return uploadedBannerPath.test(url) || isSafeHttpsUrl(url);
}

function customBannerOf(section: JsonMap): CustomBanner {
  const imageUrl = textOf(section.image_url);
  const targetUrl = textOf(section.target_url);
  return new CustomBanner({
    enabled: section.enabled === true && validBannerImage(imageUrl) && isSafeHttpsUrl(targetUrl),
    imageUrl,
    targetUrl,
  });
}

/**
 * Strict about the version and about what an enabled configuration needs, forgiving about the rest:
 * missing sections and keys take defaults, numbers are clamped, and a placement without an id or a
 * banner without safe URLs is off. A disabled configuration is not read past its switch.
 */
export function parseAdsConfig(json: JsonMap): AdsConfig {
  const version = json.schema_version;
  if (version === undefined || version === null) throw new AdsConfigFormatException("不支持的广告配置版本");
  if (typeof version !== "number") throw new TypeError(`广告配置的 schema_version 不是数字：${textOf(version)}`);
  if (Math.trunc(version) !== supportedSchemaVersion) throw new AdsConfigFormatException("不支持的广告配置版本");
  if (json.enabled !== true) return AdsConfig.disabled;

  const section = (key: string) => jsonObjectOrEmpty(json[key]);
  const comicDetailCustomBanner = customBannerOf(section("comic_detail_custom_banner"));
  const asmrCustomBanner = customBannerOf(section("asmr_custom_banner"));
  const animeCustomBanner = customBannerOf(section("anime_custom_banner"));
  const android = section("android");
  const appId = textOf(android.app_id).trim();
  if (appId === "") {
    const sdkPlacementOn = sdkSections.some((key) => section(key).enabled === true);
    const anyCustomBanner = [comicDetailCustomBanner, asmrCustomBanner, animeCustomBanner].some((b) => b.enabled);
    if (sdkPlacementOn || !anyCustomBanner) throw new AdsConfigFormatException("广告配置缺少 app_id");
  }
  return new AdsConfig({
    enabled: true,
    appId,
    debug: android.debug === true,
    splash: splashPlacementOf(section("splash")),
    searchBanner: bannerPlacementOf(section("search_banner")),
    comicDetailBanner: adPlacementOf(section("comic_detail_banner")),
    asmrBanner: adPlacementOf(section("asmr_banner")),
    animeBanner: adPlacementOf(section("anime_banner")),
    comicDetailCustomBanner,
    asmrCustomBanner,
    animeCustomBanner,
  });
}
