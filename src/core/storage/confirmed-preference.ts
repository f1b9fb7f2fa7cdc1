import type { PlatformPreferences, PreferenceValue } from "../../platform/prefs/platform-preferences";
import { StateError } from "../errors/state-error";

/** A write that throws counts as one the platform did not confirm. */
async function confirmed(write: () => Promise<boolean>): Promise<boolean> {
  try {
    return await write();
  } catch {
    return false;
  }
}

export function trySetPreference(prefs: PlatformPreferences, key: string, value: PreferenceValue): Promise<boolean> {
  return confirmed(() => prefs.set(key, value));
}

/** Sets a preference or fails with `message` when the platform does not confirm it. */
export async function setPreferenceOrFail(
  prefs: PlatformPreferences,
  key: string,
  value: PreferenceValue,
  message: string,
): Promise<void> {
  if (!(await trySetPreference(prefs, key, value))) throw new StateError(message);
}

export async function removePreferenceOrFail(prefs: PlatformPreferences, key: string, message: string): Promise<void> {
  if (!(await confirmed(() => prefs.remove(key)))) throw new StateError(message);
}
