/*
 * Pins how raw configuration JSON becomes an `AdsConfig`, or which error stops it. The groups
 * follow the parser's own order: version, switch, custom banners with the app id, then the
 * placements. Most rows start from `on()`, a configuration that already passes the early checks,
 * so that the section under test is reached. The last group sends the same JSON through
 * `AdsConfigApi` and a fake server to see how the parser's errors come out of a request.
 */
import { describe, expect, it } from "vitest";
import { DataParseException } from "../../core/api/app-exception";
import { apiFixture, failureOf } from "../../core/http/testing/api-fixture";
import type { JsonMap } from "../../core/json/as-json-map";
import { hasAdAppId } from "../domain/ad-eligibility";
import { AdsConfig } from "../domain/ads-config";
import { bannerImagePath, customBannerSection } from "../testing/ads-configs";
import { AdsConfigApi } from "./ads-config-api";
import { AdsConfigFormatException, parseAdsConfig } from "./ads-config-parser";

/**
 * `sections` is spread last, so a caller can replace `android` as well as add sections. The blanks
 * around 5001 are there for the trimming test.
 */
const on = (sections: JsonMap = {}): JsonMap => ({
  schema_version: 2,
  enabled: true,
  android: { app_id: " 5001 " },
  ...sections,
});

/**
 * Hands back what the parser threw. A parse that succeeds gives `undefined`, which then fails the
 * `toBeInstanceOf` checks of the callers.
 */
function failure(json: JsonMap): unknown {
  try {
    parseAdsConfig(json);
  } catch (error) {
    return error;
  }
  return undefined;
}

describe("parseAdsConfig: version and switch", () => {
  // A string in the last column is the message of an expected `AdsConfigFormatException`;
  // otherwise it is the expected result. The version is judged before the switch, so version 3
  // fails even with ads off, while a malformed section behind a switch that is off is never read.
  it.each<[string, JsonMap, AdsConfig | string]>([
    ["2.7 reads as 2", { schema_version: 2.7, enabled: false }, AdsConfig.disabled],
    ["3, even with ads off", { schema_version: 3, enabled: false }, "不支持的广告配置版本"],
    ["a missing version", { enabled: true }, "不支持的广告配置版本"],
    ["a null version", { schema_version: null, enabled: true }, "不支持的广告配置版本"],
    ["ads off with a malformed section", { schema_version: 2, enabled: false, splash: "soon" }, AdsConfig.disabled],
    ["the text true", { schema_version: 2, enabled: "true", android: { app_id: "x" } }, AdsConfig.disabled],
    ["ads off with a text where a number goes", { schema_version: 2, splash: { timeout_ms: "9" } }, AdsConfig.disabled],
  ])("%s", (_, json, expected) => {
    if (typeof expected === "string") {
      const error = failure(json);
      expect(error).toBeInstanceOf(AdsConfigFormatException);
      expect((error as Error).message).toBe(expected);
    } else {
      // `toBe` asks for the shared `AdsConfig.disabled` instance itself, not for an equal copy.
      expect(parseAdsConfig(json)).toBe(expected);
    }
  });

  // A wrong type is a `TypeError`, unlike an absent or null value, which is an unsupported version
  // for the version key and the default for the numbers. The section rows need the app id from
  // `on()`, because its check runs before those numbers are read.
  it.each<[string, JsonMap]>([
    ["a version given as text", { schema_version: "2", enabled: true }],
    ["a timeout given as text", on({ splash: { timeout_ms: "3000" } })],
    ["a daily cap given as a boolean", on({ splash: { daily_cap: true } })],
    ["a result count given as text", on({ search_banner: { min_result_count: "2" } })],
  ])("fails with a type error for %s", (_, json) => {
    expect(failure(json)).toBeInstanceOf(TypeError);
  });
});

