/**
 * One serial chain per key: an action starts when the one queued before it under the same key has
 * settled, whatever its outcome. A key's entry is dropped once its last action has settled.
 */
export class KeyedSerialChains {
  readonly #tails = new Map<string, Promise<void>>();

  run<T>(key: string, action: () => Promise<T>): Promise<T> {
    const next = (this.#tails.get(key) ?? Promise.resolve()).then(action);
    const tail = next.then(
      () => undefined,
      () => undefined,
    );
    this.#tails.set(key, tail);
    void tail.then(() => {
      if (this.#tails.get(key) === tail) this.#tails.delete(key);
    });
    return next;
  }

  /** Settles once everything queued under the key so far has settled, whatever its outcome. */
  whenIdle(key: string): Promise<void> {
    return this.#tails.get(key) ?? Promise.resolve();
  }
}
