import type { NetworkReturns } from "../queue/download-queue-manager";

/** The network's returns as a test announces them. */
export class FakeNetworkReturns {
  readonly #listeners = new Set<() => void>();

  readonly listen: NetworkReturns = (listener) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** The network is back. */
  emit(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
