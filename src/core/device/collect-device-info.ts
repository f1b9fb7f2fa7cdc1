import { buildSettings } from "../config/build-settings";
import type { KeyValueStore } from "../storage/key-value-store";
import { ClientDeviceInfo } from "./client-device-info";

const deviceIdKey = "device_id";

function randomUuidV4(): string {
  return crypto.randomUUID();
}

async function loadOrCreateDeviceId(store: KeyValueStore): Promise<string> {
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

/** What the browser says of the device: the Android model and release from the user agent. */
export function readBrowserDevice(userAgent: string = navigator.userAgent): PlatformDeviceReading {
  const android = /Android\s+([^;)]+)(?:;\s*([^;)]+?))?(?:\s+Build\/[^;)]*)?\)/.exec(userAgent);
  if (!android) return { model: "unknown", osVersion: "unknown" };
  const model = android[2]?.trim();
  return { osVersion: android[1]?.trim() || "unknown", model: model && model !== "K" ? model : "unknown" };
}

function parseBuildNumber(text: string): number {
  if (!/^[+-]?\d+$/.test(text.trim())) return 0;
  const build = Number.parseInt(text.trim(), 10);
  return Math.max(build, 0);
}

export interface DeviceReaders {
  readonly device: () => PlatformDeviceReading;
  readonly package: () => PackageReading;
}

const browserReaders: DeviceReaders = {
  device: () => readBrowserDevice(),
  package: () => ({ version: buildSettings.appVersion, buildNumber: buildSettings.appBuild }),
};

function softly<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

/** Collected once per run at start-up; an unreadable platform value becomes "unknown". */
export async function collectDeviceInfo(
  store: KeyValueStore,
  readers: DeviceReaders = browserReaders,
): Promise<ClientDeviceInfo> {
  const deviceId = await loadOrCreateDeviceId(store);
  const device = softly(readers.device) ?? { model: "unknown", osVersion: "unknown" };
  const pkg = softly(readers.package);
  return new ClientDeviceInfo({
    deviceId: sanitizeHeaderValue(deviceId, 128),
    platform: "android",
    model: sanitizeHeaderValue(device.model, 128),
    osVersion: sanitizeHeaderValue(device.osVersion, 64),
    appVersion: sanitizeHeaderValue(pkg?.version || "unknown", 64),
    appBuild: pkg ? parseBuildNumber(pkg.buildNumber) : 0,
    channel: "official",
  });
}
