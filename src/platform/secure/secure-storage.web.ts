import { type DBSchema, type IDBPDatabase, openDB } from "idb";
import type { SecureStorage } from "./secure-storage";

interface SecureSchema extends DBSchema {
  keys: { key: string; value: CryptoKey };
  values: { key: string; value: Uint8Array<ArrayBuffer> };
}

const databaseName = "qiye.secure";
const keyName = "aes-gcm-256";
const ivLength = 12;
const encoder = new TextEncoder();

/**
 * AES-256-GCM under one non-extractable key that is created once and kept in IndexedDB beside the
 * values: script can use the key but never read it out, and nothing reaches localStorage, which
 * also holds the plain preferences. Each value is a fresh 12-byte IV followed by the ciphertext;
 * the storage key is the associated data, so a value copied under another key does not decrypt.
 */
export class WebSecureStorage implements SecureStorage {
  #db: Promise<IDBPDatabase<SecureSchema>> | undefined;
  #key: Promise<CryptoKey> | undefined;

  async read(key: string): Promise<string | undefined> {
    const stored = await (await this.#database()).get("values", key);
    if (stored === undefined) return undefined;
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: stored.subarray(0, ivLength), additionalData: encoder.encode(key) },
      await this.#cryptoKey(),
      stored.subarray(ivLength),
    );
    return new TextDecoder("utf-8", { fatal: true }).decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(ivLength));
    const sealed = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: encoder.encode(key) },
      await this.#cryptoKey(),
      encoder.encode(value),
    );
    const stored = new Uint8Array(ivLength + sealed.byteLength);
    stored.set(iv);
    stored.set(new Uint8Array(sealed), ivLength);
    // Strict durability: a confirmed sign-in record must survive a crash right after it.
    const tx = (await this.#database()).transaction("values", "readwrite", { durability: "strict" });
    await Promise.all([tx.store.put(stored, key), tx.done]);
  }

  async delete(key: string): Promise<void> {
    const tx = (await this.#database()).transaction("values", "readwrite", { durability: "strict" });
    await Promise.all([tx.store.delete(key), tx.done]);
  }

  #database(): Promise<IDBPDatabase<SecureSchema>> {
    this.#db ??= openDB<SecureSchema>(databaseName, 1, {
      upgrade(db) {
        db.createObjectStore("keys");
        db.createObjectStore("values");
      },
      terminated: () => {
        this.#db = undefined;
      },
    }).catch((error: unknown) => {
      this.#db = undefined;
      throw error;
    });
    return this.#db;
  }

  #cryptoKey(): Promise<CryptoKey> {
    this.#key ??= this.#loadOrCreateKey().catch((error: unknown) => {
      this.#key = undefined;
      throw error;
    });
    return this.#key;
  }

  async #loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.#database();
    const existing = await db.get("keys", keyName);
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    // Another tab may have stored a key meanwhile: the first one stored wins, or its values would be lost.
    const tx = db.transaction("keys", "readwrite", { durability: "strict" });
    const winner = (await tx.store.get(keyName)) ?? created;
    if (winner === created) await tx.store.put(created, keyName);
    await tx.done;
    return winner;
  }
}
