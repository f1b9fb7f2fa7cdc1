import type { Ref } from "../platform/state";
import { adServiceProvider, adsConfigProvider, adUserStatusProvider, splashFrequencyStoreProvider } from "./providers";
import { runSplashAdFlow, type SplashFlowDeps } from "./state/splash-ad-flow";

/** The splash flow over the launch's scope; its chunk loads only where an ad plugin runs. */
export function runSplashAdLaunch(ref: Ref, deps: SplashFlowDeps): Promise<void> {
  return runSplashAdFlow(
    {
      config: () => ref.read(adsConfigProvider.future),
      userStatus: () => ref.read(adUserStatusProvider),
      frequency: () => ref.read(splashFrequencyStoreProvider),
      service: () => ref.read(adServiceProvider),
    },
    deps,
  );
}
