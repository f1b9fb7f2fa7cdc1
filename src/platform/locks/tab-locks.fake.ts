import type { TabLocks } from "./tab-locks";

/** Locks in memory for tests: stores given the same instance behave like tabs of one browser. */
export class FakeTabLocks implements TabLocks {
  readonly #tails = new Map<string, Promise<void>>();

  withLock<T>(name: string, work: () => Promise<T>): Promise<T> {
    const result = (this.#tails.get(name) ?? Promise.resolve()).then(work);
    this.#tails.set(
      name,
      result.then(
        () => undefined,
        () => undefined,
      ),
    );
    return result;
  }
}
