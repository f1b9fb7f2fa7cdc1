import type { NavigationHistory } from "./navigation-history";

interface EntryState {
  readonly routerIndex: number;
}

function indexOf(state: unknown): number | undefined {
  if (typeof state !== "object" || state === null || !("routerIndex" in state)) return undefined;
  const { routerIndex } = state as EntryState;
  return Number.isInteger(routerIndex) ? routerIndex : undefined;
}

/**
 * The window's session history. `history.go` moves later and reports through "popstate", so a
 * back of the router's own is followed by one popstate that is its echo, not a move of the user;
 * writes made meanwhile wait for it, as they would otherwise land on the entry being left.
 */
export function createBrowserHistory(): NavigationHistory {
  const listeners = new Set<() => void>();
  let index = indexOf(window.history.state);
  let awaitingEcho = false;
  const waiting: (() => void)[] = [];

  const run = (write: () => void): void => {
    if (awaitingEcho) waiting.push(write);
    else write();
  };
  const onPopState = (event: PopStateEvent): void => {
    index = indexOf(event.state);
    if (!awaitingEcho) {
      for (const listener of [...listeners]) listener();
      return;
    }
    awaitingEcho = false;
    while (!awaitingEcho && waiting.length > 0) waiting.shift()?.();
  };
  window.addEventListener("popstate", onPopState);

  return {
    get location() {
      const { pathname, search, hash } = window.location;
      return pathname + search + hash;
    },
    get index() {
      return index;
    },
    push(location, entryIndex) {
      run(() => {
        window.history.pushState({ routerIndex: entryIndex } satisfies EntryState, "", location);
        index = entryIndex;
      });
    },
    replace(location, entryIndex) {
      run(() => {
        window.history.replaceState({ routerIndex: entryIndex } satisfies EntryState, "", location);
        index = entryIndex;
      });
    },
    back(count) {
      run(() => {
        // Never further back than the first entry the router wrote, or no echo would come.
        const steps = Math.min(count, index ?? 0);
        if (steps <= 0) return;
        awaitingEcho = true;
        window.history.go(-steps);
      });
    },
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispose() {
      window.removeEventListener("popstate", onPopState);
      listeners.clear();
      waiting.length = 0;
    },
  };
}
