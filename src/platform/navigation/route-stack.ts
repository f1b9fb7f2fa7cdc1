import { newRouteKey, type RouteEntry } from "./route-entry";
import { locationParts } from "./router-path";
import {
  type NavigatorObserver,
  type NavigatorRoute,
  type RouteArgs,
  rootNavigatorKey,
  type ShellBranchConfig,
} from "./router-types";

/** Told of every route that comes onto the stack or leaves it, after the stack has changed. */
export interface RouteStackListener {
  added(entry: RouteEntry, animate: boolean): void;
  removed(entry: RouteEntry, animate: boolean): void;
}

function liveRoute(name: string, navigator: string, location: () => string): NavigatorRoute {
  return {
    key: newRouteKey(name),
    name,
    isPageRoute: true,
    navigator,
    get location() {
      return location();
    },
  };
}

export function branchArgs(location: string, extra: unknown): RouteArgs {
  return { location, params: {}, query: locationParts(location).query, extra };
}

/** One tab of the shell: where it was left, and whether it was ever shown. */
export class Branch {
  readonly route: NavigatorRoute;
  args: RouteArgs;
  visited = false;

  constructor(
    readonly index: number,
    readonly config: ShellBranchConfig,
  ) {
    this.args = branchArgs(config.path, undefined);
    this.route = liveRoute(config.name, config.name, () => this.args.location);
  }
}

/**
 * The root stack: the tab shell at index 0, whose branches stay alive side by side, and the routes
 * pushed above it. Observers hear of every change; so does the listener, which shows the stack.
 */
export class RouteStack {
  readonly shellRoute: NavigatorRoute;
  readonly branches: readonly Branch[];
  readonly #observers: readonly NavigatorObserver[];
  readonly #listener: RouteStackListener;
  #current = 0;
  /** The routes above the shell; the stack index of `#entries[i]` is i + 1. */
  #entries: readonly RouteEntry[] = [];
  /** Counts the switches of branch, so a view can tell when its branch slots are stale. */
  #branchChanges = 0;

  constructor(
    branches: readonly ShellBranchConfig[],
    observers: readonly NavigatorObserver[],
    listener: RouteStackListener,
  ) {
    if (branches.length === 0) throw new Error("the shell needs at least one branch");
    this.branches = branches.map((branch, index) => new Branch(index, branch));
    this.#observers = observers;
    this.#listener = listener;
    this.shellRoute = liveRoute("shell", rootNavigatorKey, () => this.branch.args.location);
    this.branch.visited = true;
    for (const observer of observers) observer.didPush(this.shellRoute, undefined);
  }

  get entries(): readonly RouteEntry[] {
    return this.#entries;
  }

  /** The stack index of the top route; 0 when the shell is alone. */
  get top(): number {
    return this.#entries.length;
  }

  get branch(): Branch {
    return this.branches[this.#current] as Branch;
  }

  get branchChanges(): number {
    return this.#branchChanges;
  }

  routeAt(index: number): NavigatorRoute {
    return index === 0 ? this.shellRoute : (this.#entries[index - 1] as RouteEntry).route;
  }

  /** The location of stack index `index`: a pop-up, or an entry `read` gives nothing for, shows the one below. */
  locationAt(index: number, read: (entry: RouteEntry) => string | undefined): string {
    for (let at = index; at > 0; at--) {
      const entry = this.#entries[at - 1] as RouteEntry;
      const location = entry.route.isPageRoute ? read(entry) : undefined;
      if (location !== undefined) return location;
    }
    return this.branch.args.location;
  }

  /** The stack index of `entry`; undefined once it has left. */
  indexOf(entry: RouteEntry): number | undefined {
    const at = this.#entries.indexOf(entry);
    return at < 0 ? undefined : at + 1;
  }

  /** Shows branch `index`, at `args` when given, else where it was left. */
  switchTo(index: number, args?: RouteArgs): void {
    const branch = this.branches[index];
    if (!branch) throw new RangeError(`there is no branch ${index}`);
    if (args) branch.args = args;
    this.#current = index;
    branch.visited = true;
    this.#branchChanges++;
  }

  push(entry: RouteEntry, animate: boolean): void {
    const previous = this.routeAt(this.top);
    this.#entries = [...this.#entries, entry];
    this.#listener.added(entry, animate);
    for (const observer of this.#observers) observer.didPush(entry.route, previous);
  }

  /** Takes the top route off, settling it with `result`. */
  popTop(result: unknown, animate: boolean): void {
    const entry = this.#entries.at(-1);
    if (!entry) return;
    this.#entries = this.#entries.slice(0, -1);
    entry.settle(result);
    this.#listener.removed(entry, animate && entry.transition !== "none");
    for (const observer of this.#observers) observer.didPop(entry.route, this.routeAt(this.top));
  }

  /** Removes every route above stack index `index`, the top one first. */
  removeAbove(index: number): void {
    while (this.top > index) this.removeAt(this.top);
  }

  /** Removes the route at stack index `index`; the routes above it move down one. */
  removeAt(index: number): void {
    const entry = this.#entries[index - 1];
    if (!entry || index === 0) return;
    this.#entries = this.#entries.toSpliced(index - 1, 1);
    entry.settle(undefined);
    this.#listener.removed(entry, false);
    for (const observer of this.#observers) observer.didRemove(entry.route, this.routeAt(index - 1));
  }

  /** Empties the stack for a router that ends, telling no one; gives what was on it. */
  clear(): readonly RouteEntry[] {
    const entries = this.#entries;
    this.#entries = [];
    return entries;
  }

  /** Puts `entry` at stack index `index` in place of the route there. */
  replaceAt(index: number, entry: RouteEntry): void {
    const old = this.#entries[index - 1];
    if (!old) return;
    this.#entries = this.#entries.with(index - 1, entry);
    old.settle(undefined);
    this.#listener.added(entry, true);
    this.#listener.removed(old, false);
    for (const observer of this.#observers) observer.didReplace(entry.route, old.route);
  }
}
