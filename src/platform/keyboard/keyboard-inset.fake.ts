import type { KeyboardInset } from "./keyboard-inset";

/** A keyboard for tests: it opens and closes only when told. */
export class FakeKeyboardInset implements KeyboardInset {
  readonly #listeners = new Set<(bottom: number) => void>();
  #bottom = 0;

  get bottom(): number {
    return this.#bottom;
  }

  listen(listener: (bottom: number) => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  emit(bottom: number): void {
    this.#bottom = bottom;
    for (const listener of [...this.#listeners]) listener(bottom);
  }
}
