/**
 * Runs operations one at a time in call order. Each caller gets its own operation's result, errors
 * included, while a failed operation never stops the ones queued behind it.
 */
export class SerialWriteQueue {
  #tail: Promise<void> = Promise.resolve();

  enqueueWrite<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.#tail.then(operation);
    this.#tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
