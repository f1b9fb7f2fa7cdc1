import type { ReactNode } from "react";
import type { RouteEntry } from "./route-entry";
import type { RouteStack, RouteStackListener } from "./route-stack";
import type {
  AppRouter,
  GoBranchOptions,
  NavigatorRoute,
  RouteArgs,
  ShellBranchConfig,
  TabShellState,
} from "./router-types";

/** A visited branch of the shell, as the router view shows it. */
export interface BranchSlot {
  readonly index: number;
  readonly config: ShellBranchConfig;
  readonly route: NavigatorRoute;
  readonly args: RouteArgs;
}

/** A route that has left the stack but is still shown, to animate out when `animate`. */
export interface LeavingEntry {
  readonly entry: RouteEntry;
  readonly animate: boolean;
}

/** One immutable picture of the stack; a new one after every change. */
export interface RouterViewState {
  readonly shellRoute: NavigatorRoute;
  readonly currentBranch: number;
  readonly branches: readonly BranchSlot[];
  /** The routes above the shell, bottom first. */
  readonly entries: readonly RouteEntry[];
  readonly leaving: readonly LeavingEntry[];
  /** Keys of the entries still animating in. */
  readonly entering: ReadonlySet<string>;
}

/** What `RouterView` reads of a router and reports back to it. */
export interface RouterViewModel {
  /** Handed to the pages shown. */
  readonly router: AppRouter;
  readonly state: () => RouterViewState;
  readonly subscribe: (listener: () => void) => () => void;
  readonly buildShell: (state: TabShellState) => ReactNode;
  /** While no view is attached, routes leaving the stack are disposed at once. */
  attach(): () => void;
  /** `state` is on screen now; its entries are no longer waiting for their page. */
  shown(state: RouterViewState): void;
  /** The entry's page is mounted until the returned function is called; it is disposed only after that. */
  hold(key: string): () => void;
  entered(key: string): void;
  exited(key: string): void;
  goBranch(index: number, options?: GoBranchOptions): void;
}

export interface RouterViewParts {
  readonly router: AppRouter;
  /** The stack shown; it is made with this controller as its listener, so it is read late. */
  readonly stack: () => RouteStack;
  readonly buildShell: (state: TabShellState) => ReactNode;
  readonly goBranch: (index: number, options?: GoBranchOptions) => void;
}

/**
 * The view side of a router: the picture of its stack, the routes animating in and out, and when
 * a route that left may be disposed (once it has left the screen and its page is unmounted).
 */
export class RouterViewController implements RouteStackListener {
  readonly model: RouterViewModel;
  readonly #stack: () => RouteStack;
  readonly #listeners = new Set<() => void>();
  readonly #entering = new Set<string>();
  #leaving: readonly LeavingEntry[] = [];
  /** Mounted pages by entry key, with how many holds each has (two in a strict-mode remount). */
  readonly #holds = new Map<string, number>();
  /** Entries that are gone from the stack and the screen but whose page is still mounted. */
  readonly #unmounting = new Map<string, RouteEntry>();
  #views = 0;
  #shownEntries: readonly RouteEntry[] = [];
  #state: RouterViewState | undefined;
  #branchSlots: { readonly changes: number; readonly slots: readonly BranchSlot[] } | undefined;

