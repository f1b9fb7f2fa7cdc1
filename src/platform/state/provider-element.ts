import { ProviderStateError } from "./errors";
import {
  type FamilyTag,
  type Invalidatable,
  type Lifetime,
  nodeOf,
  type ProviderNode,
  type Recipe,
  type Self,
  type Watchable,
} from "./provider-node";
import type { Listener, ListenOptions, Ref } from "./ref";
import type { Scheduler } from "./scheduler";

/** How an element reaches the container that holds it. */
export interface Owner {
  readonly scheduler: Scheduler;
  resolve<T>(node: ProviderNode<T>): ProviderElement<T>;
  exists(node: ProviderNode<unknown>): boolean;
  invalidate(target: Invalidatable): void;
  /** Takes an auto-disposed element out of the container, so the next read builds a new one. */
  forget<T>(node: ProviderNode<T>, element: ProviderElement<T>): void;
}

type Settled<T> = { readonly kind: "built"; readonly value: T } | { readonly kind: "failed"; readonly error: unknown };

type State<T> = { readonly kind: "unbuilt" } | { readonly kind: "building" } | Settled<T>;

interface Subscription<T> {
  changed(prev: T | undefined, next: T): void;
  failed?(error: unknown): void;
}

const unbuilt = { kind: "unbuilt" } as const;
const building = { kind: "building" } as const;

/**
 * One provider's instance in one container. A change discards the dependants at once (their disposal
 * actions run, dependants before what they depend on); a discarded element is built again on its next
 * read, or right away when it has listeners, so they get the new value.
 */
export class ProviderElement<T> {
  readonly #node: ProviderNode<T>;
  readonly #recipe: Recipe<T>;
  readonly #owner: Owner;
  #state: State<T> = unbuilt;
  #life: Lifetime = { mounted: false };
  readonly #dependencies = new Set<ProviderElement<unknown>>();
  readonly #dependants = new Set<ProviderElement<unknown>>();
  readonly #subscriptions = new Set<Subscription<T>>();
  /** Keep-alive holds taken by the current build. */
  readonly #holds = new Set<object>();
  /** onDispose actions and the ends of ref.listen subscriptions, in the order they were made. */
  readonly #cleanups: (() => void)[] = [];
  #pending: { readonly prev: { readonly value: T } | undefined } | undefined;

  constructor(node: ProviderNode<T>, recipe: Recipe<T>, owner: Owner) {
    this.#node = node;
    this.#recipe = recipe;
    this.#owner = owner;
  }

  get name(): string {
    return this.#node.name;
  }

  get isBuilt(): boolean {
    return this.#state.kind === "built";
  }

  get family(): FamilyTag | undefined {
    return this.#node.identity.family;
  }

  read(): T {
    const state = this.#settle();
    if (state.kind === "failed") throw state.error;
    return state.value;
  }

  /** Reads first, so a failing provider fails the caller instead of subscribing it. */
  subscribe(listener: Listener<T>, options: ListenOptions): () => void {
    this.read();
    const subscription: Subscription<T> = { changed: listener, failed: options.onError };
    this.#subscriptions.add(subscription);
    return () => {
      this.#subscriptions.delete(subscription);
      this.#mayBeUnwatched();
    };
  }

