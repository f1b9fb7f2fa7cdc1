/** The chapter was stopped by a pause, a deletion or a rebuild of the manager. */
export class DownloadCancelledError extends Error {
  override readonly name = "DownloadCancelledError";

  constructor() {
    super("下载已取消");
  }
}

/** The running chapter's stop: listeners run once, at the first cancel. */
export class DownloadCancelSignal {
  #cancelled = false;
  readonly #listeners = new Set<() => void>();

  get cancelled(): boolean {
    return this.#cancelled;
  }

  cancel(): void {
    if (this.#cancelled) return;
    this.#cancelled = true;
    const listeners = [...this.#listeners];
    this.#listeners.clear();
    for (const listener of listeners) listener();
  }

  /** Called at once when already cancelled. */
  listen(listener: () => void): () => void {
    if (this.#cancelled) {
      listener();
      return () => {};
    }
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  throwIfCancelled(): void {
    if (this.#cancelled) throw new DownloadCancelledError();
  }
}
