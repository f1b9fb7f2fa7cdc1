/*
 * Runs the store on the browser's own localStorage and IndexedDB to show where a session ends up
 * and in what form. The storage is wiped once, before the first test, and both tests then share
 * the one store the process opens.
 */
import { deleteDB, openDB } from "idb";
import { beforeAll, describe, expect, it } from "vitest";
import { loadPlatformPreferences } from "../../platform/prefs/platform-preferences";
import { WebSecureStorage } from "../../platform/secure/secure-storage.web";
import { StateError } from "../errors/state-error";
import { KeyValueStore, openKeyValueStore, openPlainPreferences } from "./key-value-store";

/**
 * Both tokens contain "secret", the text the assertions search for; the non-ASCII ending also has
 * to survive encryption and reading back.
 */
const token = "secret-access-令牌";
const refreshToken = "secret-refresh";

/**
 * Reads the raw values past WebSecureStorage, so the test sees what is stored, not what is
 * decrypted. The connection is closed because an open one can block a later delete of the
 * database.
 */
async function storedSecureBytes(): Promise<Uint8Array[]> {
  const db = await openDB("qiye.secure", 1);
  const values = (await db.getAll("values")) as Uint8Array[];
  db.close();
  return values;
}

describe("KeyValueStore in the browser", () => {
  beforeAll(async () => {
    localStorage.clear();
    await deleteDB("qiye.secure");
  });

  it("opens one store per process and keeps the session out of localStorage, encrypted at rest", async () => {
    const store = await openKeyValueStore();
    expect(await openKeyValueStore()).toBe(store);
    await store.setString("theme_mode", "dark");
    await store.startSecureSession(token, refreshToken);
    await store.enqueueKeyValueWrite(token, '{"id":"u1"}', "u1");

    const plain = Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key)}`);
    expect(plain.join("\n")).not.toMatch(/secret|u1/);
    expect(plain.some((entry) => entry.includes("theme_mode"))).toBe(true);
    // Tokens, user id and profile share one encrypted record, hence a single value.
    const bytes = await storedSecureBytes();
    expect(bytes).toHaveLength(1);
    expect(new TextDecoder().decode(bytes[0])).not.toContain("secret");

    // A second store over the same storage has to read the session back from there, as the first
    // store's memory is not shared with it.
    const reopened = await KeyValueStore.open(await loadPlatformPreferences(), new WebSecureStorage());
    expect([reopened.getString("token"), reopened.getString("refresh_token"), reopened.getString("user_id")]).toEqual([
      token,
      refreshToken,
      "u1",
    ]);
  });

  it("gives start-up the process store's plain preferences, shared with the store but never its session", async () => {
    const plain = await openPlainPreferences();
    await plain.setString("device_id", "d-1");
    const store = await openKeyValueStore();
    expect(store.getString("device_id")).toBe("d-1");
    await store.setString("discovery_probe", "from the store");
    expect(plain.getString("discovery_probe")).toBe("from the store");
    // Session keys are refused outright: the read throws at once, while the write gives a rejected
    // promise.
    expect(() => plain.getString("token")).toThrow(StateError);
    await expect(plain.setString("refresh_token", "x")).rejects.toThrow(StateError);
  });
});
