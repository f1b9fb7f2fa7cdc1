/** A JSON codec of one stored value type, registered with the database under a numeric type id. */
export interface TypeAdapter<T> {
  readonly typeId: number;
  encode(value: T): unknown;
  decode(data: unknown): T;
}

/** What an `updateAll` change gives to delete its key in the same transaction. */
export const deletedBoxValue: unique symbol = Symbol("deletedBoxValue");

/** A named, persistent map from text keys to structured-clone values. */
export interface Box {
  readonly name: string;
  /** False once the platform closed the box; it is then opened again. */
  readonly isOpen: boolean;
  get(key: string): Promise<unknown>;
  values(): Promise<unknown[]>;
  /** In key order; with a prefix, only the text keys that start with it. */
  keys(prefix?: string): Promise<IDBValidKey[]>;
  /** Every key with its value, in the order of `keys`, read at one moment; a prefix as for `keys`. */
  entries(prefix?: string): Promise<[IDBValidKey, unknown][]>;
  containsKey(key: string): Promise<boolean>;
  put(key: string, value: unknown): Promise<void>;
  /** All entries in one transaction: every one is written, or none. */
  putAll(entries: Iterable<readonly [string, unknown]>): Promise<void>;
  /**
   * Reads each key and writes what `change` makes of its value, all in one transaction, so no other
   * write lands between a read and its write; `change` gives undefined to leave a key as it is and
   * `deletedBoxValue` to delete it. A throw of `change` writes none of it and fails the call with
   * that error.
   */
  updateAll(keys: Iterable<string>, change: (value: unknown, key: string) => unknown): Promise<void>;
  /**
   * The keys that start with `prefix` become exactly `entries`, in one transaction: every old key
   * under the prefix is gone and every entry written, or nothing changes.
   */
  replacePrefix(prefix: string, entries: Iterable<readonly [string, unknown]>): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(keys: Iterable<string>): Promise<void>;
  clear(): Promise<void>;
}

export interface BoxDatabase {
  openBox(name: string): Promise<Box>;
  isAdapterRegistered(typeId: number): boolean;
  registerAdapter(adapter: TypeAdapter<unknown>): void;
}
