/*
 * Exercises the settings store in two setups: over an in-memory preferences fake for what is
 * stored and loaded, and over writes held open by hand for their order. Loading must end in a
 * record whatever it finds, while saving must report a failure and still let later saves through.
 */
import { describe, expect, it } from "vitest";
import { LocalStoreException } from "../../core/api/app-exception";
import { KeyValueStore } from "../../core/storage/key-value-store";
import { MemoryPreferences } from "../../core/storage/memory-preferences.fake";
import type { PreferenceValue } from "../../platform/prefs/platform-preferences";
import { FakeSecureStorage } from "../../platform/secure/secure-storage.fake";
import { failureOf } from "../../platform/testing/failure-of";
import { PlayerPreferences } from "../domain/player-preferences";
import { PlayerPreferencesStore, type PreferenceTexts } from "./player-preferences-store";

const key = "anime_player_preferences_v1";

/**
 * Hands out the fake beside the store, so a test can look at the stored text or make the platform
 * fail for a key.
 */
function overPreferences(initial: Readonly<Record<string, PreferenceValue>> = {}) {
  const prefs = new MemoryPreferences(initial);
  return { prefs, store: new PlayerPreferencesStore(new KeyValueStore(prefs, new FakeSecureStorage())) };
}

/** Writes that end only when the test lets them, so their order shows. */
function heldWrites() {
  const written: string[] = [];
  // Gains an entry when setString is called, whereas `written` gains one only when a write ends as
  // stored; comparing them tells started writes from successful ones.
  const pending: { text: string; end: (stored: boolean) => void }[] = [];
  const texts: PreferenceTexts = {
    getString: () => undefined,
    setString: (_key, text) =>
      new Promise<boolean>((resolve) => {
        pending.push({
          text,
          end: (stored) => {
            if (stored) written.push(text);
            resolve(stored);
          },
        });
      }),
  };
  return { written, pending, store: new PlayerPreferencesStore(texts) };
}

/**
 * setImmediate fires after the waiting promise callbacks have run, which gives the queue time to
 * start its next write.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe("PlayerPreferencesStore.loadPlayerPreferences", () => {
  // The broken text makes JSON.parse throw; the list and the number parse well but are no JSON
  // map. Both ways lead to the defaults.
  it.each<[string, Record<string, PreferenceValue>]>([
    ["nothing stored", {}],
    ["a text that is not JSON", { [key]: "{rate:2" }],
    ["a JSON list", { [key]: "[1.5]" }],
    ["a JSON number", { [key]: "2" }],
    ["a value that is no text", { [key]: 2 }],
  ])("gives the defaults for %s", (_case, initial) => {
    // Identity, not equality: the shared defaults instance itself is returned.
    expect(overPreferences(initial).store.loadPlayerPreferences()).toBe(PlayerPreferences.defaults);
  });

  it("reads what is stored, field by field", () => {
    // The font size is a text, so it alone falls back to its default, and the stored loop switches
    // auto-next off.
    const { store } = overPreferences({ [key]: '{"rate":2,"loop":true,"fontSize":"20","density":"dense"}' });
    expect(store.loadPlayerPreferences()).toEqual(
      PlayerPreferences.defaults.copyWith({ rate: 2, loop: true, autoNext: false, density: "dense" }),
    );
  });

  it("gives the defaults when the store fails the read", () => {
    const store = new PlayerPreferencesStore({
      getString: () => {
        throw new LocalStoreException(10300, new TypeError("not a text"));
      },
      setString: async () => true,
    });
    expect(store.loadPlayerPreferences()).toBe(PlayerPreferences.defaults);
  });
});

describe("PlayerPreferencesStore.savePlayerPreferences", () => {
  it("stores the record's text, which loads back as the record", async () => {
    const { prefs, store } = overPreferences();
    const record = PlayerPreferences.defaults.copyWith({ rate: 1.5, videoFilter: "warm" });
    await store.savePlayerPreferences(record);
    expect(prefs.values.get(key)).toMatch(/^\{"rate":1\.5,"cover":false,"anime4k":"off","videoFilter":"warm",/);
    expect(store.loadPlayerPreferences()).toEqual(record);
  });

  // A refusal and a throw end in the same StateError, because the store treats a throwing write as
  // one that was not stored.
  it.each<[string, "refused" | "throwing"]>([
    ["refuses", "refused"],
    ["throws", "throwing"],
  ])("fails with the Chinese text when the platform %s, and the next write still runs", async (_case, how) => {
    const { prefs, store } = overPreferences();
    prefs[how].add(key);
    const failure = await failureOf(store.savePlayerPreferences(PlayerPreferences.defaults.copyWith({ rate: 2 })));
    expect(failure).toMatchObject({ name: "StateError", message: "播放器设置保存失败" });

    prefs[how].delete(key);
    // A failed write must not block the queue: this save has to end and its 0.5 has to load.
    await store.savePlayerPreferences(PlayerPreferences.defaults.copyWith({ rate: 0.5 }));
    expect(store.loadPlayerPreferences().rate).toBe(0.5);
  });

  it("writes one record after the other in call order, the last one saved staying", async () => {
    const { written, pending, store } = heldWrites();
    const first = store.savePlayerPreferences(PlayerPreferences.defaults.copyWith({ rate: 2 }));
    const second = store.savePlayerPreferences(PlayerPreferences.defaults.copyWith({ rate: 3 }));
    // Both saves are queued, yet only the first may have reached setString, since its promise is
    // still open.
    await settle();
    expect(pending).toHaveLength(1);

    pending[0]?.end(false);
    await expect(first).rejects.toThrow("播放器设置保存失败");
    // The second write must have started before it is ended below; otherwise `pending[1]?.` would
    // skip silently and `await second` would never finish.
    await settle();
    pending[1]?.end(true);
    await second;

    // Both texts reached the platform in call order, 2 then 3, but the refused 2 was never stored.
    expect(pending.map((write) => JSON.parse(write.text).rate)).toEqual([2, 3]);
    expect(written.map((text) => JSON.parse(text).rate)).toEqual([3]);
  });
});
