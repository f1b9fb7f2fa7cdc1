import type { ReactNode } from "react";
import type { AppRouter, PopGuard } from "../router-types";

interface FakeEntry {
  readonly location: string;
  readonly settle: (result: unknown) => void;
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
  readonly popups: string[] = [];
  readonly #stack: FakeEntry[];
  readonly #listeners = new Set<() => void>();
  readonly #guards = new Map<FakeEntry, PopGuard>();

  /** `stack` lists the locations from the shell's upwards; the last one is shown. */
  constructor(stack: readonly string[] = ["/home"]) {
    if (stack.length === 0) throw new Error("the stack needs the shell's location");
    this.#stack = stack.map((location) => ({ location, settle: () => {} }));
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
    return this.#enter(location);
  }

  pushPopup<T = unknown>(name: string, _build: () => ReactNode): Promise<T | undefined> {
    this.popups.push(name);
    // A pop-up covers nothing, so the location stays.
    return this.#enter(this.location);
  }

  /** A held pop-up is taken off by `pop`, which then stands for the browser's back. */
  holdPopup(name: string, onBack: () => void): () => void {
    this.popups.push(name);
    const entry: FakeEntry = { location: this.location, settle: () => onBack() };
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
    this.#stack[0] = { location, settle: () => {} };
    this.#changed();
  }

  replace(location: string): void {
    this.replaces.push(location);
    const top = this.#stack.pop();
    top?.settle(undefined);
    this.#stack.push({ location, settle: () => {} });
    this.#changed();
  }

  /** A guard that holds keeps its route; `pop` stands for the browser's back too. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const guard = this.#guards.get(this.#top());
    if (guard?.holds()) {
      guard.onHeld();
      return;
    }
    this.pops.push(result);
    this.#stack.pop()?.settle(result);
    this.#changed();
  }

  canPop(): boolean {
    return this.#stack.length > 1;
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

  #enter<T>(location: string): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.#stack.push({ location, settle: (result) => resolve(result as T | undefined) });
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
