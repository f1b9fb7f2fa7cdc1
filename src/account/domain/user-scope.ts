import type { Invalidatable, Watchable } from "../../platform/state";

/** A ref or scope: what can read a provider, tell whether one is built, and drop one so its next read builds it anew. */
export interface UserScopeRef {
  read<T>(p: Watchable<T>): T;
  exists(p: Watchable<unknown>): boolean;
  invalidate(target: Invalidatable): void;
}

/** One run of the library sync for a signed-in owner; `isCurrent` turns false once the owner or session moved on. */
export interface SignedInLibrarySyncRun {
  readonly userId: string;
  readonly isCurrent: () => boolean;
}

/** Brings the owner's libraries in after a sign-in or a reconnection; never fails. */
export type SignedInLibrarySync = (run: SignedInLibrarySyncRun) => Promise<void>;

/**
 * The per-user providers in the order they are rebuilt, as the shell hands them over. While its list
 * is still loading it gives those that may already have been built, and the whole list to come.
 */
export type UserScopedProviders = readonly Invalidatable[] | UserScopedProvidersLoading;

export interface UserScopedProvidersLoading {
  readonly meanwhile: readonly Invalidatable[];
  /** Never fails: the shell keeps trying until the list is there. */
  readonly whole: Promise<readonly Invalidatable[]>;
}
