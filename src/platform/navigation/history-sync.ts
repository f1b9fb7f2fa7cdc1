import type { NavigationHistory } from "./navigation-history";

/**
 * Keeps a session history in step with a stack whose entries are numbered from 0, the bottom one.
 * Every entry written carries its stack index, so a move of the user tells how far it went.
 */
export class HistorySync {
  readonly #history: NavigationHistory;
  readonly #locationAt: (index: number) => string;

  /** `locationAt` gives what History shows for the entry at a stack index. */
  constructor(history: NavigationHistory, locationAt: (index: number) => string) {
    this.#history = history;
    this.#locationAt = locationAt;
  }

  /** The stack index of the entry the user is on; undefined for an entry not written here. */
  get index(): number | undefined {
    return this.#history.index;
  }

  get location(): string {
    return this.#history.location;
  }

  /**
   * Brings History in step after the stack changed from top index `oldTop` to `top`, with the
   * entries from index `changedFrom` up new or changed. Entries further down keep what they
   * showed; a move of the user onto one of them writes it again (`settle`).
   */
  sync(oldTop: number, top: number, changedFrom: number): void {
    if (oldTop > top) this.#history.back(oldTop - top);
    const at = Math.min(oldTop, top);
    if (changedFrom <= at) this.#history.replace(this.#locationAt(at), at);
    for (let index = at + 1; index <= top; index++) this.#history.push(this.#locationAt(index), index);
  }

  /** One entry more over the top index `top`, showing its location, for the user's back to take. */
  hold(top: number): void {
    this.#history.push(this.#locationAt(top), top + 1);
  }

  /** Goes `count` entries back on the router's own account. */
  back(count: number): void {
    this.#history.back(count);
  }

  /** After the stack followed a move of the user: the entry the user is on shows what the stack shows. */
  settle(top: number): void {
    const location = this.#locationAt(top);
    if (this.#history.index !== top || this.#history.location !== location) this.#history.replace(location, top);
  }

  /** Calls `onMove` after every move of the user through History. */
  follow(onMove: () => void): () => void {
    return this.#history.listen(onMove);
  }
}
