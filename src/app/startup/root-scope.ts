import { apiBaseUrlProvider, deviceInfoProvider, prefStorageProvider } from "../../core/core-providers";
import { type Container, createContainer } from "../../platform/state";
import type { StartupValues } from "./main";

/** The root provider scope overrides exactly the three values start-up prepared. */
export function createRootScope({ store, apiOrigin, deviceInfo }: StartupValues): Container {
  return createContainer({
    overrides: [
      prefStorageProvider.overrideWithValue(store),
      apiBaseUrlProvider.overrideWithValue(apiOrigin),
      deviceInfoProvider.overrideWithValue(deviceInfo),
    ],
  });
}
