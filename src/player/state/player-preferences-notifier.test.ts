/*
 * Drives the player-preferences provider in a container backed by in-memory storage and checks how
 * a record is loaded, changed and saved. Each test builds its own scope, so seeded text and
 * recorded writes are never shared. A change passes through the notifier down to the wrapped
 * `set`, and is checked both as container state and as stored JSON.
 */
import { describe, expect, it } from "vitest";
import { prefStorageProvider } from "../../core/core-providers";
import { KeyValueStore } from "../../core/storage/key-value-store";
import { MemoryPreferences } from "../../core/storage/memory-preferences.fake";
import { FakeSecureStorage } from "../../platform/secure/secure-storage.fake";
import { createContainer } from "../../platform/state";
import { PlayerPreferences } from "../domain/player-preferences";
import { playerPreferencesProvider } from "../preferences-providers";

const key = "anime_player_preferences_v1";

function scope(stored?: string) {
  const prefs = new MemoryPreferences(stored === undefined ? {} : { [key]: stored });
  const writes: string[] = [];
  const set = prefs.set.bind(prefs);
  // The text is noted before the real `set` runs, so a write that the storage refuses still counts
  // as an attempt.
  prefs.set = async (name, value) => {
    writes.push(String(value));
    return set(name, value);
  };
  const container = createContainer({
    overrides: [prefStorageProvider.overrideWithValue(new KeyValueStore(prefs, new FakeSecureStorage()))],
  });
  const preferences = () => container.read(playerPreferencesProvider);
  const notifier = () => container.read(playerPreferencesProvider.notifier);
  return { prefs, writes, preferences, notifier };
}

describe("playerPreferencesProvider", () => {
  it("starts from the stored record, clamped", () => {
    expect(scope('{"rate":9,"speed":0.75}').preferences()).toEqual(
      PlayerPreferences.defaults.copyWith({ rate: 3, speed: 0.75 }),
    );
  });

  it("writes nothing for a record equal to the one it holds", async () => {
    const { writes, notifier } = scope();
    await notifier().updatePlayerPreferences(PlayerPreferences.defaults.copyWith({}));
    expect(writes).toEqual([]);
  });

  it("shows each change at once and stores the second of two quick ones", async () => {
    const { prefs, writes, preferences, notifier } = scope();
    const first = notifier().updatePlayerPreferences(
      PlayerPreferences.defaults.copyWith({ loop: true, autoNext: false }),
    );
    // Read before anything is awaited: the notifier replaces its state first and only then waits
    // for the save.
    expect(preferences().loop).toBe(true);
    const second = notifier().updatePlayerPreferences(PlayerPreferences.defaults.copyWith({ fontSize: 20 }));
    expect(preferences()).toEqual(PlayerPreferences.defaults.copyWith({ fontSize: 20 }));
    await Promise.all([first, second]);

    // Both saves go out in call order. The first changed only `loop` and `autoNext`, so it carries
    // the default size 16; the second holds 20.
    expect(writes.map((text) => JSON.parse(text).fontSize)).toEqual([16, 20]);
    expect(JSON.parse(String(prefs.values.get(key))).fontSize).toBe(20);
  });

  it("keeps a change the store refused, without failing", async () => {
    const { prefs, preferences, notifier } = scope();
    prefs.refused.add(key);
    const changed = PlayerPreferences.defaults.copyWith({ danmakuEnabled: false });

    await expect(notifier().updatePlayerPreferences(changed)).resolves.toBeUndefined();

    // The state is the very record passed in, since the caught failure rolls nothing back.
    expect(preferences()).toBe(changed);
    expect(prefs.values.has(key)).toBe(false);
  });
});
