import type { ReactNode } from "react";
import { HistorySync } from "./history-sync";
import type { NavigationHistory } from "./navigation-history";
import { RouteEntry } from "./route-entry";
import { type NotFoundTarget, type PageTarget, RouteMatcher, type RouteTarget } from "./route-matcher";
import { branchArgs, RouteStack } from "./route-stack";
import { isRouterPath, locationParts } from "./router-path";
import type {
  AppRouter,
  GoBranchOptions,
  NavigatorObserver,
  NavigatorRoute,
  PageRouteConfig,
  PopGuard,
  PopupRoute,
  ShellBranchConfig,
  TabShellState,
} from "./router-types";
import { RouterViewController, type RouterViewModel } from "./router-view-model";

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
  /** What `RouterView` shows of this router. */
  readonly view: RouterViewModel;
  dispose(): void;
}

class StackRouter implements AppRouterHandle {
  readonly view: RouterViewModel;
  readonly #config: AppRouterConfig;
  readonly #matcher: RouteMatcher;
  readonly #screen: RouterViewController;
  readonly #stack: RouteStack;
  readonly #history: HistorySync;
  readonly #listeners = new Set<() => void>();
  readonly #popGuards = new Map<string, PopGuard>();
  readonly #unlisten: () => void;
  #disposed = false;
  /** Whether History holds the entry above the shell that a guarded branch page keeps for the browser's back. */
  #branchHold = false;

