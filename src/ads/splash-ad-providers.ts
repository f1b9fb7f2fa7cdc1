import { methodHandlerOf } from "../platform/channels/channel-registry";
import { notifierProvider } from "../platform/state";
import { adPluginChannelName } from "./domain/ad-plugin-channels";
import { SplashAdController } from "./state/splash-ad-controller";

// Start-up awaits the splash ad, so its controller comes with the entry: only the check for the ad
// plugin, the flow itself loading when there is one.

export const splashAdControllerProvider = notifierProvider(
  () =>
    new SplashAdController({
      hasAdPlugin: () => methodHandlerOf(adPluginChannelName) !== undefined,
      loadFlow: () => import("./splash-ad-launch").then(({ runSplashAdLaunch }) => runSplashAdLaunch),
      now: () => Date.now(),
      log: (line) => console.debug(line),
    }),
  { name: "splashAdControllerProvider" },
);