  discard(): void {
    const state = this.#state;
    if (state.kind !== "built" && state.kind !== "failed") return;
    this.#state = unbuilt;
    this.#notifyLater(state.kind === "built" ? { value: state.value } : undefined);
    for (const dependant of [...this.#dependants]) dependant.discard();
    this.#teardown();
  }

  /** Ends the element with its container: disposal without a rebuild or a notification. */
  retire(): void {
    this.#subscriptions.clear();
    this.#pending = undefined;
    for (const dependant of [...this.#dependants]) dependant.retire();
    this.#dropValue();
  }

  /** Called by the scheduler for an auto-dispose element some time after it lost its last watcher. */
  disposeIfUnwatched(): void {
    if (this.#watched) return;
    this.#dropValue();
    this.#owner.forget(this.#node, this);
  }

  /** Called by the scheduler after a change: rebuilds if needed and tells the listeners. */
  deliver(): void {
    const pending = this.#pending;
    this.#pending = undefined;
    if (!pending || this.#subscriptions.size === 0) return;
    const state = this.#settle();
    if (state.kind === "built" && pending.prev && Object.is(pending.prev.value, state.value)) return;
    for (const subscription of [...this.#subscriptions]) {
      try {
        if (state.kind === "failed") subscription.failed?.(state.error);
        else subscription.changed(pending.prev?.value, state.value);
      } catch (error) {
        this.#owner.scheduler.listenerFailed(error);
      }
    }
  }

  #settle(): Settled<T> {
    const state = this.#state;
    if (state.kind === "building") throw this.#owner.scheduler.cycleAt(this);
    return state.kind === "unbuilt" ? this.#build() : state;
  }

  #build(): Settled<T> {
    const life: Lifetime = { mounted: true };
    this.#life = life;
    this.#state = building;
    const scheduler = this.#owner.scheduler;
    scheduler.enter(this);
    let settled: Settled<T>;
    try {
      settled = { kind: "built", value: this.#recipe(this.#refFor(life), this.#selfFor(life)) };
    } catch (error) {
      settled = { kind: "failed", error };
    } finally {
      scheduler.leave();
    }
    this.#state = settled;
    return settled;
  }

  get #watched(): boolean {
    return this.#dependants.size > 0 || this.#subscriptions.size > 0 || this.#holds.size > 0;
  }

  /**
   * Only a watcher's leaving starts the check, not a build: a page reads during render and subscribes
   * after its commit, which in the browser can come tasks later.
   */
  #mayBeUnwatched(): void {
    if (this.#node.identity.autoDispose && !this.#watched) this.#owner.scheduler.checkLater(this);
  }

  #watchedBy(dependant: ProviderElement<unknown>): T {
    this.#dependants.add(dependant);
    dependant.#dependencies.add(this);
    return this.read();
  }

  #replace(life: Lifetime, value: T): void {
    const state = this.#state;
    if (!life.mounted || state.kind !== "built" || Object.is(state.value, value)) return;
    const scheduler = this.#owner.scheduler;
    scheduler.assertIdle(`${this.name} changed`);
    this.#state = { kind: "built", value };
    this.#notifyLater({ value: state.value });
    for (const dependant of [...this.#dependants]) dependant.discard();
    scheduler.flush();
  }

  #notifyLater(prev: { readonly value: T } | undefined): void {
    if (this.#subscriptions.size === 0 || this.#pending) return;
    this.#pending = { prev };
    this.#owner.scheduler.schedule(this);
  }

  #dropValue(): void {
    if (this.#state.kind !== "built" && this.#state.kind !== "failed") return;
    this.#state = unbuilt;
    this.#teardown();
  }

  #teardown(): void {
    this.#life.mounted = false;
    this.#holds.clear();
    for (const dependency of this.#dependencies) {
      dependency.#dependants.delete(this);
      dependency.#mayBeUnwatched();
    }
    this.#dependencies.clear();
    for (const cleanup of this.#cleanups.splice(0)) {
      try {
        cleanup();
      } catch (error) {
        this.#owner.scheduler.disposalFailed(error);
      }
    }
  }

  #selfFor(life: Lifetime): Self<T> {
    return {
      get mounted() {
        return life.mounted;
      },
      set: (value: T) => this.#replace(life, value),
    };
  }

  #refFor(life: Lifetime): Ref {
    const owner = this.#owner;
    const live = (use: string): void => {
      if (!life.mounted) throw new ProviderStateError(`ref.${use} on ${this.name} after its value was discarded`);
    };
    return {
      watch: <U>(p: Watchable<U>): U => {
        live("watch");
        return owner.resolve(p[nodeOf]).#watchedBy(this);
      },
      read: <U>(p: Watchable<U>): U => {
        live("read");
        return owner.resolve(p[nodeOf]).read();
      },
      listen: <U>(p: Watchable<U>, listener: Listener<U>, options: ListenOptions = {}): (() => void) => {
        live("listen");
        const stop = owner.resolve(p[nodeOf]).subscribe(listener, options);
        this.#cleanups.push(stop);
        return stop;
      },
      exists: (p) => {
        live("exists");
        return owner.exists(p[nodeOf]);
      },
      onDispose: (action) => {
        live("onDispose");
        this.#cleanups.push(action);
      },
      invalidate: (target) => {
        live("invalidate");
        owner.invalidate(target);
      },
      keepAlive: () => {
        live("keepAlive");
        const hold = {};
        this.#holds.add(hold);
        return () => {
          // A hold of a discarded build was dropped with it; the new build's holds are its own.
          if (!life.mounted || !this.#holds.delete(hold)) return;
          this.#mayBeUnwatched();
        };
      },
    };
  }
}
