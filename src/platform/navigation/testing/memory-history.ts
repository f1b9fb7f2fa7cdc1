import type { NavigationHistory } from "../navigation-history";

interface MemoryEntry {
  readonly location: string;
  readonly index: number | undefined;
}

/** A history in memory, for tests. Synchronous: every call and every user move takes effect before it returns. */
export interface MemoryHistory extends NavigationHistory {
  /** Every entry, oldest first. */
  readonly entries: readonly MemoryEntry[];
  /** Where the current entry is in `entries`. */
  readonly position: number;
  /** The browser's back button: moves one entry back, if there is one, and tells the listeners. */
  goBack(): void;
  /** The browser's forward button. */
  goForward(): void;
}

export function createMemoryHistory(initial: string): MemoryHistory {
  let entries: MemoryEntry[] = [{ location: initial, index: undefined }];
  let position = 0;
  const listeners = new Set<() => void>();
  const current = (): MemoryEntry => entries[position] as MemoryEntry;
  const userMove = (to: number): void => {
    if (to < 0 || to >= entries.length) return;
    position = to;
    for (const listener of [...listeners]) listener();
  };
  return {
    get location() {
      return current().location;
    },
    get index() {
      return current().index;
    },
    get entries() {
      return entries;
    },
    get position() {
      return position;
    },
    push(location, index) {
      entries = [...entries.slice(0, position + 1), { location, index }];
      position = entries.length - 1;
    },
    replace(location, index) {
      entries = entries.with(position, { location, index });
    },
    back(count) {
      position = Math.max(0, position - count);
    },
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispose: () => listeners.clear(),
    goBack: () => userMove(position - 1),
    goForward: () => userMove(position + 1),
  };
}
