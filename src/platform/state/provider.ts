import { MissingOverrideError } from "./errors";
import {
  anonymous,
  Identity,
  nodeOf,
  type Override,
  override,
  ProviderNode,
  replace,
  type Watchable,
} from "./provider-node";
import type { Ref } from "./ref";

export interface ProviderOptions {
  /** Shown in errors; a family names its members after itself and the key instead. */
  readonly name?: string;
  /**
   * Dropped when nothing watches or listens to it any more: its disposal actions run after the current
   * task unless something watches it again by then. A family passes it on to every member.
   */
  readonly autoDispose?: boolean;
}

/** A value built on first read and kept until something it watches changes or it is invalidated. */
export interface Provider<T> extends Watchable<T> {
  overrideWithValue(value: T): Override;
  overrideWith(build: (ref: Ref) => T): Override;
}

export function provider<T>(build: (ref: Ref) => T, options: ProviderOptions = {}): Provider<T> {
  const node = new ProviderNode<T>(new Identity(options.name ?? anonymous("provider"), options.autoDispose), (ref) =>
    build(ref),
  );
  return {
    [nodeOf]: node,
    get name() {
      return node.name;
    },
    overrideWithValue: (value) => override(replace(node, () => value)),
    overrideWith: (other) => override(replace(node, (ref) => other(ref))),
  };
}

/** A provider with no value of its own: reading it in a scope that does not override it throws `message`. */
provider.mustOverride = <T>(name: string, message: string): Provider<T> =>
  provider<T>(
    () => {
      throw new MissingOverrideError(name, message);
    },
    { name },
  );
