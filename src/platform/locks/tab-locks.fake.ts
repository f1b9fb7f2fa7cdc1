import { KeyedSerialChains } from "./keyed-serial-chains";
import type { TabLocks } from "./tab-locks";

/** Locks in memory for tests: stores given the same instance behave like tabs of one browser. */
export class FakeTabLocks implements TabLocks {
  readonly #chains = new KeyedSerialChains();

  withLock<T>(name: string, work: () => Promise<T>): Promise<T> {
    return this.#chains.run(name, work);
  }
}
