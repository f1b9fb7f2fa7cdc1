import { AsyncValue } from "./async-value";
import type { ProviderOptions } from "./provider";
import {
  anonymous,
  Identity,
  nodeOf,
  type Override,
  override,
  ProviderNode,
  type Recipe,
  replace,
  type Watchable,
  watchable,
} from "./provider-node";
import type { Ref } from "./ref";

/** Watching it gives loading, then data or error; `future` gives the promise, for awaiting it. */
export interface AsyncProvider<T> extends Watchable<AsyncValue<T>> {
  readonly future: Watchable<Promise<T>>;
  /** Data at once, without a loading state. */
  overrideWithValue(value: T): Override;
  overrideWith(build: (ref: Ref) => Promise<T>): Override;
}

export function asyncProvider<T>(build: (ref: Ref) => Promise<T>, options: ProviderOptions = {}): AsyncProvider<T> {
  const identity = new Identity(options.name ?? anonymous("asyncProvider"), options.autoDispose);
  const futureNode = new ProviderNode<Promise<T>>(identity, start(build), ".future");
  const future = watchable(futureNode);
  const result = new ProviderNode<AsyncValue<T>>(identity, follow(future), "", futureNode);
  return {
    [nodeOf]: result,
    get name() {
      return result.name;
    },
    future,
    overrideWithValue: (value) =>
      override(
        replace(futureNode, () => Promise.resolve(value)),
        replace(result, () => AsyncValue.data(value)),
      ),
    overrideWith: (other) => override(replace(futureNode, start(other)), replace(result, follow(future))),
  };
}

/** The outcome of each future a build started, once it has settled. */
const outcomes = new WeakMap<Promise<unknown>, AsyncValue<unknown>>();

/** A synchronous throw in the build becomes a rejection, like any other failure of the future. */
function start<T>(build: (ref: Ref) => Promise<T>): Recipe<Promise<T>> {
  return (ref) => {
    let future: Promise<T>;
    try {
      future = build(ref);
    } catch (error) {
      future = Promise.reject(error);
    }
    // The failure reaches readers as AsyncValue.error and through the awaited future, not as an unhandled rejection.
    future.then(
      (value) => outcomes.set(future, AsyncValue.data(value)),
      (error: unknown) => outcomes.set(future, AsyncValue.error(error)),
    );
    return future;
  };
}

/**
 * A discarded result element is no longer mounted, so a stale future's outcome is dropped. A result
 * built again over a future that has settled (one kept alive while nothing watched the result)
 * starts from its outcome instead of loading.
 */
function follow<T>(future: Watchable<Promise<T>>): Recipe<AsyncValue<T>> {
  return (ref, self) => {
    const running = ref.watch(future);
    // Recorded by `start` for this very future, so its data is of type T.
    const settled = outcomes.get(running) as AsyncValue<T> | undefined;
    if (settled !== undefined) return settled;
    running.then(
      (value) => self.set(AsyncValue.data(value)),
      (error: unknown) => self.set(AsyncValue.error(error)),
    );
    return AsyncValue.loading();
  };
}
