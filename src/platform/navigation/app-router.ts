import type { ReactNode } from "react";
import type { NavigationHistory } from "./navigation-history";
import { newRouteKey, RouteEntry } from "./route-entry";
import { type NotFoundTarget, type PageTarget, RouteMatcher, type RouteTarget } from "./route-matcher";
import { isRouterPath, locationParts } from "./router-path";
import {
  type AppRouter,
  type GoBranchOptions,
  type NavigatorObserver,
  type NavigatorRoute,
  type PageRouteConfig,
  type RouteArgs,
  rootNavigatorKey,
  type ShellBranchConfig,
  type TabShellState,
} from "./router-types";

export interface AppRouterConfig {
  readonly shell: {
    readonly branches: readonly ShellBranchConfig[];
    readonly build: (state: TabShellState) => ReactNode;
  };
  /** Matched in order after the branches; the first match wins. */
  readonly routes: readonly PageRouteConfig[];
  /** "/" or "" means the first branch's path. */
  readonly initialLocation: string;
  /** Consulted for every navigation, the initial one included; the location may carry a scheme. */
  readonly redirect?: (location: string) => string | undefined;
  /** Redirects in a row before the not-found page is shown instead; 5 unless given. */
  readonly redirectLimit?: number;
  readonly notFound: (router: AppRouter) => ReactNode;
  /** Observers of the root navigator. */
  readonly observers?: readonly NavigatorObserver[];
  readonly history: NavigationHistory;
}

export interface AppRouterHandle extends AppRouter {
  dispose(): void;
}

/** A visited branch of the shell, as the router view shows it. */
export interface BranchSlot {
  readonly index: number;
  readonly config: ShellBranchConfig;
  readonly route: NavigatorRoute;
  readonly args: RouteArgs;
}

/** A route that has left the stack but is still shown, to animate out when `animate`. */
interface LeavingEntry {
  readonly entry: RouteEntry;
  readonly animate: boolean;
}

/** One immutable picture of the stack; a new one after every change. */
interface RouterViewState {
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
  readonly state: () => RouterViewState;
  readonly subscribe: (listener: () => void) => () => void;
  readonly buildShell: (state: TabShellState) => ReactNode;
  /** While no view is attached, routes leaving the stack are disposed at once. */
  attach(): () => void;
  entered(key: string): void;
  exited(key: string): void;
  goBranch(index: number, options?: GoBranchOptions): void;
}

const views = new WeakMap<AppRouter, RouterViewModel>();

