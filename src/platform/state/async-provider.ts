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
    future.catch(() => undefined);
    return future;
  };
}

/** A discarded result element is no longer mounted, so a stale future's outcome is dropped. */
function follow<T>(future: Watchable<Promise<T>>): Recipe<AsyncValue<T>> {
  return (ref, self) => {
    ref.watch(future).then(
      (value) => self.set(AsyncValue.data(value)),
      (error: unknown) => self.set(AsyncValue.error(error)),
    );
    return AsyncValue.loading();
  };
}
