/**
 * The session history the router keeps in step with its stack. Every entry the router writes
 * carries the entry's index on the stack (the shell is 0), so a change the user makes (back,
 * forward) tells the router how far it went. From the router's side every call takes effect at
 * once; an implementation whose history moves later hides that behind the interface.
 */
export interface NavigationHistory {
  /** The current entry's location: path, query and fragment. */
  readonly location: string;
  /** The stack index the current entry carries; undefined for an entry the router did not write. */
  readonly index: number | undefined;
  push(location: string, index: number): void;
  replace(location: string, index: number): void;
  /** Goes `count` entries back for the router's own pop; this is not reported to listeners. */
  back(count: number): void;
  /** Called after the user moved through the history; never for the router's own calls. */
  listen(listener: () => void): () => void;
}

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
    goBack: () => userMove(position - 1),
    goForward: () => userMove(position + 1),
  };
}
