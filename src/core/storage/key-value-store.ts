import { loadPlatformPreferences, type PlatformPreferences } from "../../platform/prefs/platform-preferences";

/** The one store of small local values: preferences, flags and cached configuration texts. */
export class KeyValueStore {
  constructor(private readonly prefs: PlatformPreferences) {}

  getString(key: string): string | undefined {
    const value = this.prefs.get(key);
    return typeof value === "string" ? value : undefined;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.prefs.set(key, value);
  }

  removeKey(key: string): Promise<boolean> {
    return this.prefs.remove(key);
  }

  getBoolPreference(key: string): boolean | undefined {
    const value = this.prefs.get(key);
    return typeof value === "boolean" ? value : undefined;
  }

  setBoolPreference(key: string, value: boolean): Promise<boolean> {
    return this.prefs.set(key, value);
  }

  getInt(key: string): number | undefined {
    const value = this.prefs.get(key);
    return typeof value === "number" && Number.isInteger(value) ? value : undefined;
  }

  setInt(key: string, value: number): Promise<boolean> {
    return this.prefs.set(key, Math.trunc(value));
  }
}

let opened: Promise<KeyValueStore> | undefined;

/** Start-up only: opens the process's one store; later calls get the same instance. */
export function openKeyValueStore(): Promise<KeyValueStore> {
  opened ??= loadPlatformPreferences().then((prefs) => new KeyValueStore(prefs));
  return opened;
}