describe("parseAdsConfig: the app id rule", () => {
  const custom = { comic_detail_custom_banner: customBannerSection() };

  // An empty app id passes under two conditions together: no SDK section has a raw `enabled` of
  // true, and at least one custom banner is on after validation. The first two rows break the
  // first condition, the others the second. The splash row would end up off for want of a
  // placement id, yet its raw switch still demands the app id.
  it.each<[string, JsonMap]>([
    ["an SDK section raw-enabled without a placement id", { ...custom, splash: { enabled: true } }],
    ["a native banner on", { ...custom, anime_banner: { enabled: true, placement_id: "a1" } }],
    ["no custom banner on", { search_banner: { enabled: false } }],
    ["every section empty", {}],
    ["a custom banner that is off for its image", { asmr_custom_banner: customBannerSection("/x.png") }],
  ])("refuses no app id with %s", (_, sections) => {
    // The sections are added to a bare configuration instead of `on()`, which would bring an app
    // id along.
    const error = failure({ schema_version: 2, enabled: true, ...sections });
    expect(error).toBeInstanceOf(AdsConfigFormatException);
    expect((error as Error).message).toBe("广告配置缺少 app_id");
  });

  it("checks the custom banners before the app id, and loads one custom banner without SDK placements", () => {
    // No SDK section is present and the custom banner is valid, so the empty app id is accepted.
    // The result is enabled as a whole while `hasAdAppId` stays false, which keeps the SDK ads
    // off.
    const config = parseAdsConfig({ schema_version: 2, enabled: true, android: { debug: true }, ...custom });
    expect([config.enabled, config.appId, config.debug, hasAdAppId(config)]).toEqual([true, "", true, false]);
    expect(config.comicDetailCustomBanner.enabled).toBe(true);
    expect([config.splash.enabled, config.comicDetailBanner.enabled]).toEqual([false, false]);
  });

  it("trims the app id and takes any value as its text", () => {
    expect(parseAdsConfig(on()).appId).toBe("5001");
    expect(parseAdsConfig(on({ android: { app_id: 5002 } })).appId).toBe("5002");
    // An `android` that is no object reads as an empty section and so gives no app id. Without the
    // custom banner this parse would throw.
    expect(parseAdsConfig(on({ android: "x", ...custom })).appId).toBe("");
  });
});

describe("parseAdsConfig: placements", () => {
  // No section is given here, so these numbers come from the parser's fallbacks, already converted
  // to milliseconds: 24 hours, 240 minutes and 60 seconds.
  it("takes the defaults of an enabled configuration", () => {
    const config = parseAdsConfig(on());
    expect(config.splash).toMatchObject({
      enabled: false,
      timeoutMs: 2500,
      firstInstallDelayMs: 24 * 3_600_000,
      minIntervalMs: 240 * 60_000,
      dailyCap: 3,
    });
    expect(config.searchBanner).toMatchObject({ enabled: false, refreshIntervalMs: 60_000, minResultCount: 1 });
  });

  // The timeout is cut to an integer and held within 1000 to 5000. The daily cap has a lower bound
  // of 0 but no upper one, and the interval has no bounds: -5 minutes becomes -5 * 60,000 =
  // -300,000.
  it.each<[string, JsonMap, Record<string, unknown>]>([
    ["a short timeout", { timeout_ms: 200 }, { timeoutMs: 1000 }],
    ["a long timeout", { timeout_ms: 99999 }, { timeoutMs: 5000 }],
    ["a fractional timeout", { timeout_ms: 1500.9 }, { timeoutMs: 1500 }],
    ["a negative cap", { daily_cap: -2 }, { dailyCap: 0 }],
    ["a large cap", { daily_cap: 500 }, { dailyCap: 500 }],
    ["no install delay", { first_install_delay_hours: 0 }, { firstInstallDelayMs: 0 }],
    ["a negative interval", { min_interval_minutes: -5 }, { minIntervalMs: -300_000 }],
    ["nulls", { timeout_ms: null, daily_cap: null }, { timeoutMs: 2500, dailyCap: 3 }],
  ])("splash with %s", (_, splash, expected) => {
    expect(parseAdsConfig(on({ splash })).splash).toMatchObject(expected);
  });

  // The refresh is clamped in seconds, 30 to 300, and then multiplied: 5 becomes 30 and so 30,000
  // ms. The result count is truncated but not clamped, so -1 stays.
  it.each<[string, JsonMap, Record<string, unknown>]>([
    ["a short refresh", { refresh_interval_seconds: 5 }, { refreshIntervalMs: 30_000 }],
    ["a long refresh", { refresh_interval_seconds: 900 }, { refreshIntervalMs: 300_000 }],
    ["a fractional count", { min_result_count: 5.8 }, { minResultCount: 5 }],
    ["an unclamped count", { min_result_count: -1 }, { minResultCount: -1 }],
  ])("search banner with %s", (_, search_banner, expected) => {
    expect(parseAdsConfig(on({ search_banner })).searchBanner).toMatchObject(expected);
  });

  // Being on takes both a JSON true and an id that is not empty after trimming. The id is kept
  // even when the placement is off, as the row with `enabled` as text shows.
  it.each<[string, unknown, { enabled: boolean; placementId: string }]>([
    ["an id", { enabled: true, placement_id: " b-1 " }, { enabled: true, placementId: "b-1" }],
    ["a numeric id", { enabled: true, placement_id: 12345 }, { enabled: true, placementId: "12345" }],
    ["a blank id", { enabled: true, placement_id: "  " }, { enabled: false, placementId: "" }],
    ["no id", { enabled: true }, { enabled: false, placementId: "" }],
    ["enabled as text", { enabled: "true", placement_id: "b-1" }, { enabled: false, placementId: "b-1" }],
    ["a section that is no object", ["b-1"], { enabled: false, placementId: "" }],
  ])("native banner with %s", (_, section, expected) => {
    // One section feeds the three native banners, since they share the same reading rules.
    const config = parseAdsConfig(on({ comic_detail_banner: section, asmr_banner: section, anime_banner: section }));
    for (const placement of [config.comicDetailBanner, config.asmrBanner, config.animeBanner]) {
      expect({ enabled: placement.enabled, placementId: placement.placementId }).toEqual(expected);
    }
  });
});

