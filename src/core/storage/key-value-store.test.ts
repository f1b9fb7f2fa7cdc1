import { describe, expect, it } from "vitest";
import type { PlatformPreferences, PreferenceValue } from "../../platform/prefs/platform-preferences";
import { KeyValueStore } from "./key-value-store";

class MemoryPreferences implements PlatformPreferences {
  readonly values = new Map<string, PreferenceValue>();
  get(key: string) {
    return this.values.get(key);
  }
  keys() {
    return [...this.values.keys()];
  }
  async set(key: string, value: PreferenceValue) {
    this.values.set(key, value);
    return true;
  }
  async remove(key: string) {
    return this.values.delete(key);
  }
}

describe("KeyValueStore", () => {
  it("reads each kind only as its own type", async () => {
    const store = new KeyValueStore(new MemoryPreferences());
    await store.setString("theme_mode", "dark");
    await store.setBoolPreference("tap_to_flip", true);
    await store.setInt("check_in_streak", 4);
    expect(store.getString("theme_mode")).toBe("dark");
    expect(store.getBoolPreference("tap_to_flip")).toBe(true);
    expect(store.getInt("check_in_streak")).toBe(4);
    expect(store.getInt("theme_mode")).toBeUndefined();
    expect(store.getString("tap_to_flip")).toBeUndefined();
    expect(store.getBoolPreference("check_in_streak")).toBeUndefined();
  });

  it("removes a key", async () => {
    const store = new KeyValueStore(new MemoryPreferences());
    await store.setString("device_id", "x");
    await store.removeKey("device_id");
    expect(store.getString("device_id")).toBeUndefined();
  });
});
