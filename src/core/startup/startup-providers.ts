import { provider } from "../../platform/state";
import { deviceInfoProvider, prefStorageProvider } from "../core-providers";
import { apiClientProvider } from "../http/http-providers";
import { AppConfigApi } from "./app-config-api";
import { rediscoverAndSwitchOrigin } from "./rediscover-and-switch-origin";
import { StartupController } from "./startup-controller";

/** Rebuilt with the API client, so after an origin switch it talks to the new origin. */
const appConfigApiProvider = provider<AppConfigApi>((ref) => new AppConfigApi(ref.watch(apiClientProvider)), {
  name: "appConfigApiProvider",
});

/**
 * The controller reads the API anew on each use instead of watching it: an origin switch during a
 * run must rebuild the client, not the controller that is running.
 */
export const startupControllerProvider = provider<StartupController>(
  (ref) => {
    let alive = true;
    const readAppConfigApi = () => ref.read(appConfigApiProvider);
    const controller = new StartupController({
      readAppConfigApi,
      rediscover: (token) => rediscoverAndSwitchOrigin(ref, () => alive, readAppConfigApi, token),
      store: ref.watch(prefStorageProvider),
      deviceInfo: ref.watch(deviceInfoProvider),
    });
    ref.onDispose(() => {
      alive = false;
      controller.cancelStartupTokens();
    });
    return controller;
  },
  { name: "startupControllerProvider" },
);
