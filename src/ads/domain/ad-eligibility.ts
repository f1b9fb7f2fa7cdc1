import { type AdPlacement, type AdsConfig, type CustomBannerPlacement, customBannerOf } from "./ads-config";

/** Ads are on and the ad SDK has an application to run as. */
export function hasAdAppId(config: AdsConfig): boolean {
  return config.enabled && config.appId.trim() !== "";
}

/** The first test of every ad of the ad SDK; `userLoaded` is a settled sign-in state. */
export function isAdEligible(config: AdsConfig, onAndroid: boolean, userLoaded: boolean): boolean {
  return onAndroid && userLoaded && hasAdAppId(config);
}

/** The app is the Android app: every surface asks so. */
const onAndroid = true;

export function customBannerVisible(config: AdsConfig, placement: CustomBannerPlacement, userLoaded: boolean): boolean {
  return config.enabled && userLoaded && customBannerOf(config, placement).enabled;
}

/** The native banners of the pages with a custom banner, which takes precedence even when its image fails. */
export type NativeBannerPage = CustomBannerPlacement;

export function nativeBannerVisible(config: AdsConfig, page: NativeBannerPage, userLoaded: boolean): boolean {
  if (!isAdEligible(config, onAndroid, userLoaded) || customBannerOf(config, page).enabled) return false;
  return nativePlacementOf(config, page).enabled;
}

export function nativePlacementOf(config: AdsConfig, page: NativeBannerPage): AdPlacement {
  switch (page) {
    case "comicDetail":
      return config.comicDetailBanner;
    case "asmrPlayer":
      return config.asmrBanner;
    case "animePlayer":
      return config.animeBanner;
  }
}

/** Eligible, the search placement on, enough comic results and no keyboard over the page. */
export function shouldShowSearchBanner(
  config: AdsConfig,
  keyboardOpen: boolean,
  userLoaded: boolean,
  resultCount: number,
): boolean {
  const placement = config.searchBanner;
  return (
    isAdEligible(config, onAndroid, userLoaded) &&
    placement.enabled &&
    resultCount >= placement.minResultCount &&
    !keyboardOpen
  );
}
