import type { ReactNode } from "react";
import { type AppRouter, type NavigatorRoute, type PopGuard, type PopupRoute, rootNavigatorKey } from "../router-types";

interface FakeEntry {
  readonly key: string;
  location: string;
  /** False for a pop-up. */
  readonly page: boolean;
  readonly settle: (result: unknown) => void;
}

let lastKey = 0;

function fakeEntry(location: string, page: boolean, settle: (result: unknown) => void): FakeEntry {
  lastKey++;
  return { key: `fake-${lastKey}`, location, page, settle };
}

export interface FakePush {
  readonly location: string;
  readonly extra: unknown;
}

/**
 * A router for component tests: a plain stack of locations that records what pages asked of it.
 * The first entry stands for the tab shell and is never popped.
 */
export class FakeAppRouter implements AppRouter {
  readonly pushes: FakePush[] = [];
  /** The result of every pop that took a route off. */
  readonly pops: unknown[] = [];
  readonly gos: string[] = [];
  readonly replaces: string[] = [];
  readonly relocations: string[] = [];
  readonly popups: string[] = [];
  readonly #stack: FakeEntry[];
  readonly #listeners = new Set<() => void>();
  readonly #guards = new Map<FakeEntry, PopGuard>();

  /** `stack` lists the locations from the shell's upwards; the last one is shown. */
  constructor(stack: readonly string[] = ["/home"]) {
    if (stack.length === 0) throw new Error("the stack needs the shell's location");
    this.#stack = stack.map((location) => fakeEntry(location, true, () => {}));
  }

  get location(): string {
    return this.#top().location;
  }

  /** The locations from the shell's upwards. */
  get stack(): readonly string[] {
    return this.#stack.map((entry) => entry.location);
  }

  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    this.pushes.push({ location, extra });
    return this.#enter(location, true);
  }

  pushPopup<T = unknown>(name: string, _build: () => ReactNode): Promise<T | undefined> {
    this.popups.push(name);
    // A pop-up covers nothing, so the location stays.
    return this.#enter(this.location, false);
  }

  /** Builds nothing, as `pushPopup`; the route can be asked where it stands and removed. */
  openPopup<T = unknown>(name: string, _build: (route: PopupRoute<T>) => ReactNode): PopupRoute<T> {
    this.popups.push(name);
    let settle: (result: unknown) => void = () => {};
    const result = new Promise<T | undefined>((resolve) => {
      settle = (value) => resolve(value as T | undefined);
    });
    const entry = fakeEntry(this.location, false, settle);
    this.#stack.push(entry);
    this.#changed();
    return {
      result,
      isCurrent: () => this.#stack.at(-1) === entry,
      isActive: () => this.#stack.includes(entry),
      remove: () => {
        const at = this.#stack.indexOf(entry);
        if (at < 1) return;
        this.#stack.splice(at, 1);
        entry.settle(undefined);
        this.#changed();
      },
    };
  }

  /** A held pop-up is taken off by `pop`, which then stands for the browser's back. */
  holdPopup(name: string, onBack: () => void): () => void {
    this.popups.push(name);
    const entry = fakeEntry(this.location, false, () => onBack());
    this.#stack.push(entry);
    this.#changed();
    return () => {
      const at = this.#stack.indexOf(entry);
      if (at < 1) return;
      this.#stack.splice(at, 1);
      this.#changed();
    };
  }

  go(location: string): void {
    this.gos.push(location);
    for (const entry of this.#stack.splice(1)) entry.settle(undefined);
    this.#stack[0] = fakeEntry(location, true, () => {});
    this.#changed();
  }

  replace(location: string): void {
    this.replaces.push(location);
    const top = this.#stack.pop();
    top?.settle(undefined);
    this.#stack.push(fakeEntry(location, true, () => {}));
    this.#changed();
  }

  /** Any route on the stack takes the location; the fake's routes are known only by their keys. */
  relocate(routeKey: string, location: string): void {
    const entry = this.#stack.find((each) => each.key === routeKey);
    if (entry === undefined) return;
    this.relocations.push(location);
    entry.location = location;
    this.#changed();
  }

  /** A guard that holds keeps its route, the first one too; `pop` stands for the browser's back too. */
  pop(result?: unknown): void {
    const guard = this.#guards.get(this.#top());
    if (guard?.holds()) {
      guard.onHeld();
      return;
    }
    if (!this.canPop()) return;
    this.pops.push(result);
    this.#stack.pop()?.settle(result);
    this.#changed();
  }

  canPop(): boolean {
    return this.#stack.length > 1;
  }

  get stackedPages(): readonly NavigatorRoute[] {
    return this.#stack
      .filter((entry) => entry.page)
      .map((entry) => ({
        key: entry.key,
        name: entry.location,
        location: entry.location,
        isPageRoute: true,
        navigator: rootNavigatorKey,
      }));
  }

  /** Each route taken off counts as a pop without a result. */
  popUntil(routeKey: string): void {
    const at = this.#stack.findIndex((entry) => entry.key === routeKey);
    const target = Math.max(at, 0);
    while (this.#stack.length - 1 > target) {
      const guard = this.#guards.get(this.#top());
      if (guard?.holds()) {
        guard.onHeld();
        break;
      }
      this.pops.push(undefined);
      this.#stack.pop()?.settle(undefined);
    }
    this.#changed();
  }

  /** Guards the route on top when it is called: the fake's entries have no route keys. */
  guardPop(_routeKey: string, guard: PopGuard): () => void {
    const entry = this.#top();
    this.#guards.set(entry, guard);
    return () => {
      if (this.#guards.get(entry) === guard) this.#guards.delete(entry);
    };
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  #enter<T>(location: string, page: boolean): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.#stack.push(fakeEntry(location, page, (result) => resolve(result as T | undefined)));
      this.#changed();
    });
  }

  #top(): FakeEntry {
    const top = this.#stack.at(-1);
    if (!top) throw new Error("the stack is empty");
    return top;
  }

  #changed(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