  constructor(config: AppRouterConfig) {
    this.#config = config;
    this.#matcher = new RouteMatcher({
      branches: config.shell.branches,
      routes: config.routes,
      redirect: config.redirect,
      redirectLimit: config.redirectLimit,
    });
    this.#screen = new RouterViewController({
      router: this,
      stack: () => this.#stack,
      buildShell: config.shell.build,
      goBranch: (index, options) => this.#goBranch(index, options),
    });
    this.view = this.#screen.model;
    this.#stack = new RouteStack(config.shell.branches, config.observers ?? [], this.#screen);
    this.#history = new HistorySync(config.history, (index) =>
      this.#stack.locationAt(index, (entry) => entry.historyLocation),
    );

    const { path } = locationParts(config.initialLocation);
    const first = this.#stack.branches[0]?.config.path ?? "/";
    this.#show(this.#matcher.resolve(path === "" || path === "/" ? first : config.initialLocation), undefined, false);
    this.#history.sync(0, this.#top, 0);
    this.#unlisten = this.#history.follow(() => this.#onUserMove());
  }

  get location(): string {
    return this.#stack.locationAt(this.#top, (entry) => entry.route.location);
  }

  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    if (this.#disposed) return Promise.resolve(undefined);
    const target = this.#matcher.resolve(location);
    if (target.kind === "branch") {
      this.#goTo(target, extra);
      return Promise.resolve(undefined);
    }
    // A second tap on a page that is still on its way opens no second one.
    const pending = this.#screen.pendingTop;
    if (pending?.route.isPageRoute && pending.route.location === target.location) {
      return pending.result as Promise<T | undefined>;
    }
    const top = this.#top;
    const entry = this.#entryOf(target, extra);
    this.#stack.push(entry, true);
    this.#commit(top, top + 1);
    return entry.result as Promise<T | undefined>;
  }

  pushPopup<T = unknown>(name: string, build: () => ReactNode): Promise<T | undefined> {
    return this.openPopup<T>(name, build).result;
  }

  openPopup<T = unknown>(name: string, build: (route: PopupRoute<T>) => ReactNode): PopupRoute<T> {
    if (this.#disposed) {
      return { result: Promise.resolve(undefined), isCurrent: () => false, isActive: () => false, remove: () => {} };
    }
    let route: PopupRoute<T> | undefined;
    const entry = this.#pushPopupEntry(name, () => build(route as PopupRoute<T>));
    route = {
      result: entry.result as Promise<T | undefined>,
      isCurrent: () => !this.#disposed && this.#stack.indexOf(entry) === this.#top,
      isActive: () => !this.#disposed && this.#stack.indexOf(entry) !== undefined,
      remove: () => this.#removeEntry(entry),
    };
    return route;
  }

  holdPopup(name: string, onBack: () => void): () => void {
    if (this.#disposed) return () => {};
    const entry = this.#pushPopupEntry(name, () => null);
    let released = false;
    void entry.result.then(() => {
      if (!released) onBack();
    });
    return () => {
      if (released) return;
      released = true;
      this.#removeEntry(entry);
    };
  }

  go(location: string, extra?: unknown): void {
    if (this.#disposed) return;
    this.#goTo(this.#matcher.resolve(location), extra);
  }

  replace(location: string, extra?: unknown): void {
    if (this.#disposed) return;
    const target = this.#matcher.resolve(location);
    const at = this.#stack.entries.findLastIndex((entry) => entry.route.isPageRoute) + 1;
    if (target.kind === "branch" || at === 0) {
      this.#goTo(target, extra);
      return;
    }
    const top = this.#top;
    // Pop-ups over the replaced page belonged to it.
    this.#stack.removeAbove(at);
    this.#stack.replaceAt(at, this.#entryOf(target, extra));
    this.#commit(top, at);
  }

  relocate(routeKey: string, location: string): void {
    if (this.#disposed) return;
    const entry = this.#stack.entries.find((each) => each.key === routeKey && each.route.isPageRoute);
    if (entry === undefined) return;
    const target = this.#matcher.resolve(location);
    if (target.kind !== "page" || target.route.name !== entry.route.name) {
      throw new Error(`"${location}" is not a location of the route "${entry.route.name}"`);
    }
    if (target.location === entry.route.location) return;
    entry.relocate(target.location);
    // The entry the user is on shows it at once; one further down is written when the user is back on it.
    this.#history.settle(this.#top);
    this.#changed();
  }

  pop(result?: unknown): void {
    if (this.#disposed || !this.canPop()) return;
    const held = this.#heldAt(this.#top);
    if (held) {
      held.onHeld();
      return;
    }
    const top = this.#top;
    this.#stack.popTop(result, true);
    this.#commit(top, top);
  }

  canPop(): boolean {
    return this.#top > 0;
  }

  get stackedPages(): readonly NavigatorRoute[] {
    const pages = this.#stack.entries.filter((entry) => entry.route.isPageRoute).map((entry) => entry.route);
    return [this.#stack.shellRoute, ...pages];
  }

  popUntil(routeKey: string): void {
    if (this.#disposed) return;
    const at = this.#stack.entries.findIndex((entry) => entry.key === routeKey);
    const target = at < 0 ? 0 : at + 1;
    const top = this.#top;
    let held: PopGuard | undefined;
    for (let popped = 0; this.#top > target; popped++) {
      held = this.#heldAt(this.#top);
      if (held) break;
      this.#stack.popTop(undefined, popped === 0);
    }
    if (this.#top !== top) this.#commit(top, this.#top + 1);
    held?.onHeld();
  }

  guardPop(routeKey: string, guard: PopGuard): () => void {
    this.#popGuards.set(routeKey, guard);
    this.#syncBranchHold();
    return () => {
      if (this.#popGuards.get(routeKey) !== guard) return;
      this.#popGuards.delete(routeKey);
      this.#syncBranchHold();
    };
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#unlisten();
    this.#screen.dispose(this.#stack.clear());
    this.#listeners.clear();
  }

  get #top(): number {
    return this.#stack.top;
  }

  /** The guard that keeps the route at stack index `index` from being popped now, if any. */
  #heldAt(index: number): PopGuard | undefined {
    const guard = this.#popGuards.get(this.#stack.routeAt(index).key);
    return guard?.holds() ? guard : undefined;
  }

  #goTo(target: RouteTarget, extra: unknown): void {
    const top = this.#top;
    this.#show(target, extra, true);
    this.#commit(top, 0);
  }

  #goBranch(index: number, options?: GoBranchOptions): void {
    const branch = this.#stack.branches[index];
    if (!branch) throw new RangeError(`there is no branch ${index}`);
    if (this.#disposed) return;
    this.#stack.switchTo(index, options?.initialLocation ? branchArgs(branch.config.path, undefined) : undefined);
    this.#commit(this.#top, 0);
  }

  /** Makes `target` what the router shows, over the shell alone. */
  #show(target: RouteTarget, extra: unknown, animate: boolean): void {
    this.#stack.removeAbove(0);
    if (target.kind === "branch") {
      this.#stack.switchTo(target.index, branchArgs(target.location, extra));
      return;
    }
    if (target.kind === "page") {
      for (const parent of this.#matcher.parentsOf(target)) this.#stack.push(this.#entryOf(parent, undefined), false);
    }
    this.#stack.push(this.#entryOf(target, extra), animate);
  }

  /** Takes `entry` off wherever it lies, settling it with no result; nothing once it has left. */
  #removeEntry(entry: RouteEntry): void {
    const at = this.#stack.indexOf(entry);
    if (this.#disposed || at === undefined) return;
    const top = this.#top;
    this.#stack.removeAt(at);
    this.#commit(top, at);
  }

  #pushPopupEntry(name: string, build: () => ReactNode): RouteEntry {
    const top = this.#top;
    const entry = new RouteEntry({
      name,
      location: this.location,
      isPageRoute: false,
      transition: "none",
      historyLocation: undefined,
      build,
    });
    this.#stack.push(entry, false);
    this.#commit(top, top + 1);
    return entry;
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
    return new RouteEntry({
      name: route.name,
      location,
      isPageRoute: true,
      transition: route.transition ?? "platform",
      historyLocation: location,
      build: () => route.build({ location, params, query, extra }),
      scopeOverrides: route.scopeOverrides,
    });
  }

  /**
   * Nothing lies above the shell to take off, so while the shown branch's page is guarded History
   * holds one entry more, for the browser's back to take instead of leaving the app.
   */
  #syncBranchHold(): void {
    if (this.#disposed) return;
    const wanted = this.#top === 0 && this.#popGuards.has(this.#stack.branch.route.key);
    if (wanted === this.#branchHold) return;
    this.#branchHold = wanted;
    if (wanted) this.#history.hold(0);
    else this.#history.back(1);
  }

  /** Back is a pop of each route left behind; forward pushes the entry's location again. */
  #onUserMove(): void {
    if (this.#disposed) return;
    const index = this.#history.index;
    const top = this.#top;
    if (this.#branchHold && index === 0) {
      // The branch's own entry was taken: the page stays and hears of it.
      this.#branchHold = false;
      this.#history.settle(0);
      this.#changed();
      this.#popGuards.get(this.#stack.branch.route.key)?.onHeld();
      this.#syncBranchHold();
      return;
    }
    if (index !== undefined && index < top) {
      let held: PopGuard | undefined;
      for (let popped = 0; this.#top > index; popped++) {
        held = this.#heldAt(this.#top);
        if (held) break;
        this.#stack.popTop(undefined, popped === 0);
      }
      if (held) {
        // The user's back is undone: History goes forward again to the route that stays.
        this.#history.sync(index, this.#top, index + 1);
        this.#changed();
        held.onHeld();
        return;
      }
    } else if (index !== undefined && index > top) {
      const target = this.#matcher.resolve(this.#history.location);
      if (target.kind === "branch") this.#show(target, undefined, false);
      else this.#stack.push(this.#entryOf(target, undefined), true);
    }
    this.#history.settle(this.#top);
    this.#changed();
    this.#syncBranchHold();
  }

  /** History in step with the stack, which changed from top index `oldTop` up from `changedFrom`; then everyone told. */
  #commit(oldTop: number, changedFrom: number): void {
    if (this.#branchHold) {
      // Whatever comes next is written where the branch's own entry stood.
      this.#branchHold = false;
      this.#history.back(1);
    }
    this.#history.sync(oldTop, this.#top, changedFrom);
    this.#changed();
    this.#syncBranchHold();
  }

  #changed(): void {
    for (const listener of [...this.#listeners]) listener();
    this.#screen.changed();
  }
}

/**
 * The app's stack navigator: the tab shell at the bottom, whose branches stay alive side by side,
 * and every other page pushed above it, kept in step with `config.history`.
 */
export function createAppRouter(config: AppRouterConfig): AppRouterHandle {
  return new StackRouter(config);
}
