import type { ClientDeviceInfo } from "../../core/device/client-device-info";
import type { KeyValueStore, PlainPreferenceStore } from "../../core/storage/key-value-store";

/** The platform and core services that start-up prepares. */
export interface StartupSteps {
  bindUi(): void;
  initMediaEngine(): void;
  setEdgeToEdge(): Promise<void>;
  setPortraitUp(): Promise<void>;
  startAudioService(): Promise<unknown>;
  initLocalBoxes(): Promise<void>;
  openKeyValueStore(): Promise<KeyValueStore>;
  /** The store's plain preferences, ready before its session: all that discovery and the device id read. */
  openPlainPreferences(): Promise<PlainPreferenceStore>;
  startAnalytics(): Promise<boolean>;
  builtInApiOrigin: string;
  assertProductionApiOrigin(origin: string): void;
  resolveApiBaseUrl(store: PlainPreferenceStore, fallback: string): Promise<string>;
  collectDeviceInfo(store: PlainPreferenceStore): Promise<ClientDeviceInfo>;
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
 * Runs the start-up steps, each as soon as what it reads is there: the platform steps, the box
 * database and the store open side by side, and discovery (the first request of a new install) and
 * the device id start once the plain preferences are read, without waiting for the session. It
 * catches nothing: a failing step ends start-up, and no screen of the app is shown.
 */
export async function main(steps: StartupSteps): Promise<void> {
  steps.bindUi();
  steps.initMediaEngine();
  steps.assertProductionApiOrigin(steps.builtInApiOrigin);
  const preferences = steps.openPlainPreferences();
  const apiOrigin = preferences.then(async (prefs) => {
    const origin = await steps.resolveApiBaseUrl(prefs, steps.builtInApiOrigin);
    steps.assertProductionApiOrigin(origin);
    return origin;
  });
  const deviceInfo = preferences.then((prefs) => steps.collectDeviceInfo(prefs));
  const [store, origin, device] = await Promise.all([
    steps.openKeyValueStore(),
    apiOrigin,
    deviceInfo,
    steps.setEdgeToEdge(),
    steps.setPortraitUp(),
    steps.startAudioService(),
    steps.initLocalBoxes(),
    steps.startAnalytics(),
  ]);
  steps.configureImageCache();
  steps.runApp({ store, apiOrigin: origin, deviceInfo: device });
}
