import { buildSettings } from "../config/build-settings";
import type { PlainPreferenceStore } from "../storage/key-value-store";
import { ClientDeviceInfo } from "./client-device-info";

const deviceIdKey = "device_id";
const unknown = "unknown";

export function randomUuidV4(): string {
  return crypto.randomUUID();
}

/** The installation's id: kept across restarts and sign-outs, replaced only when missing or empty. */
export async function loadOrCreateDeviceId(store: PlainPreferenceStore): Promise<string> {
  const stored = store.getString(deviceIdKey);
  if (stored) return stored;
  const id = randomUuidV4();
  await store.setString(deviceIdKey, id);
  return id;
}

/** Drops control characters, trims, then cuts to `maximum` UTF-16 units. */
export function sanitizeHeaderValue(text: string, maximum: number): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: removing them is the point
  const cleaned = text.replace(/[\u0000-\u001f\u007f]/g, "").trim();
  return cleaned.length <= maximum ? cleaned : cleaned.slice(0, maximum);
}

interface PlatformDeviceReading {
  readonly model: string;
  readonly osVersion: string;
}

interface PackageReading {
  readonly version: string;
  readonly buildNumber: string;
}

/** The part of User-Agent Client Hints we ask for; not in the DOM typings yet. */
interface UserAgentHints {
  readonly platform: string;
  getHighEntropyValues(
    hints: readonly string[],
  ): Promise<{ readonly model?: string; readonly platformVersion?: string }>;
}

export interface BrowserIdentity {
  readonly userAgent: string;
  readonly userAgentData?: UserAgentHints;
}

/** Firefox names the form factor where others name the model. */
const notModels = new Set(["Mobile", "Tablet"]);

/**
 * The Android model and release from the user agent. A reduced user agent ("Android 10; K") carries
 * frozen placeholders, not the device's values.
 */
function readUserAgent(userAgent: string): PlatformDeviceReading {
  const android = /Android\s+([^;)]+?)\s*(?:;\s*([^;)]*?)(?:\s+Build\/[^;)]*)?\s*[;)]|\))/.exec(userAgent);
  if (!android) return { model: unknown, osVersion: unknown };
  const [, osVersion = unknown, model = ""] = android;
  if (model === "K") return { model: unknown, osVersion: unknown };
  return { model: model && !notModels.has(model) ? model : unknown, osVersion };
}

/** What the browser tells of the device: client hints where it offers them, else the user agent. */
export async function readBrowserDevice(identity: BrowserIdentity = navigator): Promise<PlatformDeviceReading> {
  const hints = identity.userAgentData;
  if (hints?.platform !== "Android") return readUserAgent(identity.userAgent);
  const values = await hints.getHighEntropyValues(["model", "platformVersion"]);
  return { model: values.model || unknown, osVersion: values.platformVersion || unknown };
}

function parseBuildNumber(text: string): number {
  if (!/^[+-]?\d+$/.test(text.trim())) return 0;
  const build = Number.parseInt(text.trim(), 10);
  return Number.isSafeInteger(build) && build > 0 ? build : 0;
}

export interface DeviceReaders {
  readonly device: () => Promise<PlatformDeviceReading>;
  readonly package: () => PackageReading;
}

const browserReaders: DeviceReaders = {
  device: () => readBrowserDevice(),
  package: () => ({ version: buildSettings.appVersion, buildNumber: buildSettings.appBuild }),
};

async function softly<T>(read: () => T | Promise<T>): Promise<T | undefined> {
  try {
    return await read();
  } catch {
    return undefined;
  }
}

/** Collected once per run at start-up; an unreadable platform value becomes "unknown". */
export async function collectDeviceInfo(
  store: PlainPreferenceStore,
  readers: DeviceReaders = browserReaders,
): Promise<ClientDeviceInfo> {
  const deviceId = await loadOrCreateDeviceId(store);
  const device = (await softly(readers.device)) ?? { model: unknown, osVersion: unknown };
  const pkg = await softly(readers.package);
  return new ClientDeviceInfo({
    deviceId: sanitizeHeaderValue(deviceId, 128),
    platform: sanitizeHeaderValue("android", 32),
    model: sanitizeHeaderValue(device.model, 128),
    osVersion: sanitizeHeaderValue(device.osVersion, 64),
    appVersion: sanitizeHeaderValue(pkg?.version || unknown, 64),
    appBuild: pkg ? parseBuildNumber(pkg.buildNumber) : 0,
    channel: sanitizeHeaderValue("official", 32),
  });
}
