import type { ClientDeviceInfo } from "../../core/device/client-device-info";
import type { KeyValueStore } from "../../core/storage/key-value-store";

/** The platform and core services that start-up prepares, in the order it calls them. */
export interface StartupSteps {
  bindUi(): void;
  initMediaEngine(): void;
  setEdgeToEdge(): Promise<void>;
  setPortraitUp(): Promise<void>;
  startAudioService(): Promise<unknown>;
  initLocalBoxes(): Promise<void>;
  openKeyValueStore(): Promise<KeyValueStore>;
  startAnalytics(): Promise<boolean>;
  builtInApiOrigin: string;
  assertProductionApiOrigin(origin: string): void;
  resolveApiBaseUrl(store: KeyValueStore, fallback: string): Promise<string>;
  collectDeviceInfo(store: KeyValueStore): Promise<ClientDeviceInfo>;
  configureImageCache(): void;
  runApp(values: StartupValues): void;
}

/** What start-up hands to the root provider scope. */
export interface StartupValues {
  readonly store: KeyValueStore;
  readonly apiOrigin: string;
  readonly deviceInfo: ClientDeviceInfo;
}

/**
 * Runs the start-up steps strictly in order and catches nothing: a failing step ends start-up there,
 * and no screen of the app is shown.
 */
export async function main(steps: StartupSteps): Promise<void> {
  steps.bindUi();
  steps.initMediaEngine();
  await steps.setEdgeToEdge();
  await steps.setPortraitUp();
  await steps.startAudioService();
  await steps.initLocalBoxes();
  const store = await steps.openKeyValueStore();
  await steps.startAnalytics();
  steps.assertProductionApiOrigin(steps.builtInApiOrigin);
  const apiOrigin = await steps.resolveApiBaseUrl(store, steps.builtInApiOrigin);
  steps.assertProductionApiOrigin(apiOrigin);
  const deviceInfo = await steps.collectDeviceInfo(store);
  steps.configureImageCache();
  steps.runApp({ store, apiOrigin, deviceInfo });
}
