import type { Box, BoxDatabase } from "../../platform/boxes/box-database";
import { type LocalStoreErrorCode, LocalStoreException } from "../api/app-exception";
import { StateError } from "../errors/state-error";
import { colourAdapter, timeOfDayAdapter } from "./type-adapters";

export { deletedBoxValue } from "../../platform/boxes/box-database";

/** Tells whether a stored value is of the type the caller wants. */
export type BoxValueType<T> = (value: unknown) => value is T;

interface BoxSlot {
  /** Every caller of one open awaits this same promise, so their calls reach the box in call order. */
  readonly opening: Promise<Box>;
  box: Box | undefined;
}

function localStoreError(code: LocalStoreErrorCode, cause: unknown): LocalStoreException {
  return cause instanceof LocalStoreException ? cause : new LocalStoreException(code, cause);
}

/**
 * The app's only door to the box database. Boxes open once, lazily, and stay open; every failure
 * reaches callers as `LocalStoreException` 10300 (read, and any failed open) or 10301 (write).
 */
export class LocalBoxStore {
  readonly #connect: () => BoxDatabase;
  readonly #boxes = new Map<string, BoxSlot>();
  #database: BoxDatabase | undefined;

  constructor(connect: () => BoxDatabase) {
    this.#connect = connect;
  }

  get initialised(): boolean {
    return this.#database !== undefined;
  }

  /** Connects the database and registers the built-in type adapters once; a failure goes out as it is. */
  async initialise(): Promise<void> {
    if (this.#database) return;
    const database = this.#connect();
    for (const adapter of [colourAdapter, timeOfDayAdapter]) {
      if (!database.isAdapterRegistered(adapter.typeId)) database.registerAdapter(adapter);
    }
    this.#database = database;
  }

  openLocalBox(name: string): Promise<Box> {
    const slot = this.#boxes.get(name);
    if (slot && (slot.box === undefined || slot.box.isOpen)) return slot.opening;
    return this.#open(name);
  }

  /**
   * Starts opening the boxes without waiting for them, so their first use finds them open; a failed
   * open is left to that use, which tries again and reports it.
   */
  openAhead(names: Iterable<string>): void {
    for (const name of names) this.openLocalBox(name).catch(() => undefined);
  }

  readBoxValue<T>(name: string, key: string, type: BoxValueType<T>): Promise<T | undefined> {
    return this.#read(name, async (box) => {
      const value = await box.get(key);
      return type(value) ? value : undefined;
    });
  }

  readBoxValues<T>(name: string, type: BoxValueType<T>): Promise<T[]> {
    return this.#read(name, async (box) => (await box.values()).filter(type));
  }

  /** In the box's key order; with a prefix, only the keys that start with it, read without the others. */
  listBoxKeys(name: string, prefix?: string): Promise<string[]> {
    return this.#read(name, async (box) => (await box.keys(prefix)).filter((key) => typeof key === "string"));
  }

  /**
   * The text keys whose values have the wanted type, with those values, in `listBoxKeys` order, in
   * one read; a prefix as for `listBoxKeys`.
   */
  readBoxEntries<T>(name: string, type: BoxValueType<T>, prefix?: string): Promise<[string, T][]> {
    return this.#read(name, async (box) => {
      const entries: [string, T][] = [];
      for (const [key, value] of await box.entries(prefix)) {
        if (typeof key === "string" && type(value)) entries.push([key, value]);
      }
      return entries;
    });
  }

  boxContainsKey(name: string, key: string): Promise<boolean> {
    return this.#read(name, (box) => box.containsKey(key));
  }

  putInLocalBox(name: string, key: string, value: unknown): Promise<void> {
    return this.#write(name, (box) => box.put(key, value));
  }

  /** One batch, one transaction; an empty map does not even open the box. */
  async putAllInBox(name: string, entries: ReadonlyMap<string, unknown>): Promise<void> {
    if (entries.size === 0) return;
    return this.#write(name, (box) => box.putAll(entries));
  }

  /**
   * Each key's value replaced by what `change` makes of it, in one transaction; `deletedBoxValue`
   * deletes the key. See `Box.updateAll`.
   */
  async updateBoxValues(
    name: string,
    keys: Iterable<string>,
    change: (value: unknown, key: string) => unknown,
  ): Promise<void> {
    const list = [...keys];
    if (list.length === 0) return;
    return this.#write(name, (box) => box.updateAll(list, change));
  }

  /** The keys under `prefix` become exactly `entries`, in one transaction; see `Box.replacePrefix`. */
  replaceBoxPrefix(name: string, prefix: string, entries: ReadonlyMap<string, unknown>): Promise<void> {
    return this.#write(name, (box) => box.replacePrefix(prefix, entries));
  }

  deleteBoxKey(name: string, key: string): Promise<void> {
    return this.#write(name, (box) => box.delete(key));
  }

  /** An empty collection does not even open the box. */
  async deleteBoxKeys(name: string, keys: Iterable<string>): Promise<void> {
    const list = [...keys];
    if (list.length === 0) return;
    return this.#write(name, (box) => box.deleteAll(list));
  }

  clearLocalBox(name: string): Promise<void> {
    return this.#write(name, (box) => box.clear());
  }

  #open(name: string): Promise<Box> {
    const database = this.#database;
    const slot: BoxSlot = {
      opening: (database ? database.openBox(name) : Promise.reject(new StateError("本地数据库尚未初始化"))).then(
        (box) => {
          slot.box = box;
          return box;
        },
        (error: unknown) => {
          // A failed open is not kept: the next call tries again.
          if (this.#boxes.get(name) === slot) this.#boxes.delete(name);
          throw localStoreError(10300, error);
        },
      ),
      box: undefined,
    };
    this.#boxes.set(name, slot);
    return slot.opening;
  }

  async #read<T>(name: string, operation: (box: Box) => Promise<T>): Promise<T> {
    const box = await this.openLocalBox(name);
    try {
      return await operation(box);
    } catch (error) {
      throw localStoreError(10300, error);
    }
  }

  async #write(name: string, operation: (box: Box) => Promise<void>): Promise<void> {
    const box = await this.openLocalBox(name);
    try {
      await operation(box);
    } catch (error) {
      throw localStoreError(10301, error);
    }
  }
}
