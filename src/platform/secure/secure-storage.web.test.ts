/*
 * Checks the encrypted web store against an in-memory IndexedDB, both through its own methods and
 * by opening the database behind its back. The tests write with `WebSecureStorage` first, which
 * creates the database and its two stores; `rawStore` and `putRaw` then look at or plant the bytes
 * on disk. A fresh database factory per test keeps keys and values from leaking between them.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { openDB } from "idb";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { WebSecureStorage } from "./secure-storage.web";

/**
 * Opens version 1 without an upgrade step, so a `WebSecureStorage` must have created the stores
 * beforehand; otherwise the store asked for does not exist.
 */
async function rawStore(name: "keys" | "values") {
  const db = await openDB("qiye.secure", 1);
  const entries = new Map<string, unknown>();
  for (const key of await db.getAllKeys(name)) entries.set(String(key), await db.get(name, key));
  db.close();
  return entries;
}

async function putRaw(key: string, value: Uint8Array) {
  const db = await openDB("qiye.secure", 1);
  await db.put("values", value, key);
  db.close();
}

describe("WebSecureStorage", () => {
  beforeEach(() => {
    vi.stubGlobal("indexedDB", new IDBFactory());
  });

  it("reads back what it wrote, gives none for an absent key and forgets a deleted one", async () => {
    const storage = new WebSecureStorage();
    expect(await storage.read("auth_session_v1")).toBeUndefined();
    await storage.write("auth_session_v1", '{"token":"登录"}');
    expect(await storage.read("auth_session_v1")).toBe('{"token":"登录"}');
    await storage.delete("auth_session_v1");
    expect(await storage.read("auth_session_v1")).toBeUndefined();
  });

  it("stores a fresh IV and the ciphertext, never the text", async () => {
    const storage = new WebSecureStorage();
    await storage.write("a", "secret-token");
    const first = (await rawStore("values")).get("a") as Uint8Array;
    await storage.write("a", "secret-token");
    const second = (await rawStore("values")).get("a") as Uint8Array;
    // AES-GCM ciphertext is as long as its text and carries a 16-byte tag: 12 + 12 + 16 = 40
    // bytes.
    expect(first.byteLength).toBe(12 + "secret-token".length + 16);
    expect(new TextDecoder().decode(first)).not.toContain("secret");
    // Reusing an IV under the same key breaks GCM, so even the same text under the same storage
    // key needs a new one.
    expect(first.subarray(0, 12)).not.toEqual(second.subarray(0, 12));
  });

  it("keeps one key that script cannot export, shared by later instances", async () => {
    await new WebSecureStorage().write("a", "one");
    expect(await new WebSecureStorage().read("a")).toBe("one");
    const keys = await rawStore("keys");
    expect(keys.size).toBe(1);
    const [key] = keys.values();
    await expect(crypto.subtle.exportKey("raw", key as CryptoKey)).rejects.toThrow();
  });

  it("agrees on one key when two instances create it at once", async () => {
    const [a, b] = [new WebSecureStorage(), new WebSecureStorage()];
    // Both instances can find no key and generate their own. The one that stores second must adopt
    // the stored key, or its value could not be decrypted by `fresh`.
    await Promise.all([a.write("a", "from a"), b.write("b", "from b")]);
    const fresh = new WebSecureStorage();
    expect([await fresh.read("a"), await fresh.read("b")]).toEqual(["from a", "from b"]);
  });

  it.each([
    ["tampered with", (bytes: Uint8Array) => bytes.with(20, bytes[20] === undefined ? 0 : bytes[20] ^ 1)],
    ["copied from another key", (bytes: Uint8Array) => bytes],
  ])("fails to read a value %s and leaves it stored", async (_, change) => {
    const storage = new WebSecureStorage();
    await storage.write("a", "secret-token");
    const original = (await rawStore("values")).get("a") as Uint8Array;
    const planted = change(original);
    // The bytes were sealed with "a" as associated data, so under "b" decryption rejects even when
    // they are unchanged.
    await putRaw("b", planted);
    await expect(storage.read("b")).rejects.toThrow();
    // A failed read must not delete or rewrite what it could not decrypt.
    expect((await rawStore("values")).get("b")).toEqual(planted);
  });
});
