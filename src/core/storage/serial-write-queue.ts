import { KeyedSerialChains } from "../../platform/locks/keyed-serial-chains";

/**
 * Runs operations one at a time in call order. Each caller gets its own operation's result, errors
 * included, while a failed operation never stops the ones queued behind it.
 */
export class SerialWriteQueue {
  readonly #chain = new KeyedSerialChains();

  enqueueWrite<T>(operation: () => Promise<T>): Promise<T> {
    return this.#chain.run("", operation);
  }
}
