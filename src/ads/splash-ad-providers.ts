import { provider } from "../platform/state";
import { SplashAdController } from "./state/splash-ad-controller";

// Start-up waits for the splash ad, so its controller comes with the entry, apart from the ads' configuration.

export const splashAdControllerProvider = provider<SplashAdController>(() => new SplashAdController(), {
  name: "splashAdControllerProvider",
});
