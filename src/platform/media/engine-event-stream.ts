import type { EngineStream } from "./media-engine";

/** An engine event stream its owner emits into; a listener added or removed mid-emit takes effect next time. */
export class EngineEventStream<T> implements EngineStream<T> {
  #listeners: readonly ((value: T) => void)[] = [];

  listen(listener: (value: T) => void): () => void {
    this.#listeners = [...this.#listeners, listener];
    return () => {
      this.#listeners = this.#listeners.filter((each) => each !== listener);
    };
  }

  emit(value: T): void {
    for (const listener of this.#listeners) listener(value);
  }

  /** Drops every listener: the player is gone. */
  close(): void {
    this.#listeners = [];
  }
}
