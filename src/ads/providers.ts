import { apiClientProvider } from "../core/http/http-providers";
import { asyncProvider, notifierProvider, provider } from "../platform/state";
import { AdsConfigApi } from "./data/ads-config-api";
import type { AdsConfig } from "./domain/ads-config";
import { AdBannerNotifier } from "./state/ad-banner-notifier";
import { SplashAdController } from "./state/splash-ad-controller";

export const adsConfigApiProvider = provider<AdsConfigApi>((ref) => new AdsConfigApi(ref.watch(apiClientProvider)), {
  name: "adsConfigApiProvider",
});

/** Reading it starts the one fetch of the run's ad configuration. */
export const adsConfigProvider = asyncProvider<AdsConfig>((ref) => ref.watch(adsConfigApiProvider).fetchAdsConfig(), {
  name: "adsConfigProvider",
});

export const splashAdControllerProvider = provider<SplashAdController>(() => new SplashAdController(), {
  name: "splashAdControllerProvider",
});

export const createAdBannerNotifier = (): AdBannerNotifier => new AdBannerNotifier();

/** The search page's banner; the search route gives each of its pages its own. */
export const adBannerProvider = notifierProvider(createAdBannerNotifier, { name: "adBannerProvider" });
