import { ValueClass } from "../../platform/values/value";

interface BannerPlacementFields {
  readonly enabled: boolean;
  readonly placementId: string;
  /** The fewest results a page shows the banner under. */
  readonly minResultCount: number;
}

/** One banner slot of the ad configuration. */
export class BannerPlacement extends ValueClass<BannerPlacementFields>("BannerPlacement") {
  static readonly disabled = new BannerPlacement({ enabled: false, placementId: "", minResultCount: 1 });
}

interface AdsConfigFields {
  /** Ads are on at all. */
  readonly enabled: boolean;
  /** The banner under the search page's comic results. */
  readonly searchBanner: BannerPlacement;
}

/** Which ads the app shows; decided by the server once per run. */
export class AdsConfig extends ValueClass<AdsConfigFields>("AdsConfig") {
  static readonly disabled = new AdsConfig({ enabled: false, searchBanner: BannerPlacement.disabled });
}

/** Ads on, the search placement on, enough results and no keyboard over the page. */
export function shouldShowSearchBanner(config: AdsConfig, keyboardOpen: boolean, resultCount: number): boolean {
  const placement = config.searchBanner;
  return config.enabled && placement.enabled && resultCount >= placement.minResultCount && !keyboardOpen;
}
