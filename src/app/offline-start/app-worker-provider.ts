/// <reference types="vite-plugin-pwa/vanillajs" />
import { buildSettings } from "../../core/config/build-settings";
import { loggerProvider } from "../../core/http/http-providers";
import { provider } from "../../platform/state";
import { AppWorker } from "./app-worker";

/** The run's one service worker set-up, in the browser it runs in; loaded after the first screen. */
export const appWorkerProvider = provider(
  (ref) =>
    new AppWorker({
      register: buildSettings.serviceWorker,
      serviceWorker: "serviceWorker" in navigator ? navigator.serviceWorker : undefined,
      storage: navigator.storage,
      loadRegistrar: () => import("virtual:pwa-register"),
      logger: ref.read(loggerProvider),
    }),
  { name: "appWorkerProvider" },
);
