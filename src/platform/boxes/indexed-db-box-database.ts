import { type IDBPDatabase, unwrap, wrap } from "idb";
import { type Box, type BoxDatabase, deletedBoxValue, type TypeAdapter } from "./box-database";

const entriesStore = "entries";

/**
 * Each box is a database of its own, "<directory>/<box>", holding its one object store. Stores can
 * only be created in a version upgrade; with one shared database every new box name would bump its
 * version and wait for every other open connection (another tab) to let go, while a database per
 * box is created on its first open and never upgraded.
 */
class IndexedDbBoxDatabase implements BoxDatabase {
  readonly #adapters = new Map<number, TypeAdapter<unknown>>();

  constructor(
    private readonly directory: string,
    private readonly factory: IDBFactory,
  ) {}

  async openBox(name: string): Promise<Box> {
    const request = this.factory.open(`${this.directory}/${name}`, 1);
    request.addEventListener("upgradeneeded", () => {
      request.result.createObjectStore(entriesStore);
    });
    const db = await wrap(request);
    if (!db) throw new Error(`box ${name} did not open`);
    return new IndexedDbBox(name, db);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.#adapters.has(typeId);
  }

  registerAdapter(adapter: TypeAdapter<unknown>): void {
    this.#adapters.set(adapter.typeId, adapter);
  }
}

const startsWith = (key: IDBValidKey, prefix: string | undefined) =>
  prefix === undefined || (typeof key === "string" && key.startsWith(prefix));

/**
 * The text keys that start with `prefix` sort from the prefix itself up to, and without, the prefix
 * whose last unit is one higher. A prefix ending in U+FFFF has no such bound: its range is left open
 * and the keys past the prefix are dropped after the read.
 */
function prefixRange(prefix: string | undefined): IDBKeyRange | undefined {
  if (prefix === undefined || prefix === "") return undefined;
  const last = prefix.charCodeAt(prefix.length - 1);
  if (last === 0xffff) return IDBKeyRange.lowerBound(prefix);
  return IDBKeyRange.bound(prefix, prefix.slice(0, -1) + String.fromCharCode(last + 1), false, true);
}

class IndexedDbBox implements Box {
  #open = true;

  constructor(
    readonly name: string,
    private readonly db: IDBPDatabase,
  ) {
    // The browser closes a connection when its storage is cleared; another tab deleting the
    // database asks us to let go. Either way the next use opens the box again.
    db.addEventListener("close", () => {
      this.#open = false;
    });
    db.addEventListener("versionchange", () => {
      db.close();
      this.#open = false;
    });
  }

  get isOpen(): boolean {
    return this.#open;
  }

  get(key: string): Promise<unknown> {
    return this.db.get(entriesStore, key);
  }

  values(): Promise<unknown[]> {
    return this.db.getAll(entriesStore);
  }

  async keys(prefix?: string): Promise<IDBValidKey[]> {
    return (await this.db.getAllKeys(entriesStore, prefixRange(prefix))).filter((key) => startsWith(key, prefix));
  }

  /** Keys and values from one transaction, so no write lands between the two lists. */
  async entries(prefix?: string): Promise<[IDBValidKey, unknown][]> {
    const range = prefixRange(prefix);
    const tx = this.db.transaction(entriesStore, "readonly");
    const [keys, values] = await Promise.all([tx.store.getAllKeys(range), tx.store.getAll(range), tx.done]);
    return keys.flatMap((key, i): [IDBValidKey, unknown][] => (startsWith(key, prefix) ? [[key, values[i]]] : []));
  }

  async containsKey(key: string): Promise<boolean> {
    return (await this.db.getKey(entriesStore, key)) !== undefined;
  }

  async put(key: string, value: unknown): Promise<void> {
    await this.db.put(entriesStore, value, key);
  }

  putAll(entries: Iterable<readonly [string, unknown]>): Promise<void> {
    return this.#batch((store) => {
      for (const [key, value] of entries) store.put(value, key);
    });
  }

  async updateAll(keys: Iterable<string>, change: (value: unknown, key: string) => unknown): Promise<void> {
    let thrown: { readonly error: unknown } | undefined;
    try {
      await this.#batch((store) => {
        for (const key of keys) {
          const request = store.get(key);
          // Each write is queued from its read's success, while the transaction is still active.
          request.onsuccess = () => {
            try {
              const next = change(request.result, key);
              if (next === deletedBoxValue) store.delete(key);
              else if (next !== undefined) store.put(next, key);
            } catch (error) {
              thrown ??= { error };
              store.transaction.abort();
            }
          };
        }
      });
    } catch (error) {
      throw thrown === undefined ? error : thrown.error;
    }
  }

  async replacePrefix(prefix: string, entries: Iterable<readonly [string, unknown]>): Promise<void> {
    const writes = [...entries];
    let thrown: { readonly error: unknown } | undefined;
    try {
      await this.#batch((store) => {
        const held = store.getAllKeys(prefixRange(prefix));
        // Requests of one transaction run in order: the deletes, queued from the listing, come before
        // the writes queued after them, all while the transaction is still active.
        held.onsuccess = () => {
          try {
            for (const key of held.result) if (startsWith(key, prefix)) store.delete(key);
            for (const [key, value] of writes) store.put(value, key);
          } catch (error) {
            thrown ??= { error };
            store.transaction.abort();
          }
        };
      });
    } catch (error) {
      throw thrown === undefined ? error : thrown.error;
    }
  }

  async delete(key: string): Promise<void> {
    await this.db.delete(entriesStore, key);
  }

  deleteAll(keys: Iterable<string>): Promise<void> {
    return this.#batch((store) => {
      for (const key of keys) store.delete(key);
    });
  }

  async clear(): Promise<void> {
    await this.db.clear(entriesStore);
  }

  /**
   * One transaction for the whole batch. A value that cannot be cloned throws while the requests
   * are being queued; the transaction is then aborted so that none of the batch lands.
   */
  async #batch(queue: (store: IDBObjectStore) => void): Promise<void> {
    const tx = this.db.transaction(entriesStore, "readwrite");
    // A failed request aborts the transaction, so its end reports every failure; the plain store
    // queues requests without a promise each.
    const done = tx.done;
    try {
      queue(unwrap(tx.store));
    } catch (error) {
      done.catch(() => {});
      tx.abort();
      throw error;
    }
    await done;
  }
}

/** Fails at once where the platform has no IndexedDB (some private modes, old web views). */
export function openIndexedDbBoxDatabase(directory: string, factory: IDBFactory | undefined): BoxDatabase {
  if (!factory) throw new Error("IndexedDB is not available");
  return new IndexedDbBoxDatabase(directory, factory);
}
