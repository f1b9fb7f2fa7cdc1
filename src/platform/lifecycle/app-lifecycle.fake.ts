/*
 * Holds one state and passes each emitted one to the listeners before `emit` returns, repeats
 * included.
 */
import type { AppLifecycle, AppLifecycleState } from "./app-lifecycle";

/** A lifecycle for tests: it changes only when told. */
export class FakeAppLifecycle implements AppLifecycle {
  readonly #listeners = new Set<(state: AppLifecycleState) => void>();
  #state: AppLifecycleState = "resumed";

  get state(): AppLifecycleState {
    return this.#state;
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }

  listen(listener: (state: AppLifecycleState) => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  emit(state: AppLifecycleState): void {
    // Set first, so a listener that reads `state` sees the new one.
    this.#state = state;
    // The copy fixes who is told, even if a listener subscribes or unsubscribes meanwhile.
    for (const listener of [...this.#listeners]) listener(state);
  }
}
