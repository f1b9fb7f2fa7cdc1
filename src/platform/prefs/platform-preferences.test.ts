/*
 * Runs the preferences over a map-backed storage that can be told to refuse writes. One test loads
 * a second instance from the same storage to see which values survive with their types. The other
 * makes writes fail and checks that reads still give the last confirmed value.
 */
import { describe, expect, it } from "vitest";
import { loadPlatformPreferences, type PreferenceBackend } from "./platform-preferences";

class MemoryStorage implements PreferenceBackend {
  readonly items = new Map<string, string>();
  failWrites = false;

  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    // An index past the end gives null, as `Storage` does.
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.failWrites) throw new DOMException("full", "QuotaExceededError");
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    if (this.failWrites) throw new DOMException("denied", "SecurityError");
    this.items.delete(key);
  }
}

describe("platform preferences", () => {
  it("keeps typed values across a reload and ignores foreign or broken entries", async () => {
    const storage = new MemoryStorage();
    const first = await loadPlatformPreferences(storage);
    await first.set("theme_mode", "dark");
    await first.set("tap_to_flip", false);
    await first.set("check_in_streak", 3);
    // Both go straight into the storage: the first lacks the prefix, the second has it but does
    // not parse, so the reload skips them at different steps.
    storage.items.set("someone.else", "1");
    storage.items.set("qiye.pref.broken", "{not json");
    const reloaded = await loadPlatformPreferences(storage);
    expect(reloaded.get("theme_mode")).toBe("dark");
    expect(reloaded.get("tap_to_flip")).toBe(false);
    expect(reloaded.get("check_in_streak")).toBe(3);
    expect([...reloaded.keys()].sort()).toEqual(["check_in_streak", "tap_to_flip", "theme_mode"]);
  });

  it("reports an unconfirmed write and keeps the old value in memory", async () => {
    const storage = new MemoryStorage();
    const prefs = await loadPlatformPreferences(storage);
    await prefs.set("k", "old");
    // Set only after "old" is stored; from here both writing and removing throw, which must come
    // back as false, not as a rejection.
    storage.failWrites = true;
    await expect(prefs.set("k", "new")).resolves.toBe(false);
    await expect(prefs.remove("k")).resolves.toBe(false);
    expect(prefs.get("k")).toBe("old");
  });
});
