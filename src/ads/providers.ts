import { apiClientProvider } from "../core/http/http-providers";
import { asyncProvider, type Container, notifierProvider, provider } from "../platform/state";
import { AdsConfigApi } from "./data/ads-config-api";
import type { AdsConfig } from "./domain/ads-config";
import { AdBannerNotifier } from "./state/ad-banner-notifier";

export const adsConfigApiProvider = provider<AdsConfigApi>((ref) => new AdsConfigApi(ref.watch(apiClientProvider)), {
  name: "adsConfigApiProvider",
});

/** When the ad configuration last arrived, by the clock the app reads it with. */
export const adsConfigLoadedAtProvider = provider<{ at: number | undefined }>(() => ({ at: undefined }), {
  name: "adsConfigLoadedAtProvider",
});

/** Reading it starts the fetch of the ad configuration; a page may reload one grown old. */
export const adsConfigProvider = asyncProvider<AdsConfig>(
  async (ref) => {
    const config = await ref.watch(adsConfigApiProvider).fetchAdsConfig();
    ref.read(adsConfigLoadedAtProvider).at = Date.now();
    return config;
  },
  { name: "adsConfigProvider" },
);

export const createAdBannerNotifier = (): AdBannerNotifier => new AdBannerNotifier(adsConfigProvider.future);

/** The search page's banner; the search route gives each of its pages its own. */
export const adBannerProvider = notifierProvider(createAdBannerNotifier, { name: "adBannerProvider" });

const maxAgeMs = 5 * 60_000;

/** After a page's first frame: waits for a load under way, reloads a configuration over 5 minutes old; never fails. */
export async function ensureAdsConfigReady(
  scope: Pick<Container, "read" | "invalidate">,
  now = Date.now(),
): Promise<void> {
  try {
    if (scope.read(adsConfigProvider).status !== "loading") {
      const loadedAt = scope.read(adsConfigLoadedAtProvider).at;
      if (loadedAt !== undefined && now - loadedAt <= maxAgeMs) return;
      scope.invalidate(adsConfigProvider);
    }
    await scope.read(adsConfigProvider.future);
  } catch {
    // Without a configuration the slots stay empty.
  }
}
