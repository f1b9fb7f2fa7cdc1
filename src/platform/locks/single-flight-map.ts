/** Work under an op key runs once at a time: while it runs, every caller of that key gets its promise. */
export class SingleFlightMap<T = void> {
  readonly #running = new Map<string, Promise<T>>();

  run(key: string, work: () => Promise<T>): Promise<T> {
    const running = this.#running.get(key);
    if (running !== undefined) return running;
    const started = work().finally(() => {
      if (this.#running.get(key) === started) this.#running.delete(key);
    });
    this.#running.set(key, started);
    return started;
  }

  /** The work running under the key, settled either way; none when nothing runs. */
  running(key: string): Promise<void> | undefined {
    return this.#running.get(key)?.then(
      () => {},
      () => {},
    );
  }
}
