import type { Invalidatable, Watchable } from "../../platform/state";

/** A ref or scope: what can read a provider and drop one so its next read builds it anew. */
export interface UserScopeRef {
  read<T>(p: Watchable<T>): T;
  invalidate(target: Invalidatable): void;
}

/** One run of the library sync for a signed-in owner; `isCurrent` turns false once the owner or session moved on. */
export interface SignedInLibrarySyncRun {
  readonly userId: string;
  readonly isCurrent: () => boolean;
}

/** Brings the owner's libraries in after a sign-in or a reconnection; never fails. */
export type SignedInLibrarySync = (run: SignedInLibrarySyncRun) => Promise<void>;
