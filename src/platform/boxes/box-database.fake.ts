/*
 * Keeps boxes in plain maps so that tests can use box storage without a browser. The database owns
 * the contents and the failure switches, and hands both by reference to every box it opens; data
 * therefore outlives a closed box, and a switch set later also reaches boxes already open. Values
 * are cloned on the way in and out, so a caller can't change stored data by mutating an object it
 * holds.
 */
import { HoldGate } from "../testing/hold-gate";
import { type Box, type BoxDatabase, deletedBoxValue, type TypeAdapter } from "./box-database";

/**
 * Derived from Box, so a method added there becomes a valid failure switch without a change here.
 */
type BoxOperation = Exclude<keyof Box, "name" | "isOpen">;

/**
 * An in-memory box database for tests: values are cloned as IndexedDB clones them, opens can be
 * held back or failed, and any box operation can be made to fail.
 */
export class FakeBoxDatabase implements BoxDatabase {
  readonly registeredTypeIds: number[] = [];
  readonly opened: string[] = [];
  readonly #adapters = new Map<number, TypeAdapter<unknown>>();
  readonly #contents = new Map<string, Map<string, unknown>>();
  readonly #boxes = new Map<string, FakeBox>();
  readonly #failures = new Map<BoxOperation, unknown>();
  /**
   * Wrapped in an object so that even an undefined error counts as a set failure.
   */
  #openFailure: { readonly error: unknown } | undefined;
  readonly #gate = new HoldGate();

  async openBox(name: string): Promise<Box> {
    // Recorded before the gate and the failure check, so held and failed opens are listed too.
    this.opened.push(name);
    await this.#gate.passed();
    // Read after the gate, so a failure set or lifted while an open is held decides how that open
    // ends.
    if (this.#openFailure) throw this.#openFailure.error;
    // From here to the return nothing awaits, so two opens of one name can't each create their own
    // contents.
    let contents = this.#contents.get(name);
    if (!contents) {
      contents = new Map();
      this.#contents.set(name, contents);
    }
    const box = new FakeBox(name, contents, this.#failures);
    // A newer box replaces the older one under its name, so `close` reaches the latest one opened.
    this.#boxes.set(name, box);
    return box;
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.#adapters.has(typeId);
  }

  registerAdapter(adapter: TypeAdapter<unknown>): void {
    this.registeredTypeIds.push(adapter.typeId);
    this.#adapters.set(adapter.typeId, adapter);
  }

  /** Opens wait until the returned function is called. */
  holdOpens(): () => void {
    return this.#gate.hold();
  }

  failOpens(error: unknown): void {
    this.#openFailure = { error };
  }

  allowOpens(): void {
    this.#openFailure = undefined;
  }

  /**
   * The switch stays on for the life of this database; a second call for the same operation
   * replaces the error.
   */
  fail(operation: BoxOperation, error: unknown): void {
    this.#failures.set(operation, error);
  }

  /** Closes the box as the platform would, behind the store's back. */
  close(name: string): void {
    this.#boxes.get(name)?.close();
  }

  /** What the box holds, read past every failure switch. */
  contentsOf(name: string): ReadonlyMap<string, unknown> {
    // For a known name this is the live map, so later writes show in it; for an unknown name it is
    // a detached empty map.
    return this.#contents.get(name) ?? new Map();
  }
}

const startsWith = (key: string, prefix: string | undefined) => prefix === undefined || key.startsWith(prefix);

class FakeBox implements Box {
  #open = true;

  constructor(
    readonly name: string,
    private readonly contents: Map<string, unknown>,
    private readonly failures: ReadonlyMap<BoxOperation, unknown>,
  ) {}

  get isOpen(): boolean {
    return this.#open;
  }

  close(): void {
    this.#open = false;
  }

  async get(key: string): Promise<unknown> {
    this.#check("get");
    return structuredClone(this.contents.get(key));
  }

  async values(): Promise<unknown[]> {
    this.#check("values");
    return [...this.contents.values()].map((value) => structuredClone(value));
  }

  async keys(prefix?: string): Promise<IDBValidKey[]> {
    this.#check("keys");
    return [...this.contents.keys()].filter((key) => startsWith(key, prefix));
  }

  async entries(prefix?: string): Promise<[IDBValidKey, unknown][]> {
    this.#check("entries");
    return [...this.contents]
      .filter(([key]) => startsWith(key, prefix))
      .map(([key, value]) => [key, structuredClone(value)]);
  }

  async containsKey(key: string): Promise<boolean> {
    this.#check("containsKey");
    return this.contents.has(key);
  }

  async put(key: string, value: unknown): Promise<void> {
    this.#check("put");
    this.contents.set(key, structuredClone(value));
  }

  async putAll(entries: Iterable<readonly [string, unknown]>): Promise<void> {
    this.#check("putAll");
    // Everything is cloned before the first write, so a value that can't be cloned rejects the
    // call with the contents untouched.
    const cloned = [...entries].map(([key, value]) => [key, structuredClone(value)] as const);
    for (const [key, value] of cloned) this.contents.set(key, value);
  }

  async updateAll(keys: Iterable<string>, change: (value: unknown, key: string) => unknown): Promise<void> {
    this.#check("updateAll");
    const writes: [string, unknown][] = [];
    for (const key of keys) {
      // `change` gets a clone, so mutating its argument without returning it stores nothing.
      // Writes wait until the loop ends, so a throw for a later key discards the earlier changes
      // as well.
      const next = change(structuredClone(this.contents.get(key)), key);
      // The delete marker is a symbol, which structuredClone refuses, so it is passed through as
      // it is.
      if (next !== undefined) writes.push([key, next === deletedBoxValue ? next : structuredClone(next)]);
    }
    for (const [key, value] of writes) {
      if (value === deletedBoxValue) this.contents.delete(key);
      else this.contents.set(key, value);
    }
  }

  async replacePrefix(prefix: string, entries: Iterable<readonly [string, unknown]>): Promise<void> {
    this.#check("replacePrefix");
    // Cloning comes before the deletes; otherwise an uncloneable entry would leave the prefix
    // emptied.
    const cloned = [...entries].map(([key, value]) => [key, structuredClone(value)] as const);
    for (const key of [...this.contents.keys()]) if (key.startsWith(prefix)) this.contents.delete(key);
    for (const [key, value] of cloned) this.contents.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.#check("delete");
    this.contents.delete(key);
  }

  async deleteAll(keys: Iterable<string>): Promise<void> {
    this.#check("deleteAll");
    for (const key of keys) this.contents.delete(key);
  }

  async clear(): Promise<void> {
    this.#check("clear");
    this.contents.clear();
  }

  #check(operation: BoxOperation): void {
    // A closed box fails with the closing error even when a switch is set for the operation.
    if (!this.#open) throw new DOMException("The database connection is closing.", "InvalidStateError");
    // Tested with `has`, so a switch whose error is undefined still throws.
    if (this.failures.has(operation)) throw this.failures.get(operation);
  }
}
