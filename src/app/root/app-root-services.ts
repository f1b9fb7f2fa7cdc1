import { authNotifierProvider } from "../../account/providers";
import { splashAdControllerProvider } from "../../ads/splash-ad-providers";
import { announcementRepositoryProvider } from "../../core/announcements/announcement-providers";
import { startupControllerProvider } from "../../core/startup/startup-providers";
import { warmUpAfterStartup } from "../../core/warmup/warm-up-after-startup";
import type { Container } from "../../platform/state";
import { afterFirstScreen, type FirstScreen, firstScreen } from "../../ui/lifecycle/first-screen";
import { externalLinkOpenerProvider } from "../gates/external-link-opener";
import type { AppRootServices } from "./app-root-controller";

/** The root app's reach into the root scope; every provider is read when the step runs. */
export function appRootServices(
  container: Container,
  screen: Pick<FirstScreen, "whenSettled"> = firstScreen,
): AppRootServices {
  return {
    startupOnce: () => container.read(startupControllerProvider).startupOnce(),
    // No ad shows on the first screen: the configuration and its code wait for it.
    startAdsConfig: () => {
      afterFirstScreen(
        () =>
          void import("../../ads/providers")
            .then(({ adsConfigProvider }) => container.read(adsConfigProvider))
            .catch(() => undefined),
        screen,
      );
    },
    startUserLoad: () => {
      container.read(authNotifierProvider);
    },
    announcements: () => container.read(announcementRepositoryProvider),
    runSplashAd: () => container.read(splashAdControllerProvider.notifier).runSplashAd(),
    // Its loads wait for the first screen's, so that on a slow link they take nothing from it.
    warmUp: () =>
      afterFirstScreen(
        () =>
          void warmUpAfterStartup({
            // Search and recognition code is not on the first screen's way; a fetch that fails skips its step.
            refreshPopularSearches: () =>
              void import("../../discover/providers")
                .then(({ searchHistoryNotifierProvider }) =>
                  container.read(searchHistoryNotifierProvider.notifier).refreshPopularSearches(),
                )
                .catch(() => undefined),
            loadRecognitionConfig: async () => {
              const { recognitionConfigProvider } = await import("../../recognition/providers");
              return container.read(recognitionConfigProvider.notifier).loadRecognitionConfig();
            },
          }),
        screen,
      ),
    openExternalUrl: (url) => container.read(externalLinkOpenerProvider)(url),
    // The router comes with the routed app's chunk, which is loaded by the time an announcement shows.
    pushLocation: async (location) => {
      const { appRouterProvider } = await import("../router/app-router-provider");
      return container.read(appRouterProvider).push(location);
    },
    syncSignedInLibraries: () => void container.read(authNotifierProvider.notifier).syncSignedInLibraries(),
  };
}
