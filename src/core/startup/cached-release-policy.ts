import type { ClientDeviceInfo } from "../device/client-device-info";
import { isJsonMap } from "../json/as-json-map";
import { decodeJson } from "../json/decode-json";
import type { KeyValueStore } from "../storage/key-value-store";
import { type AppReleasePolicy, parseAppReleasePolicy } from "./app-release-policy";

export const releasePolicyKey = "app_release_policy";

const maxAgeMs = 24 * 60 * 60 * 1000;

export type ReleasePolicyStore = Pick<KeyValueStore, "getString" | "setString">;

/** Stamped with the build it was fetched for, so an update never runs on the old build's policy. */
export function saveReleasePolicy(
  store: ReleasePolicyStore,
  device: ClientDeviceInfo,
  policy: AppReleasePolicy,
  nowMs: number,
): Promise<boolean> {
  const record = {
    fetched_at: nowMs,
    platform: device.platform,
    channel: device.channel,
    app_build: device.appBuild,
    policy: policy.toJson(),
  };
  return store.setString(releasePolicyKey, JSON.stringify(record));
}

/** The stored policy of this platform, channel and build from the last 24 h; a record dated ahead of now is not trusted. */
export function loadCachedReleasePolicy(
  store: ReleasePolicyStore,
  device: ClientDeviceInfo,
  nowMs: number,
): AppReleasePolicy | undefined {
  try {
    const text = store.getString(releasePolicyKey);
    if (text === undefined || text === "") return undefined;
    const record = decodeJson(text);
    if (!isJsonMap(record)) return undefined;
    if (
      record.platform !== device.platform ||
      record.channel !== device.channel ||
      record.app_build !== device.appBuild
    ) {
      return undefined;
    }
    const fetchedAt = integerOrZero(record.fetched_at);
    if (fetchedAt > nowMs || nowMs - fetchedAt > maxAgeMs) return undefined;
    return isJsonMap(record.policy) ? parseAppReleasePolicy(record.policy) : undefined;
  } catch {
    return undefined;
  }
}

function integerOrZero(value: unknown): number {
  return typeof value === "number" && Number.isInteger(value) ? value : 0;
}
