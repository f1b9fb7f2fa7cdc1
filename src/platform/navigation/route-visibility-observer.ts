import { type NavigatorObserver, type NavigatorRoute, rootNavigatorKey } from "./router-types";

type VisibilityCallback = (visible: boolean) => void;

interface Subscription {
  readonly route: NavigatorRoute;
  readonly callbacks: Set<VisibilityCallback>;
}

/**
 * Tells subscribed pages whether their route is the one on top of the root navigator, so media
 * and timers pause while another page covers them. Only full page routes cover; a page under a
 * dialog or sheet stays visible. Every change calls every callback, repeated values included.
 */
export class RouteVisibilityObserver implements NavigatorObserver {
  /** The root navigator's stack as observed, bottom first. */
  #routes: NavigatorRoute[] = [];
  /** Keyed by route key, as a route record may be rebuilt for the same entry. */
  readonly #listeners = new Map<string, Subscription>();
  readonly #stackListeners = new Set<() => void>();

  subscribeRouteVisibility(route: NavigatorRoute, callback: VisibilityCallback): void {
    let subscription = this.#listeners.get(route.key);
    if (!subscription) {
      subscription = { route, callbacks: new Set() };
      this.#listeners.set(route.key, subscription);
    }
    subscription.callbacks.add(callback);
    const visible = this.#visible();
    callback(isObserved(route) && visible !== undefined ? visible.key === route.key : true);
  }

  /** Ignores a route or callback that is not subscribed. */
  unsubscribeRouteVisibility(route: NavigatorRoute, callback: VisibilityCallback): void {
    const subscription = this.#listeners.get(route.key);
    if (!subscription) return;
    subscription.callbacks.delete(callback);
    if (subscription.callbacks.size === 0) this.#listeners.delete(route.key);
  }

  /**
   * Whether `route` is the top of the root stack, pop-ups included: a page under a sheet is visible
   * but not current. True for a route this observer cannot tell about.
   */
  isCurrentRoute(route: NavigatorRoute): boolean {
    const top = this.#routes.at(-1);
    return !isObserved(route) || top === undefined || top.key === route.key;
  }

  /**
   * Whether a full page route covers `route`: one above it on the root stack, or, for a tab page,
   * one pushed over the shell. False for a route that has left the stack or was never on it.
   */
  isRouteCovered(route: NavigatorRoute): boolean {
    const at = isObserved(route) ? this.#routes.findIndex((each) => each.key === route.key) : 0;
    return at >= 0 && this.#routes.slice(at + 1).some((each) => each.isPageRoute);
  }

  /** Calls `listener` after every change of the root stack, until the returned stop runs. */
  subscribeStack(listener: () => void): () => void {
    this.#stackListeners.add(listener);
    return () => {
      this.#stackListeners.delete(listener);
    };
  }

  didPush(route: NavigatorRoute, previous: NavigatorRoute | undefined): void {
    if (previous === undefined) this.#routes = [];
    this.#routes.push(route);
    this.#notify();
  }

  didPop(route: NavigatorRoute, _previous: NavigatorRoute | undefined): void {
    this.#remove(route);
  }

  didRemove(route: NavigatorRoute, _previous: NavigatorRoute | undefined): void {
    this.#remove(route);
  }

  didReplace(newRoute: NavigatorRoute, oldRoute: NavigatorRoute | undefined): void {
    const at = oldRoute === undefined ? -1 : this.#routes.findIndex((route) => route.key === oldRoute.key);
    if (at >= 0) this.#routes[at] = newRoute;
    else this.#routes.push(newRoute);
    this.#notify();
  }

  #remove(route: NavigatorRoute): void {
    this.#routes = this.#routes.filter((each) => each.key !== route.key);
    this.#notify();
  }

  #visible(): NavigatorRoute | undefined {
    return this.#routes.findLast((route) => route.isPageRoute);
  }

  #notify(): void {
    const visible = this.#visible();
    // Copies, so a callback may subscribe or unsubscribe while it is called.
    for (const { route, callbacks } of [...this.#listeners.values()]) {
      if (!isObserved(route)) continue;
      for (const callback of [...callbacks]) callback(route.key === visible?.key);
    }
    for (const listener of [...this.#stackListeners]) listener();
  }
}

function isObserved(route: NavigatorRoute): boolean {
  return route.navigator === rootNavigatorKey;
}

/** The one observer of the run, registered on the root navigator. */
export const routeVisibilityObserver: RouteVisibilityObserver = new RouteVisibilityObserver();
