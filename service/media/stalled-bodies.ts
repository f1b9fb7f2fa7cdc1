/**
 * The media bodies a stall fault holds after some bytes. A test run cuts them once the client shows
 * it has taken what came, so a broken-off download keeps bytes whatever the machine's buffers hold.
 */
export class StalledBodies {
  readonly #held = new Set<() => void>();

  /** Waits until the held bodies are cut; `release` lets a body go that its client closed first. */
  hold(): { readonly cut: Promise<void>; readonly release: () => void } {
    let cut = () => {};
    const promise = new Promise<void>((resolve) => {
      cut = resolve;
    });
    this.#held.add(cut);
    return { cut: promise, release: () => this.#held.delete(cut) };
  }

  /** Cuts every held body; gives how many there were. */
  cutAll(): number {
    const count = this.#held.size;
    for (const cut of this.#held) cut();
    this.#held.clear();
    return count;
  }
}