  constructor(parts: RouterViewParts) {
    this.#stack = parts.stack;
    this.model = {
      router: parts.router,
      state: () => this.#viewState(),
      subscribe: (listener) => {
        this.#listeners.add(listener);
        return () => this.#listeners.delete(listener);
      },
      buildShell: parts.buildShell,
      attach: () => this.#attach(),
      shown: (state) => this.#shown(state),
      hold: (key) => this.#hold(key),
      entered: (key) => {
        if (this.#entering.delete(key)) this.changed();
      },
      exited: (key) => this.#dropLeaving((entry) => entry.key === key),
      goBranch: parts.goBranch,
    };
  }

  added(entry: RouteEntry, animate: boolean): void {
    if (animate && entry.transition !== "none") this.#entering.add(entry.key);
  }

  removed(entry: RouteEntry, animate: boolean): void {
    this.#entering.delete(entry.key);
    if (this.#views === 0) this.#gone(entry);
    else this.#leaving = [...this.#leaving, { entry, animate }];
  }

  /** The top route while a view is attached and has not put it on screen yet. */
  get pendingTop(): RouteEntry | undefined {
    const top = this.#stack().entries.at(-1);
    if (this.#views === 0 || top === undefined || this.#shownEntries.includes(top)) return undefined;
    return top;
  }

  changed(): void {
    this.#state = undefined;
    for (const listener of [...this.#listeners]) listener();
  }

  /** For a router that ends: `entries`, the routes it still had, and whatever else is around are disposed now. */
  dispose(entries: readonly RouteEntry[]): void {
    for (const entry of [...entries, ...this.#leaving.map((leaving) => leaving.entry), ...this.#unmounting.values()]) {
      entry.dispose();
    }
    this.#leaving = [];
    this.#unmounting.clear();
    this.#listeners.clear();
    this.#state = undefined;
  }

  #attach(): () => void {
    this.#views++;
    return () => {
      this.#views--;
      if (this.#views === 0) this.#dropLeaving(() => true);
    };
  }

  #shown(state: RouterViewState): void {
    this.#shownEntries = state.entries;
    // Routes that left without an animation are not drawn, so they are off the screen now.
    this.#dropLeaving((entry) => state.leaving.some((leaving) => leaving.entry === entry && !leaving.animate));
  }

  #hold(key: string): () => void {
    this.#holds.set(key, (this.#holds.get(key) ?? 0) + 1);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      const left = (this.#holds.get(key) ?? 1) - 1;
      if (left > 0) {
        this.#holds.set(key, left);
        return;
      }
      this.#holds.delete(key);
      const entry = this.#unmounting.get(key);
      if (!entry) return;
      this.#unmounting.delete(key);
      entry.dispose();
    };
  }

  /** An entry off the stack and off the screen: disposed now, or once its page is unmounted. */
  #gone(entry: RouteEntry): void {
    if (this.#holds.has(entry.key)) this.#unmounting.set(entry.key, entry);
    else entry.dispose();
  }

  #dropLeaving(which: (entry: RouteEntry) => boolean): void {
    const gone = this.#leaving.filter((leaving) => which(leaving.entry));
    if (gone.length === 0) return;
    this.#leaving = this.#leaving.filter((leaving) => !which(leaving.entry));
    for (const { entry } of gone) this.#gone(entry);
    this.changed();
  }

  #viewState(): RouterViewState {
    if (this.#state) return this.#state;
    const stack = this.#stack();
    // Kept while no branch changes, so the shell is not built again for a push.
    if (this.#branchSlots?.changes !== stack.branchChanges) {
      const slots = stack.branches
        .filter((branch) => branch.visited)
        .map(({ index, config, route, args }) => ({ index, config, route, args }));
      this.#branchSlots = { changes: stack.branchChanges, slots };
    }
    this.#state = {
      shellRoute: stack.shellRoute,
      currentBranch: stack.branch.index,
      branches: this.#branchSlots.slots,
      entries: stack.entries,
      leaving: this.#leaving,
      entering: new Set(this.#entering),
    };
    return this.#state;
  }
}

/**
 * The stack of `next` is that of `shown` and every branch `next` shows is drawn or ready: a tab
 * switch with nothing to load, drawn at once. Any other change may wait for a page's code.
 */
export function drawsAtOnce(shown: RouterViewState, next: RouterViewState): boolean {
  const sameStack =
    next.shellRoute === shown.shellRoute &&
    next.entries === shown.entries &&
    next.leaving === shown.leaving &&
    next.entering.size === shown.entering.size &&
    [...next.entering].every((key) => shown.entering.has(key));
  return (
    sameStack &&
    next.branches.every(
      (slot) => shown.branches.some((drawn) => drawn.index === slot.index) || (slot.config.ready?.() ?? false),
    )
  );
}
