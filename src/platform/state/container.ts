import { systemTimers, type Timers } from "../time/timers";
import { ProviderStateError } from "./errors";
import { type Owner, ProviderElement } from "./provider-element";
import {
  familyOf,
  type Invalidatable,
  nodeOf,
  type Override,
  type ProviderNode,
  type Recipe,
  replacementsOf,
  type Watchable,
} from "./provider-node";
import type { Listener, ListenOptions } from "./ref";
import { type ErrorReporter, rethrowLater, Scheduler } from "./scheduler";

export interface ContainerOptions {
  readonly overrides?: readonly Override[];
  /**
   * Makes this a nested scope. Only what it overrides is built here, and an override's build reads
   * through this scope; everything else, including providers that watch an overridden one, is the
   * parent's shared instance.
   */
  readonly parent?: Container;
  /**
   * Hears the failures no caller can be told of: what a listener threw (the change still reaches every
   * other listener) and a disposal action that failed when an auto-dispose provider was dropped. Only a
   * root scope's counts: a nested scope reports through its root. By default it is thrown again in a microtask.
   */
  readonly reportError?: ErrorReporter;
  /** Runs the checks of auto-dispose providers after the current task; a nested scope uses its root's. */
  readonly timers?: Timers;
}

export class Container {
  readonly #parent: Container | undefined;
  readonly #scheduler: Scheduler;
  readonly #owner: Owner;
  readonly #recipes = new Map<ProviderNode<unknown>, Recipe<unknown>>();
  readonly #elements = new Map<ProviderNode<unknown>, ProviderElement<unknown>>();
  readonly #children = new Set<Container>();
  #disposed = false;

  constructor({ overrides = [], parent, reportError = rethrowLater, timers = systemTimers }: ContainerOptions) {
    if (parent) parent.#assertLive();
    this.#parent = parent;
    this.#scheduler = parent ? parent.#scheduler : new Scheduler(reportError, timers);
    for (const each of overrides) {
      for (const { node, recipe } of each[replacementsOf]) this.#recipes.set(node, recipe);
    }
    this.#owner = {
      scheduler: this.#scheduler,
      resolve: (node) => this.#element(node),
      exists: (node) => this.#exists(node),
      invalidate: (target) => this.invalidate(target),
      forget: (node, element) => {
        if (this.#elements.get(node) === element) this.#elements.delete(node);
      },
    };
    if (parent) parent.#children.add(this);
  }

  /** The nested scopes still open; a disposed one leaves the list. */
  get childCount(): number {
    return this.#children.size;
  }

  read<T>(p: Watchable<T>): T {
    this.#assertLive();
    return this.#element(p[nodeOf]).read();
  }

  /** Whether `p` holds a value now; asking never builds it. */
  exists(p: Watchable<unknown>): boolean {
    this.#assertLive();
    return this.#exists(p[nodeOf]);
  }

  listen<T>(p: Watchable<T>, listener: Listener<T>, options: ListenOptions = {}): () => void {
    this.#assertLive();
    return this.#element(p[nodeOf]).subscribe(listener, options);
  }

  /**
   * Discards the provider's value (a notifier provider's notifier, an async provider's future) so it is
   * built from scratch; a family means each of its keys built so far, here and in the parent scopes.
   */
  invalidate(target: Invalidatable): void {
    this.#assertLive();
    this.#scheduler.assertIdle(`invalidating ${target.name}`);
    for (const element of this.#targets(target)) element.discard();
    this.#scheduler.flush();
  }

  /** Disposes the child scopes, then every value built here, each disposal action once. */
  dispose(): void {
    if (this.#disposed) return;
    this.#retire();
    this.#scheduler.flush();
  }

  #retire(): void {
    for (const child of [...this.#children]) child.#retire();
    this.#disposed = true;
    if (this.#parent) this.#parent.#children.delete(this);
    for (const element of this.#elements.values()) element.retire();
    this.#elements.clear();
  }

  #targets(target: Invalidatable): ProviderElement<unknown>[] {
    if (familyOf in target) {
      const tag = target[familyOf];
      return this.#lineage().flatMap((scope) => [...scope.#elements.values()].filter((e) => e.family === tag));
    }
    const node = target[nodeOf].source ?? target[nodeOf];
    const element = this.#home(node).#elements.get(node);
    return element ? [element] : [];
  }

  #lineage(): Container[] {
    return this.#parent ? [this, ...this.#parent.#lineage()] : [this];
  }

  #home(node: ProviderNode<unknown>): Container {
    return this.#recipes.has(node) || !this.#parent ? this : this.#parent.#home(node);
  }

  #element<T>(node: ProviderNode<T>): ProviderElement<T> {
    const home = this.#home(node);
    // Each map pairs a node with an element and a recipe of that node's own type.
    const known = home.#elements.get(node) as ProviderElement<T> | undefined;
    if (known) return known;
    const recipe = (home.#recipes.get(node) ?? node.recipe) as Recipe<T>;
    const created = new ProviderElement(node, recipe, home.#owner);
    home.#elements.set(node, created);
    return created;
  }

  #exists(node: ProviderNode<unknown>): boolean {
    return this.#home(node).#elements.get(node)?.isBuilt ?? false;
  }

  #assertLive(): void {
    if (this.#disposed) throw new ProviderStateError("the container was disposed");
  }
}

export function createContainer(options: ContainerOptions = {}): Container {
  return new Container(options);
}
