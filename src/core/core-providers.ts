import { provider } from "../platform/state";
import { buildSettings } from "./config/build-settings";
import { ClientDeviceInfo } from "./device/client-device-info";
import type { KeyValueStore } from "./storage/key-value-store";

/** The process's one `KeyValueStore`, opened before the app runs. */
export const prefStorageProvider = provider.mustOverride<KeyValueStore>(
  "prefStorageProvider",
  "KeyValueStore 必须在启动时注入根作用域（prefStorageProvider 未被覆盖）",
);

/** The API origin chosen at start-up; its own value is the built-in origin. */
export const apiBaseUrlProvider = provider<string>(() => buildSettings.apiOrigin, { name: "apiBaseUrlProvider" });

/** The device record collected at start-up; its own value is the default record. */
export const deviceInfoProvider = provider<ClientDeviceInfo>(() => ClientDeviceInfo.unknown, {
  name: "deviceInfoProvider",
});
