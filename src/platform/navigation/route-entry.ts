import type { ReactNode } from "react";
import { type Container, createContainer, type Override } from "../state";
import { renewOnRetry } from "./lazy-page";
import { type NavigatorRoute, type RouteTransition, rootNavigatorKey, type ScopeOverrides } from "./router-types";

let lastKey = 0;

/** A key no other route of this run has, routers of earlier tests included. */
export function newRouteKey(name: string): string {
  lastKey++;
  return `${name}-${lastKey}`;
}

export interface RouteEntryOptions {
  readonly name: string;
  readonly location: string;
  readonly isPageRoute: boolean;
  readonly transition: RouteTransition;
  /** What History shows for the entry; undefined shows the location of the entry below. */
  readonly historyLocation: string | undefined;
  readonly build: () => ReactNode;
  readonly scopeOverrides?: () => ScopeOverrides;
}

/** One pushed route of the root stack: its record for observers, its page and its provider scope. */
export class RouteEntry {
  readonly route: NavigatorRoute;
  readonly transition: RouteTransition;
  /** Settles with the result the entry was popped with; undefined when it was removed. */
  readonly result: Promise<unknown>;
  readonly #build: () => ReactNode;
  readonly #scopeOverrides: (() => ScopeOverrides) | undefined;
  #overrides: ScopeOverrides | undefined;
  #page: { readonly node: ReactNode } | undefined;
  #scope: Container | undefined;
  #settle: ((result: unknown) => void) | undefined;
  #location: string;
  #historyLocation: string | undefined;

  constructor(options: RouteEntryOptions) {
    this.#location = options.location;
    this.#historyLocation = options.historyLocation;
    const location = () => this.#location;
    this.route = {
      key: newRouteKey(options.name),
      name: options.name,
      get location() {
        return location();
      },
      isPageRoute: options.isPageRoute,
      navigator: rootNavigatorKey,
    };
    this.transition = options.transition;
    this.#build = options.build;
    this.#scopeOverrides = options.scopeOverrides;
    this.result = new Promise((resolve) => {
      this.#settle = resolve;
    });
  }

  get key(): string {
    return this.route.key;
  }

  /** What History shows for the entry; undefined shows the location of the entry below. */
  get historyLocation(): string | undefined {
    return this.#historyLocation;
  }

  /** The page, built once, has moved on to `location` within itself. */
  relocate(location: string): void {
    this.#location = location;
    this.#historyLocation = location;
  }

  get hasScope(): boolean {
    return this.#scopeOverrides !== undefined;
  }

  /** Built once, so the stack re-rendering leaves the page alone. */
  get page(): ReactNode {
    this.#page ??= { node: this.#build() };
    return this.#page.node;
  }

  /**
   * The overrides of the entry's scope, asked for once: the same promise every render, as React's `use`
   * needs. Ones that failed to come are asked for again when the user retries, as a failed page is.
   */
  scopeOverrides(): ScopeOverrides {
    if (this.#overrides === undefined) {
      const made = this.#scopeOverrides?.() ?? [];
      this.#overrides =
        made instanceof Promise
          ? made.catch((error: unknown) => {
              renewOnRetry(() => {
                this.#overrides = undefined;
              });
              throw error;
            })
          : made;
    }
    return this.#overrides;
  }

  /** The entry's own scope under `parent`, made on first use and disposed with the entry. */
  scopeIn(parent: Container, overrides: readonly Override[]): Container {
    this.#scope ??= createContainer({ parent, overrides });
    return this.#scope;
  }

  /** The first call wins; later ones are ignored. */
  settle(result: unknown): void {
    this.#settle?.(result);
    this.#settle = undefined;
  }

  /** For an entry that has left the stack and is no longer shown. */
  dispose(): void {
    this.settle(undefined);
    this.#scope?.dispose();
  }
}
