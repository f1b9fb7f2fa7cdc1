import { authNotifierProvider } from "../account/providers";
import { prefStorageProvider } from "../core/core-providers";
import { apiClientProvider } from "../core/http/http-providers";
import { openExternalUrl } from "../platform/launcher/open-external-url";
import { asyncNotifierProvider, type Container, notifierProvider, provider } from "../platform/state";
import { timersProvider } from "../platform/time/timers-provider";
import { AdPlugin } from "./data/ad-plugin";
import { AdPluginService } from "./data/ad-plugin-service";
import { AdsConfigApi } from "./data/ads-config-api";
import { AdsRepositoryImpl } from "./data/ads-repository-impl";
import { SplashFrequencyStore } from "./data/splash-frequency-store";
import type { AdsRepository } from "./domain/ads-repository";
import type { AdService } from "./domain/splash-ad";
import { AdBannerNotifier } from "./state/ad-banner-notifier";
import { AdsConfigNotifier } from "./state/ads-config-notifier";

export const adsConfigApiProvider = provider<AdsConfigApi>((ref) => new AdsConfigApi(ref.watch(apiClientProvider)), {
  name: "adsConfigApiProvider",
});

export const adsRepositoryProvider = provider<AdsRepository>(
  (ref) => new AdsRepositoryImpl(ref.watch(adsConfigApiProvider)),
  { name: "adsRepositoryProvider" },
);

/** Reading it starts the fetch of the ad configuration; pages ask for it again as they open. */
export const adsConfigProvider = asyncNotifierProvider(() => new AdsConfigNotifier(adsRepositoryProvider), {
  name: "adsConfigProvider",
});

/** Where the signed-in user's state stands; only "success" lets an ad of the ad SDK show. */
export const adUserStatusProvider = provider((ref) => ref.watch(authNotifierProvider).status, {
  name: "adUserStatusProvider",
});

/** The ad decisions the developer log gets, as "[Ads]" lines; nothing of them is shown to users. */
const adsLog = (line: string) => console.debug(line);

/** The ad SDK for the whole run; destroyed with the scope. */
export const adServiceProvider = provider<AdService>(
  (ref) => {
    const service = new AdPluginService(new AdPlugin(), ref.read(timersProvider), adsLog);
    ref.onDispose(() => {
      service.disposeAdService().catch((error: unknown) => adsLog(`[Ads] destroy failed: ${String(error)}`));
    });
    return service;
  },
  { name: "adServiceProvider" },
);

/** Opens a custom banner's target outside the app; answers whether it opened. */
export const adLinkOpenerProvider = provider<(url: string) => Promise<boolean>>(() => (url) => openExternalUrl(url), {
  name: "adLinkOpenerProvider",
});

/** Lives as long as the run, so a splash shown counts for the rest of it. */
export const splashFrequencyStoreProvider = provider(
  (ref) => new SplashFrequencyStore(ref.watch(prefStorageProvider)),
  { name: "splashFrequencyStoreProvider" },
);

export const createAdBannerNotifier = (): AdBannerNotifier =>
  new AdBannerNotifier({
    config: adsConfigProvider.future,
    userStatus: adUserStatusProvider,
    service: adServiceProvider,
  });

/** The search page's banner; the search route gives each of its pages its own. */
export const adBannerProvider = notifierProvider(createAdBannerNotifier, { name: "adBannerProvider" });

type Scope = Pick<Container, "read">;

/** Waits for a load under way, or runs `otherwise`; a failure only leaves the ad places empty. */
async function whenAdsSettled(scope: Scope, otherwise: (notifier: AdsConfigNotifier) => Promise<void>): Promise<void> {
  try {
    if (scope.read(adsConfigProvider).status === "loading") await scope.read(adsConfigProvider.future);
    else await otherwise(scope.read(adsConfigProvider.notifier));
  } catch {
    // Without a configuration the places stay empty.
  }
}

/** The comic detail page's, after its first frame: a configuration over 5 minutes old is loaded again. */
export function ensureAdsConfigReady(scope: Scope): Promise<void> {
  return whenAdsSettled(scope, (notifier) => notifier.refreshAdsConfigIfStale());
}

/** The ASMR player page's, after its first frame: the configuration is loaded again, whatever its age. */
export function reloadAdsConfigOnOpen(scope: Scope): Promise<void> {
  return whenAdsSettled(scope, (notifier) => notifier.reloadAdsConfig());
}
