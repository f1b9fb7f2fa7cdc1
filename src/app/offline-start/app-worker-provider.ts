/// <reference types="vite-plugin-pwa/vanillajs" />
import { buildSettings } from "../../core/config/build-settings";
import { loggerProvider } from "../../core/http/http-providers";
import { provider } from "../../platform/state";
import { AppWorker } from "./app-worker";

/** The run's one service worker set-up, in the browser it runs in. */
export const appWorkerProvider = provider(
  (ref) =>
    new AppWorker({
      register: buildSettings.serviceWorker,
      serviceWorker: "serviceWorker" in navigator ? navigator.serviceWorker : undefined,
      storage: navigator.storage,
      // Its own chunk, fetched only once the first screen is up.
      loadRegistrar: () => import("virtual:pwa-register"),
      logger: ref.read(loggerProvider),
    }),
  { name: "appWorkerProvider" },
);