describe("parseAdsConfig: custom banners", () => {
  // 32 lower-case hex digits, the length and case the upload path pattern demands.
  const hash = "0123456789abcdef0123456789abcdef";

  // The columns are image, target and whether the banner is on. An image may be an upload path or
  // an HTTPS URL, while the target must be an HTTPS URL. The path pattern is case-sensitive and
  // anchored at both ends, so an upper-case extension or a trailing line break turns the banner
  // off. A bad URL does not fail the parse.
  it.each<[string, unknown, unknown, boolean]>([
    ["a path on the API origin", bannerImagePath, "https://a.example.cn/p", true],
    ["a JPEG path", `/uploads/custom-banners/${hash}.jpg`, "https://a.example.cn/p", true],
    ["a WebP path", `/uploads/custom-banners/${hash}.webp`, "https://a.example.cn/p", true],
    ["an HTTPS image", "https://img.example.cn/b.png", "https://a.example.cn/p", true],
    ["an upper-case extension", `/uploads/custom-banners/${hash}.PNG`, "https://a.example.cn/p", false],
    ["upper-case hex", `/uploads/custom-banners/${hash.toUpperCase()}.png`, "https://a.example.cn/p", false],
    ["a short hash", "/uploads/custom-banners/0123.png", "https://a.example.cn/p", false],
    ["a path with a line after it", `${bannerImagePath}\n`, "https://a.example.cn/p", false],
    ["another directory", `/uploads/avatars/${hash}.png`, "https://a.example.cn/p", false],
    ["a plain HTTP image", "http://img.example.cn/b.png", "https://a.example.cn/p", false],
    ["a target with a fragment", bannerImagePath, "https://a.example.cn/p#top", false],
    ["a target with user info", bannerImagePath, "https://u:p@a.example.cn/p", false],
    ["a target with a leading blank", bannerImagePath, " https://a.example.cn/p", false],
    ["an HTTP target", bannerImagePath, "http://a.example.cn/p", false],
    ["a target with a tab", bannerImagePath, "https://a.example.cn/\tp", false],
    ["a target with a query and a port", bannerImagePath, "https://a.example.cn:8443/p?x=1", true],
    ["no target", bannerImagePath, null, false],
  ])("%s", (_, image, target, enabled) => {
    const section = { enabled: true, image_url: image, target_url: target };
    const banner = parseAdsConfig(on({ asmr_custom_banner: section })).asmrCustomBanner;
    expect(banner.enabled).toBe(enabled);
  });

  // The app id and placement ids are trimmed, but these URLs are not, so a stray blank reaches the
  // validation and the result unchanged. `enabled: 1` is already enough to keep the banner off, as
  // the parser compares with `true` strictly.
  it("keeps both URLs as received, untrimmed, and is off without a JSON true", () => {
    const section = { enabled: 1, image_url: ` ${bannerImagePath}`, target_url: "https://a.example.cn/p " };
    const banner = parseAdsConfig(on({ anime_custom_banner: section })).animeCustomBanner;
    expect(banner).toMatchObject({
      enabled: false,
      imageUrl: ` ${bannerImagePath}`,
      targetUrl: "https://a.example.cn/p ",
    });
  });
});

describe("AdsConfigApi", () => {
  it("reads the configuration from the envelope's data, and a broken one fails to parse", async () => {
    const { api, client } = apiFixture();
    api.answer(() => ({ body: { code: 0, data: on({ splash: { enabled: true, placement_id: "s-1" } }) } }));
    const ads = new AdsConfigApi(client);
    expect((await ads.fetchAdsConfig()).splash.placementId).toBe("s-1");
    expect(api.requests.map((r) => `${r.method} ${r.url.pathname}`)).toEqual(["GET /api/v1/ads/config"]);

    // The text version makes the parser throw a `TypeError`, which the caller receives as a
    // `DataParseException`. The unsupported version below is an `AppException` already and keeps
    // its own message.
    api.answer(() => ({ body: { code: 0, data: { schema_version: "2" } } }));
    expect(await failureOf(ads.fetchAdsConfig())).toBeInstanceOf(DataParseException);
    api.answer(() => ({ body: { code: 0, data: { schema_version: 1 } } }));
    expect(await failureOf(ads.fetchAdsConfig())).toMatchObject({ message: "不支持的广告配置版本" });
  });
});
