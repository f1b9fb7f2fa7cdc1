/*
 * Stands in for the browser's media queries in tests, keeping answers and listeners per query
 * string rather than per list. Lists made separately for one query therefore share both, and `set`
 * reaches a listener whichever of them it was added through.
 */
import { vi } from "vitest";

/**
 * `matchMedia` with answers the test sets; changing one tells its listeners. Install it before
 * rendering and undo it with `vi.unstubAllGlobals()`.
 */
export class FakeMediaQueries {
  readonly #matches = new Map<string, boolean>();
  readonly #listeners = new Map<string, Set<() => void>>();

  install(): this {
    vi.stubGlobal("matchMedia", (query: string) => this.#list(query));
    return this;
  }

  set(query: string, matches: boolean): void {
    // The answer is stored before the listeners run, because a listener may read `matches` again
    // at once.
    this.#matches.set(query, matches);
    for (const listener of this.#listeners.get(query) ?? []) listener();
  }

  #list(query: string): MediaQueryList {
    const listeners = this.#listeners.get(query) ?? new Set();
    this.#listeners.set(query, listeners);
    const matches = () => this.#matches.get(query) ?? false;
    return {
      media: query,
      // A getter, so a list obtained before a `set` still gives the newest answer.
      get matches() {
        return matches();
      },
      addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
    } as unknown as MediaQueryList;
  }
}

export const reducedMotion = "(prefers-reduced-motion: reduce)";
export const darkScheme = "(prefers-color-scheme: dark)";
