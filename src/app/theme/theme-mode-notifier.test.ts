/*
 * Checks the theme mode notifier through its provider, over a real key-value store whose
 * preferences live in memory. Each call of `run` builds a fresh container, so calling it twice
 * with the same preferences plays two starts of the app. The cases cover how stored values are
 * read, a change of mode with its write, and a write that is refused.
 */
import { describe, expect, it } from "vitest";
import { LocalStoreException } from "../../core/api/app-exception";
import { prefStorageProvider } from "../../core/core-providers";
import { KeyValueStore } from "../../core/storage/key-value-store";
import { MemoryPreferences } from "../../core/storage/memory-preferences.fake";
import type { PreferenceValue } from "../../platform/prefs/platform-preferences";
import { FakeSecureStorage } from "../../platform/secure/secure-storage.fake";
import { createContainer } from "../../platform/state";
import { themeModeProvider } from "./theme-providers";

function run(prefs: MemoryPreferences) {
  const store = new KeyValueStore(prefs, new FakeSecureStorage());
  return createContainer({ overrides: [prefStorageProvider.overrideWithValue(store)] });
}

describe("ThemeModeNotifier", () => {
  it.each<[string, PreferenceValue | undefined, string]>([
    ["nothing stored", undefined, "light"],
    ["light", "light", "light"],
    ["dark", "dark", "dark"],
    ["system", "system", "system"],
    ["another case", "Dark", "light"],
    ["another text", "auto", "light"],
    ["a value of another type", true, "light"],
  ])("reads %s as %s", (_, stored, mode) => {
    // Nothing stored means the key is absent, not a key that holds `undefined`.
    const prefs = new MemoryPreferences(stored === undefined ? {} : { theme_mode: stored });
    expect(run(prefs).read(themeModeProvider)).toBe(mode);
  });

  it("switches at once, keeps the mode by name and reads it back on the next start", async () => {
    const prefs = new MemoryPreferences();
    const container = run(prefs);
    const heard: string[] = [];
    container.listen(themeModeProvider, (_prev, next) => heard.push(next));
    // Not awaited yet: `setThemeMode` sets the state before its first await, so the listener must
    // have heard the mode by the next line.
    const saving = container.read(themeModeProvider.notifier).setThemeMode("system");
    expect(heard).toEqual(["system"]);
    await saving;
    expect(prefs.values.get("theme_mode")).toBe("system");
    // The new container builds its own notifier, so the mode can come only from the preferences.
    expect(run(prefs).read(themeModeProvider)).toBe("system");
  });

  it("passes an unconfirmed write to the caller and stays changed for this run", async () => {
    const prefs = new MemoryPreferences();
    prefs.refused.add("theme_mode");
    const container = run(prefs);
    // The catch turns the rejection into a value; had the call succeeded, `error` would be
    // undefined and the first check would fail.
    const error = await container
      .read(themeModeProvider.notifier)
      .setThemeMode("dark")
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LocalStoreException);
    expect(error).toMatchObject({ code: 10301 });
    expect(container.read(themeModeProvider)).toBe("dark");
  });
});
