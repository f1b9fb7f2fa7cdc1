import type { PlatformPreferences } from "../../platform/prefs/platform-preferences";
import { removePreferenceOrFail } from "./confirmed-preference";
import { type SessionKey, type SessionRecord, sessionKeys } from "./session-keys";

/** Removes plain copies of the session keys left by older versions; stops at the first refusal. */
export async function clearLegacySessionKeys(prefs: PlatformPreferences): Promise<void> {
  for (const key of sessionKeys) {
    if (prefs.get(key) !== undefined) await removePreferenceOrFail(prefs, key, "清理旧登录资料失败");
  }
}

/** The plain copies that are texts, in the fixed key order. */
export function readLegacySessionKeys(prefs: PlatformPreferences): SessionRecord {
  const legacy = new Map<SessionKey, string>();
  for (const key of sessionKeys) {
    const value = prefs.get(key);
    if (typeof value === "string") legacy.set(key, value);
  }
  return legacy;
}

export function hasLegacyToken(prefs: PlatformPreferences): boolean {
  const token = prefs.get("token");
  return typeof token === "string" && token !== "";
}
