import { ProviderStateError } from "./errors";
import type { ProviderOptions } from "./provider";
import {
  anonymous,
  Identity,
  type Lifetime,
  nodeOf,
  type Override,
  override,
  ProviderNode,
  type Recipe,
  replace,
  type Self,
  type Watchable,
  watchable,
} from "./provider-node";
import type { Ref } from "./ref";

let mount: <S>(notifier: Notifier<S>, ref: Ref, life: Readonly<Lifetime>) => void;
let bind: <S>(notifier: Notifier<S>, sink: Self<S>) => S;

/**
 * Holds one immutable state. A rebuild or invalidation of its provider makes a new notifier; the old
 * one is then no longer `mounted`, and async work it started must drop its result.
 */
export abstract class Notifier<S> {
  #ref: Ref | undefined;
  #life: Readonly<Lifetime> | undefined;
  #state: { readonly value: S } | undefined;
  #sink: Self<S> | undefined;

  static {
    mount = (notifier, ref, life) => {
      notifier.#ref = ref;
      notifier.#life = life;
      notifier.#state = { value: notifier.build(ref) };
    };
    bind = (notifier, sink) => {
      notifier.#sink = sink;
      return notifier.state;
    };
  }

  /** The first state, returned at once; a first load may be started in a microtask. */
  abstract build(ref: Ref): S;

  get state(): S {
    if (!this.#state) throw new ProviderStateError("a notifier's state was read before its build returned");
    return this.#state.value;
  }

  /** Listeners and watchers hear of it unless the new state is the same object. */
  set state(next: S) {
    this.#state = { value: next };
    this.#sink?.set(next);
  }

  get mounted(): boolean {
    return this.#life?.mounted ?? false;
  }

  protected get ref(): Ref {
    if (!this.#ref) throw new ProviderStateError("a notifier's ref is there from its build on");
    return this.#ref;
  }
}

export type StateOf<N> = N extends Notifier<infer S> ? S : never;

/** Watching it gives the state; `notifier` gives the notifier, for calling its methods. */
export interface NotifierProvider<N extends Notifier<unknown>> extends Watchable<StateOf<N>> {
  readonly notifier: Watchable<N>;
  overrideWith(create: () => N): Override;
}

export function notifierProvider<N extends Notifier<unknown>>(
  create: () => N,
  options: ProviderOptions = {},
): NotifierProvider<N> {
  const identity = new Identity(options.name ?? anonymous("notifierProvider"), options.autoDispose);
  const instance = new ProviderNode<N>(identity, instanceRecipe(create), ".notifier");
  const notifier = watchable(instance);
  const state = new ProviderNode<StateOf<N>>(identity, stateRecipe(notifier), "", instance);
  return {
    [nodeOf]: state,
    get name() {
      return state.name;
    },
    notifier,
    overrideWith: (other) => override(replace(instance, instanceRecipe(other)), replace(state, stateRecipe(notifier))),
  };
}

function instanceRecipe<N extends Notifier<unknown>>(create: () => N): Recipe<N> {
  return (ref, self) => {
    const notifier = create();
    mount(notifier, ref, self);
    return notifier;
  };
}

function stateRecipe<N extends Notifier<unknown>>(notifier: Watchable<N>): Recipe<StateOf<N>> {
  // N is a Notifier of StateOf<N>; the conditional type cannot be followed back through `bind`.
  return (ref, self) => bind(ref.watch(notifier), self) as StateOf<N>;
}
