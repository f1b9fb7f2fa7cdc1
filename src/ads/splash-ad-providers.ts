import { notifierProvider } from "../platform/state";
import { SplashAdController } from "./state/splash-ad-controller";

// Start-up awaits the splash ad, so its controller comes with the entry: only the check for the ad
// plugin, the flow itself loading when there is one.

export const splashAdControllerProvider = notifierProvider(() => new SplashAdController(), {
  name: "splashAdControllerProvider",
});
