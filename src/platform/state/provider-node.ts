import type { Ref } from "./ref";

/** One build's lifetime: its ref, self and the async work it started stop counting once it is over. */
export interface Lifetime {
  mounted: boolean;
}

/** What a build keeps of its own element: it may replace the value while the build is still mounted. */
export interface Self<T> extends Readonly<Lifetime> {
  set(value: T): void;
}

export type Recipe<T> = (ref: Ref, self: Self<T>) => T;

export interface FamilyTag {
  readonly name: string;
}

/** Shared by the nodes of one provider, so a family can name and claim them together. */
export class Identity {
  family: FamilyTag | undefined;

  constructor(
    public name: string,
    public autoDispose = false,
  ) {}
}

/** One buildable thing: a provider's value, or the notifier or future behind it. */
export class ProviderNode<T> {
  constructor(
    readonly identity: Identity,
    readonly recipe: Recipe<T>,
    readonly suffix = "",
    /** Invalidating this node restarts the source instead: the notifier behind a state, the future behind a result. */
    readonly source?: ProviderNode<unknown>,
  ) {}

  get name(): string {
    return this.identity.name + this.suffix;
  }
}

export const nodeOf: unique symbol = Symbol("node");

/** Anything a container or ref can read, watch or listen to. */
export interface Watchable<T> {
  readonly name: string;
  readonly [nodeOf]: ProviderNode<T>;
}

export const familyOf: unique symbol = Symbol("family");

export interface FamilyHandle {
  readonly name: string;
  readonly [familyOf]: FamilyTag;
}

export type Invalidatable = Watchable<unknown> | FamilyHandle;

export interface Replacement {
  readonly node: ProviderNode<unknown>;
  readonly recipe: Recipe<unknown>;
}

export const replacementsOf: unique symbol = Symbol("replacements");

/** Given to `createContainer`: the nodes that container builds itself, and how. */
export interface Override {
  readonly [replacementsOf]: readonly Replacement[];
}

export function replace<T>(node: ProviderNode<T>, recipe: Recipe<T>): Replacement {
  return { node, recipe };
}

export function override(...replacements: Replacement[]): Override {
  return { [replacementsOf]: replacements };
}

export function watchable<T>(node: ProviderNode<T>): Watchable<T> {
  return {
    [nodeOf]: node,
    get name() {
      return node.name;
    },
  };
}

let unnamed = 0;

/** A readable default name, so errors about unnamed providers still tell them apart. */
export function anonymous(kind: string): string {
  unnamed += 1;
  return `${kind}#${unnamed}`;
}
