import { ValueClass } from "../../platform/values/value";

interface SplashPlacementFields {
  readonly enabled: boolean;
  readonly placementId: string;
  /** How long the ad SDK has to load the splash. */
  readonly timeoutMs: number;
  /** No splash this soon after the first launch of an installation. */
  readonly firstInstallDelayMs: number;
  /** No splash this soon after the last one shown. */
  readonly minIntervalMs: number;
  /** Splashes shown on one day at most; never negative. */
  readonly dailyCap: number;
}

/** The start-up splash ad. */
export class SplashPlacement extends ValueClass<SplashPlacementFields>("SplashPlacement") {}

interface BannerPlacementFields {
  readonly enabled: boolean;
  readonly placementId: string;
  /** Carried as the server sends it; no banner of this app refreshes on it. */
  readonly refreshIntervalMs: number;
  /** The fewest results a page shows the banner under. */
  readonly minResultCount: number;
}

/** The banner of the search page's comic results. */
export class BannerPlacement extends ValueClass<BannerPlacementFields>("BannerPlacement") {
  static readonly disabled = new BannerPlacement({
    enabled: false,
    placementId: "",
    refreshIntervalMs: 60_000,
    minResultCount: 1,
  });
}

interface AdPlacementFields {
  readonly enabled: boolean;
  readonly placementId: string;
}

/** A native banner of one page. */
export class AdPlacement extends ValueClass<AdPlacementFields>("AdPlacement") {
  static readonly disabled = new AdPlacement({ enabled: false, placementId: "" });
}

interface CustomBannerFields {
  readonly enabled: boolean;
  /** As received: a path on the API origin or an HTTPS URL. */
  readonly imageUrl: string;
  /** As received; opened in the external browser. */
  readonly targetUrl: string;
}

/** The server's own image banner of a page. */
export class CustomBanner extends ValueClass<CustomBannerFields>("CustomBanner") {
  static readonly disabled = new CustomBanner({ enabled: false, imageUrl: "", targetUrl: "" });
}

/** The pages that carry a custom banner. */
export type CustomBannerPlacement = "comicDetail" | "asmrPlayer" | "animePlayer";

interface AdsConfigFields {
  /** Ads are on at all. */
  readonly enabled: boolean;
  /** The ad SDK's application id, trimmed; may be empty. */
  readonly appId: string;
  readonly debug: boolean;
  readonly splash: SplashPlacement;
  readonly searchBanner: BannerPlacement;
  readonly comicDetailBanner: AdPlacement;
  readonly asmrBanner: AdPlacement;
  readonly animeBanner: AdPlacement;
  readonly comicDetailCustomBanner: CustomBanner;
  readonly asmrCustomBanner: CustomBanner;
  readonly animeCustomBanner: CustomBanner;
}

/** Which ads the app shows, where and under which rules; decided by the server once per run. */
export class AdsConfig extends ValueClass<AdsConfigFields>("AdsConfig") {
  /** Ads off. Its daily cap is 0, unlike the 3 an enabled configuration gets when the server names none. */
  static readonly disabled = new AdsConfig({
    enabled: false,
    appId: "",
    debug: false,
    splash: new SplashPlacement({
      enabled: false,
      placementId: "",
      timeoutMs: 2500,
      firstInstallDelayMs: 24 * 3_600_000,
      minIntervalMs: 240 * 60_000,
      dailyCap: 0,
    }),
    searchBanner: BannerPlacement.disabled,
    comicDetailBanner: AdPlacement.disabled,
    asmrBanner: AdPlacement.disabled,
    animeBanner: AdPlacement.disabled,
    comicDetailCustomBanner: CustomBanner.disabled,
    asmrCustomBanner: CustomBanner.disabled,
    animeCustomBanner: CustomBanner.disabled,
  });
}

/** The custom banner a page carries. */
export function customBannerOf(config: AdsConfig, placement: CustomBannerPlacement): CustomBanner {
  switch (placement) {
    case "comicDetail":
      return config.comicDetailCustomBanner;
    case "asmrPlayer":
      return config.asmrCustomBanner;
    case "animePlayer":
      return config.animeCustomBanner;
  }
}
