import type { ReactNode } from "react";
import type { Override } from "../state";

/** What a page builder receives for the location it was matched with. */
export interface RouteArgs {
  /** The location as navigated (path and query), after redirects. */
  readonly location: string;
  /** Path parameters by name, percent-decoded. */
  readonly params: Readonly<Record<string, string>>;
  /** Query parameters, the first value of each name. */
  readonly query: ReadonlyMap<string, string>;
  /** The extra data the navigation carried, of any type. */
  readonly extra: unknown;
}

/** A route scope's overrides, or their promise when they come with the page's code. */
export type ScopeOverrides = readonly Override[] | Promise<readonly Override[]>;

/** How a page comes in and goes out. */
export type RouteTransition = "platform" | "none" | "fade";

/** A named page pushed on the root stack above the tab shell. */
export interface PageRouteConfig {
  readonly name: string;
  /** The full path pattern, "/comic/:comicId/read/:chapterId" for a child route too. */
  readonly path: string;
  /** The route a `go` to this one puts under it (the comic detail page under its reader). */
  readonly parent?: string;
  readonly transition?: RouteTransition;
  /**
   * Overrides of a provider scope of the page's own, created with the page and disposed when it leaves;
   * a promise of them when they come with the page's code.
   */
  readonly scopeOverrides?: () => ScopeOverrides;
  readonly build: (args: RouteArgs) => ReactNode;
}

/** One tab of the shell: a path and its one page, kept alive while another tab shows. */
export interface ShellBranchConfig {
  readonly name: string;
  readonly path: string;
  readonly build: (args: RouteArgs) => ReactNode;
  /**
   * True once the page draws without waiting, so a first switch to the branch is drawn at once;
   * without it the switch waits like a page whose code is loading.
   */
  readonly ready?: () => boolean;
}

export interface GoBranchOptions {
  /** Show the branch's own path again (its query dropped) instead of where it was left. */
  readonly initialLocation?: boolean;
}

/** What the tab shell's builder gets. */
export interface TabShellState {
  readonly currentIndex: number;
  /** Every branch page side by side; only the current one is shown. */
  readonly branchView: ReactNode;
  goBranch(index: number, options?: GoBranchOptions): void;
}

/** A route as navigator observers and subscribed pages see it. */
export interface NavigatorRoute {
  /** Unique per pushed entry. */
  readonly key: string;
  readonly name: string;
  readonly location: string;
  /** Full page routes cover what is below them; pop-up routes (dialogs, sheets, menus) do not. */
  readonly isPageRoute: boolean;
  /** The navigator the route lives in: "root", or the branch name for tab pages. */
  readonly navigator: string;
}

export interface NavigatorObserver {
  didPush(route: NavigatorRoute, previous: NavigatorRoute | undefined): void;
  didPop(route: NavigatorRoute, previous: NavigatorRoute | undefined): void;
  didRemove(route: NavigatorRoute, previous: NavigatorRoute | undefined): void;
  didReplace(newRoute: NavigatorRoute, oldRoute: NavigatorRoute | undefined): void;
}

/** Lets a page keep its route when the user leaves it, say to ask about unsaved edits first. */
export interface PopGuard {
  /** Asked on every pop of the route; true keeps the route on the stack. */
  holds(): boolean;
  /** Called once the router has kept the route, so it may navigate: show a dialog, say. */
  onHeld(): void;
}

/** A pop-up route as the one who pushed it holds it: it can ask where the route stands and take it off. */
export interface PopupRoute<T = unknown> {
  /** Settles with the result the route was popped with; undefined when it was removed. */
  readonly result: Promise<T | undefined>;
  /** Whether it is the top route, with nothing lying over it. */
  isCurrent(): boolean;
  /** Whether it is still on the stack. */
  isActive(): boolean;
  /**
   * Takes it off the stack wherever it lies, without a result; the routes above it stay. Nothing
   * happens once it has left.
   */
  remove(): void;
}

/** The navigation operations pages use. */
export interface AppRouter {
  /** The location the router shows now (path and query). */
  readonly location: string;
  /** Pushes the page of `location`; settles with the result it was popped with (undefined when removed). */
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined>;
  /** Pushes a pop-up route (dialog, sheet) that does not cover the page below it. */
  pushPopup<T = unknown>(name: string, build: () => ReactNode): Promise<T | undefined>;
  /** Pushes a pop-up route like `pushPopup`, and hands its route to the caller and to what it shows. */
  openPopup<T = unknown>(name: string, build: (route: PopupRoute<T>) => ReactNode): PopupRoute<T>;
  /**
   * Holds a pop-up route for a layer drawn outside the stack (a dialog over the routed app), so the
   * browser's back takes it off first and calls `onBack`. The returned function takes it off when
   * the layer closes by itself.
   */
  holdPopup(name: string, onBack: () => void): () => void;
  /** Puts `location` in place of the current one: the stack becomes the shell and the location's page. */
  go(location: string, extra?: unknown): void;
  /** Replaces the top page by the page of `location`. */
  replace(location: string, extra?: unknown): void;
  /**
   * Writes `location` as the location of the page route with `routeKey`, whose page has moved on
   * within itself (the reader to another chapter): the page is not built again, and History's entry
   * is replaced, never pushed, so back still leaves the page. A location of another route throws;
   * a route that has left the stack is left alone.
   */
  relocate(routeKey: string, location: string): void;
  /** Takes the top route off with an optional result; the shell is never popped. */
  pop(result?: unknown): void;
  canPop(): boolean;
  /**
   * The page routes on the stack from the shell up, the shell at its current branch's location.
   * Pop-ups are left out: they show the location of the page below them.
   */
  readonly stackedPages: readonly NavigatorRoute[];
  /**
   * Pops until the route with `routeKey` is on top, or down to the shell when no route has that key.
   * A guard that holds stops it at the guarded route, as it stops `pop`.
   */
  popUntil(routeKey: string): void;
  /**
   * Guards the route with `routeKey` against `pop` and the browser's back: while `guard` holds, the
   * route stays and History is put back. Not against `go` and `replace`, which the app asks for
   * itself. The returned function ends the guard. A tab page is never popped: while the shown
   * branch's page is guarded and nothing lies above the shell, History holds one entry more for the
   * browser's back to take, and the guard hears of it.
   */
  guardPop(routeKey: string, guard: PopGuard): () => void;
  /** Called after every change of location or stack. */
  subscribe(listener: () => void): () => void;
}

/** The navigator name of the root stack, as `NavigatorRoute.navigator` gives it. */
export const rootNavigatorKey = "root";
