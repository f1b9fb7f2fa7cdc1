import { AsyncValue } from "./async-value";
import { Notifier, type NotifierProvider, notifierProvider } from "./notifier";
import { type ProviderOptions, provider } from "./provider";
import { nodeOf, type Watchable } from "./provider-node";
import type { Ref } from "./ref";

/**
 * A notifier whose state is an asynchronous value: loading while a load runs, then its data or error.
 * Its first load starts with the build; `follow` starts another. Every load sets the state when it
 * ends, so of two overlapping loads the one that ends last wins.
 */
export abstract class AsyncNotifier<T> extends Notifier<AsyncValue<T>> {
  #future: Promise<T> | undefined;

  /** The first load. The refs it watches rebuild the notifier when they change. */
  protected abstract load(ref: Ref): Promise<T>;

  build(ref: Ref): AsyncValue<T> {
    this.#future = this.#track(startLoad(() => this.load(ref)));
    return AsyncValue.loading();
  }

  /** The outcome of the load started last. */
  get future(): Promise<T> {
    if (this.#future === undefined) throw new Error("an asynchronous notifier's future is there from its build on");
    return this.#future;
  }

  /** State = loading, then the outcome of `work`; resolves with that outcome's value, never fails. */
  protected async follow(work: () => Promise<T>): Promise<AsyncValue<T>> {
    const running = this.#track(startLoad(work));
    this.#future = running;
    if (this.mounted) this.state = AsyncValue.loading();
    return running.then(
      (value) => AsyncValue.data(value),
      (error: unknown) => AsyncValue.error(error),
    );
  }

  #track(running: Promise<T>): Promise<T> {
    running.then(
      (value) => {
        if (this.mounted) this.state = AsyncValue.data(value);
      },
      (error: unknown) => {
        if (this.mounted) this.state = AsyncValue.error(error);
      },
    );
    return running;
  }
}

/** A synchronous throw is a failed load like any other. */
function startLoad<T>(work: () => Promise<T>): Promise<T> {
  try {
    return work();
  } catch (error) {
    return Promise.reject(error);
  }
}

type ValueOf<N> = N extends AsyncNotifier<infer T> ? T : never;

/** A notifier provider whose `future` gives the current load's promise, for awaiting it. */
export interface AsyncNotifierProvider<N extends AsyncNotifier<unknown>> extends NotifierProvider<N> {
  readonly future: Watchable<Promise<ValueOf<N>>>;
}

export function asyncNotifierProvider<N extends AsyncNotifier<unknown>>(
  create: () => N,
  options: ProviderOptions = {},
): AsyncNotifierProvider<N> {
  const states = notifierProvider(create, options);
  const future = provider<Promise<ValueOf<N>>>(
    (ref) => {
      // A new load makes the state loading, so this follows every load.
      ref.watch(states);
      // N is an AsyncNotifier of ValueOf<N>; the conditional type cannot be followed back through the class.
      return ref.read(states.notifier).future as Promise<ValueOf<N>>;
    },
    { name: `${options.name ?? "asyncNotifierProvider"}.future`, autoDispose: options.autoDispose },
  );
  return {
    [nodeOf]: states[nodeOf],
    get name() {
      return states.name;
    },
    notifier: states.notifier,
    overrideWith: states.overrideWith,
    future,
  };
}
