import { asmrAudioServiceStart } from "../../asmr/audio/asmr-audio-service-start";
import { analyticsHolder, startAnalytics } from "../../core/analytics/start-analytics";
import { buildSettings } from "../../core/config/build-settings";
import { collectDeviceInfo } from "../../core/device/collect-device-info";
import { assertProductionApiOrigin } from "../../core/origin/api-origin-policy";
import { resolveApiBaseUrl } from "../../core/origin/resolve-api-base-url";
import { startupControllerProvider } from "../../core/startup/startup-providers";
import { openKeyValueStore, openPlainPreferences } from "../../core/storage/key-value-store";
import { initLocalBoxes, localBoxStore } from "../../core/storage/local-boxes";
import { readingHistoryBox } from "../../library/repository-providers";
import { installAppLinksWebHandler } from "../../platform/channels/app-links.web";
import { installLeftChannelHandlers } from "../../platform/channels/left-channel-handlers";
import { installMediaDownloadBackgroundWebHandler } from "../../platform/channels/media-download-background.web";
import { installShareWebHandler } from "../../platform/channels/share.web";
import { installVideoFeaturesWebHandler } from "../../platform/channels/video-features.web";
import { decodeImageAtWidth } from "../../platform/images/image-decoder.web";
import { initMediaEngine } from "../../platform/media/media-engine-init";
import { installDevicePostureWebHandler } from "../../platform/system/device-posture.web";
import { SystemChrome } from "../../platform/system/system-chrome";
import { installSystemChromeWebHandler } from "../../platform/system/system-chrome.web";
import { ensureUiBinding } from "../../platform/ui/ui-binding";
import { comicCoverCacheManager, imageCacheManagersProvider } from "../../ui/images/image-cache-managers";
import { configureImageCache } from "./configure-image-cache";
import { startHomeLoadsAhead } from "./home-loads-ahead";
import type { StartupSteps } from "./main";
import { createRootScope } from "./root-scope";
import { runAppWithScope } from "./run-app-with-scope";

/** Start-up as it runs in the browser (and the Android shell's web view). */
export function browserStartupSteps(): StartupSteps {
  installSystemChromeWebHandler();
  installDevicePostureWebHandler();
  installAppLinksWebHandler();
  installShareWebHandler();
  installMediaDownloadBackgroundWebHandler();
  installVideoFeaturesWebHandler();
  // A native side that a script before the app stood in for (the end-to-end walks' ad plugin).
  installLeftChannelHandlers();
  // Read while start-up waits on the network: the first covers then start their downloads at once.
  comicCoverCacheManager.openIndex();
  return {
    bindUi: () => {
      ensureUiBinding();
    },
    initMediaEngine: () => initMediaEngine(),
    setEdgeToEdge: () => SystemChrome.setEnabledSystemUIMode("edgeToEdge"),
    setPortraitUp: () => SystemChrome.setPreferredOrientations(["portraitUp"]),
    startAudioService: asmrAudioServiceStart,
    initLocalBoxes: async () => {
      await initLocalBoxes();
      // Opened while start-up waits on the network rather than behind the first renders, the
      // history (a database of its own) is read before the home's replies come. Only this box:
      // opening the caches too made the replies later.
      localBoxStore().openAhead([readingHistoryBox]);
    },
    openKeyValueStore,
    openPlainPreferences,
    startAnalytics: () => startAnalytics(analyticsHolder()),
    builtInApiOrigin: buildSettings.apiOrigin,
    assertProductionApiOrigin,
    resolveApiBaseUrl: (store, fallback) => resolveApiBaseUrl(store, fallback, { fast: false }),
    collectDeviceInfo: (store) => collectDeviceInfo(store),
    configureImageCache: () => configureImageCache(),
    runApp: (values) => {
      const container = createRootScope(values);
      // The release-policy request goes out before React draws the launch screen; the root app takes its result.
      const controller = container.read(startupControllerProvider);
      controller.startAhead();
      // Beside it the home's first loads, then their covers, with the worker that decodes them.
      startHomeLoadsAhead(
        container,
        location.pathname + location.search,
        controller.loadCachedReleasePolicy(),
        (url) => {
          decodeImageAtWidth.prepare();
          return container.read(imageCacheManagersProvider).cover.getFile(url, undefined, "high");
        },
      );
      runAppWithScope(ensureUiBinding(), container);
    },
  };
}