/** The view side of a router made by `createAppRouter`. */
export function routerViewModelOf(router: AppRouter): RouterViewModel {
  const model = views.get(router);
  if (!model) throw new Error("RouterView needs a router made by createAppRouter");
  return model;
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

function branchArgs(location: string, extra: unknown): RouteArgs {
  return { location, params: {}, query: locationParts(location).query, extra };
}

class Branch {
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

class StackRouter implements AppRouterHandle {
  readonly #config: AppRouterConfig;
  readonly #history: NavigationHistory;
  readonly #matcher: RouteMatcher;
  readonly #observers: readonly NavigatorObserver[];
  readonly #branches: readonly Branch[];
  readonly #shellRoute: NavigatorRoute;
  readonly #listeners = new Set<() => void>();
  readonly #viewListeners = new Set<() => void>();
  readonly #unlisten: () => void;
  #current = 0;
  /** The routes above the shell; the stack index of `#entries[i]` is i + 1. */
  #entries: RouteEntry[] = [];
  #leaving: LeavingEntry[] = [];
  readonly #entering = new Set<string>();
  #views = 0;
  #state: RouterViewState | undefined;
  #branchSlots: readonly BranchSlot[] | undefined;
  #disposed = false;

  constructor(config: AppRouterConfig) {
    const [first] = config.shell.branches;
    if (!first) throw new Error("the shell needs at least one branch");
    this.#config = config;
    this.#history = config.history;
    this.#observers = config.observers ?? [];
    this.#matcher = new RouteMatcher({
      branches: config.shell.branches,
      routes: config.routes,
      redirect: config.redirect,
      redirectLimit: config.redirectLimit,
    });
    this.#branches = config.shell.branches.map((branch, index) => new Branch(index, branch));
    this.#shellRoute = liveRoute("shell", rootNavigatorKey, () => this.#branch.args.location);
    this.#branch.visited = true;
    for (const observer of this.#observers) observer.didPush(this.#shellRoute, undefined);

    const { path } = locationParts(config.initialLocation);
    const initial = path === "" || path === "/" ? first.path : config.initialLocation;
    this.#show(this.#matcher.resolve(initial), undefined, false);
    this.#syncHistory(0, 0);
    this.#unlisten = this.#history.listen(() => this.#onUserMove());
    views.set(this, this.#viewModel());
  }

  get location(): string {
    return this.#locationAt(this.#top, (entry) => entry.route.location);
  }

  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    if (this.#disposed) return Promise.resolve(undefined);
    const top = this.#top;
    const target = this.#matcher.resolve(location);
    if (target.kind === "branch") {
      this.#show(target, extra, true);
      this.#syncHistory(top, 0);
      this.#changed();
      return Promise.resolve(undefined);
    }
    const entry = this.#entryOf(target, extra);
    this.#pushEntry(entry, true);
    this.#syncHistory(top, top + 1);
    this.#changed();
    return entry.result as Promise<T | undefined>;
  }

  pushPopup<T = unknown>(name: string, build: () => ReactNode): Promise<T | undefined> {
    if (this.#disposed) return Promise.resolve(undefined);
    const top = this.#top;
    const entry = new RouteEntry({
      name,
      location: this.location,
      isPageRoute: false,
      transition: "none",
      historyLocation: undefined,
      build,
    });
    this.#pushEntry(entry, false);
    this.#syncHistory(top, top + 1);
    this.#changed();
    return entry.result as Promise<T | undefined>;
  }

  go(location: string, extra?: unknown): void {
    if (this.#disposed) return;
    this.#goTo(this.#matcher.resolve(location), extra);
  }

  replace(location: string, extra?: unknown): void {
    if (this.#disposed) return;
    const target = this.#matcher.resolve(location);
    const at = this.#entries.findLastIndex((entry) => entry.route.isPageRoute);
    if (target.kind === "branch" || at < 0) {
      this.#goTo(target, extra);
      return;
    }
    const top = this.#top;
    // Pop-ups over the replaced page belonged to it.
    this.#removeAbove(at + 1);
    const old = this.#entries[at] as RouteEntry;
    const entry = this.#entryOf(target, extra);
    this.#entries = this.#entries.with(at, entry);
    this.#enter(entry, true);
    this.#leave(old, false);
    for (const observer of this.#observers) observer.didReplace(entry.route, old.route);
    this.#syncHistory(top, at + 1);
    this.#changed();
  }

  pop(result?: unknown): void {
    if (this.#disposed || !this.canPop()) return;
    const top = this.#top;
    this.#popTop(result, true);
    this.#syncHistory(top, top);
    this.#changed();
  }

  canPop(): boolean {
    return this.#entries.length > 0;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #goTo(target: RouteTarget, extra: unknown): void {
    const top = this.#top;
    this.#show(target, extra, true);
    this.#syncHistory(top, 0);
    this.#changed();
  }

  #goBranch(index: number, options?: GoBranchOptions): void {
    const branch = this.#branches[index];
    if (!branch) throw new RangeError(`there is no branch ${index}`);
    if (this.#disposed) return;
    if (options?.initialLocation) branch.args = branchArgs(branch.config.path, undefined);
    this.#switchTo(branch);
    this.#syncHistory(this.#top, 0);
    this.#changed();
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#unlisten();
    for (const entry of [...this.#entries, ...this.#leaving.map((leaving) => leaving.entry)]) entry.dispose();
    this.#entries = [];
    this.#leaving = [];
    this.#listeners.clear();
    this.#viewListeners.clear();
  }

  get #top(): number {
    return this.#entries.length;
  }

  get #branch(): Branch {
    return this.#branches[this.#current] as Branch;
  }

  /** Makes `target` what the router shows, over the shell alone. */
  #show(target: RouteTarget, extra: unknown, animate: boolean): void {
    this.#removeAbove(0);
    if (target.kind === "branch") {
      const branch = this.#branches[target.index] as Branch;
      branch.args = branchArgs(target.location, extra);
      this.#switchTo(branch);
      return;
    }
    if (target.kind === "page") {
      for (const parent of this.#matcher.parentsOf(target)) this.#pushEntry(this.#entryOf(parent, undefined), false);
    }
    this.#pushEntry(this.#entryOf(target, extra), animate);
  }

  #switchTo(branch: Branch): void {
    this.#current = branch.index;
    branch.visited = true;
    this.#branchSlots = undefined;
  }

  #entryOf(target: PageTarget | NotFoundTarget, extra: unknown): RouteEntry {
    if (target.kind === "notFound") {
      return new RouteEntry({
        name: "notFound",
        location: target.location,
        isPageRoute: true,
        transition: "platform",
        historyLocation: isRouterPath(target.location) ? target.location : undefined,
        build: () => this.#config.notFound(this),
      });
    }
    const { route, location, params, query } = target;
    const args: RouteArgs = { location, params, query, extra };
    return new RouteEntry({
      name: route.name,
      location,
      isPageRoute: true,
      transition: route.transition ?? "platform",
      historyLocation: location,
      build: () => route.build(args),
      scopeOverrides: route.scopeOverrides,
    });
  }

  #pushEntry(entry: RouteEntry, animate: boolean): void {
    const previous = this.#routeAt(this.#top);
    this.#entries = [...this.#entries, entry];
    this.#enter(entry, animate);
    for (const observer of this.#observers) observer.didPush(entry.route, previous);
  }

  #popTop(result: unknown, animate: boolean): void {
    const entry = this.#entries.at(-1) as RouteEntry;
    this.#entries = this.#entries.slice(0, -1);
    entry.settle(result);
    this.#leave(entry, animate && entry.transition !== "none");
    for (const observer of this.#observers) observer.didPop(entry.route, this.#routeAt(this.#top));
  }

  /** Removes every route above stack index `index`, the top one first. */
  #removeAbove(index: number): void {
    while (this.#top > index) {
      const entry = this.#entries.at(-1) as RouteEntry;
      this.#entries = this.#entries.slice(0, -1);
      this.#leave(entry, false);
      for (const observer of this.#observers) observer.didRemove(entry.route, this.#routeAt(this.#top));
    }
  }

  #enter(entry: RouteEntry, animate: boolean): void {
    if (animate && entry.transition !== "none") this.#entering.add(entry.key);
  }

  #leave(entry: RouteEntry, animate: boolean): void {
    entry.settle(undefined);
    this.#entering.delete(entry.key);
    if (this.#views === 0) entry.dispose();
    else this.#leaving = [...this.#leaving, { entry, animate }];
  }

  #routeAt(index: number): NavigatorRoute {
    return index === 0 ? this.#shellRoute : (this.#entries[index - 1] as RouteEntry).route;
  }

  /** The location of stack index `index`: a pop-up, or an entry `read` gives nothing for, shows the one below. */
  #locationAt(index: number, read: (entry: RouteEntry) => string | undefined): string {
    for (let at = index; at > 0; at--) {
      const entry = this.#entries[at - 1] as RouteEntry;
      const location = entry.route.isPageRoute ? read(entry) : undefined;
      if (location !== undefined) return location;
    }
    return this.#branch.args.location;
  }

  #historyLocationAt(index: number): string {
    return this.#locationAt(index, (entry) => entry.historyLocation);
  }

  /**
   * Brings History in step after the stack changed from top index `oldTop`, with the entries
   * from index `changedFrom` up new or changed. Entries further down keep what they showed; a
   * move of the user onto one of them writes it again.
   */
  #syncHistory(oldTop: number, changedFrom: number): void {
    const top = this.#top;
    if (oldTop > top) this.#history.back(oldTop - top);
    const at = Math.min(oldTop, top);
    if (changedFrom <= at) this.#history.replace(this.#historyLocationAt(at), at);
    for (let index = at + 1; index <= top; index++) this.#history.push(this.#historyLocationAt(index), index);
  }

  /** Back is a pop of each route left behind; forward pushes the entry's location again. */
  #onUserMove(): void {
    if (this.#disposed) return;
    const index = this.#history.index;
    if (index !== undefined && index < this.#top) {
      const count = this.#top - index;
      for (let popped = 0; popped < count; popped++) this.#popTop(undefined, popped === 0);
    } else if (index !== undefined && index > this.#top) {
      const target = this.#matcher.resolve(this.#history.location);
      if (target.kind === "branch") this.#show(target, undefined, false);
      else this.#pushEntry(this.#entryOf(target, undefined), true);
    }
    const location = this.#historyLocationAt(this.#top);
    if (this.#history.index !== this.#top || this.#history.location !== location) {
      this.#history.replace(location, this.#top);
    }
    this.#changed();
  }

  #changed(): void {
    for (const listener of [...this.#listeners]) listener();
    this.#viewChanged();
  }

  #viewChanged(): void {
    this.#state = undefined;
    for (const listener of [...this.#viewListeners]) listener();
  }

  #viewModel(): RouterViewModel {
    return {
      state: () => this.#viewState(),
      subscribe: (listener) => {
        this.#viewListeners.add(listener);
        return () => this.#viewListeners.delete(listener);
      },
      buildShell: (state) => this.#config.shell.build(state),
      attach: () => {
        this.#views++;
        return () => {
          this.#views--;
          if (this.#views === 0) this.#dropLeaving(() => true);
        };
      },
      entered: (key) => {
        if (this.#entering.delete(key)) this.#viewChanged();
      },
      exited: (key) => this.#dropLeaving((entry) => entry.key === key),
      goBranch: (index, options) => this.#goBranch(index, options),
    };
  }

  #viewState(): RouterViewState {
    if (this.#state) return this.#state;
    // Kept while no branch changes, so the shell is not built again for a push.
    this.#branchSlots ??= this.#branches
      .filter((branch) => branch.visited)
      .map(({ index, config, route, args }) => ({ index, config, route, args }));
    this.#state = {
      shellRoute: this.#shellRoute,
      currentBranch: this.#current,
      branches: this.#branchSlots,
      entries: this.#entries,
      leaving: this.#leaving,
      entering: new Set(this.#entering),
    };
    return this.#state;
  }

  #dropLeaving(which: (entry: RouteEntry) => boolean): void {
    const gone = this.#leaving.filter((leaving) => which(leaving.entry));
    if (gone.length === 0) return;
    this.#leaving = this.#leaving.filter((leaving) => !which(leaving.entry));
    for (const { entry } of gone) entry.dispose();
    this.#viewChanged();
  }
}

/**
 * The app's stack navigator: the tab shell at the bottom, whose branches stay alive side by side,
 * and every other page pushed above it, kept in step with `config.history`.
 */
export function createAppRouter(config: AppRouterConfig): AppRouterHandle {
  return new StackRouter(config);
}
