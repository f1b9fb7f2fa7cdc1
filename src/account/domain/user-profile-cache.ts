import type { CursorPage } from "../../core/paging/cursor-page";
import type { CollectionEntryView, PublicProfileView, UserCollectionKind, UserPagesSource } from "./user-pages-source";

type CacheStore = "profile" | UserCollectionKind;

interface CacheEntry {
  readonly value: unknown;
  /** Milliseconds since the epoch; 0 when never stored. */
  readonly storedAt: number;
  readonly pending: Promise<unknown> | undefined;
}

const freshForMs = 120_000;
const entriesPerStore = 48;

/** The key of every store: who looks, "/", at whom; a signed-out viewer is "". */
function userCacheKey(viewerId: string, userId: string): string {
  return `${viewerId}/${userId}`;
}

/**
 * Other users' public profiles and first collection pages as one viewer saw them. One per signed-in
 * user: a change of user drops it with everything it holds, so no viewer sees another's entries.
 * A key has one request at a time, shared even by forced loads; a failure puts the previous entry back.
 */
export class UserProfileCache {
  /** Looked up per load: the shell supplies it, and a cache that is never asked needs none. */
  readonly #source: () => UserPagesSource;
  readonly #now: () => number;
  readonly #stores = new Map<CacheStore, Map<string, CacheEntry>>();

  constructor(source: () => UserPagesSource, now: () => number) {
    this.#source = source;
    this.#now = now;
  }

  readCachedProfile(viewerId: string, userId: string): PublicProfileView | undefined {
    return this.#readFresh("profile", userCacheKey(viewerId, userId)) as PublicProfileView | undefined;
  }

  readCachedCollection(
    kind: UserCollectionKind,
    viewerId: string,
    userId: string,
  ): CursorPage<CollectionEntryView> | undefined {
    return this.#readFresh(kind, userCacheKey(viewerId, userId)) as CursorPage<CollectionEntryView> | undefined;
  }

  loadCachedProfile(viewerId: string, userId: string, force = false): Promise<PublicProfileView> {
    return this.#load("profile", userCacheKey(viewerId, userId), force, () =>
      this.#source().fetchUserPublicProfile(userId),
    ) as Promise<PublicProfileView>;
  }

  loadCachedCollection(
    kind: UserCollectionKind,
    viewerId: string,
    userId: string,
    force = false,
  ): Promise<CursorPage<CollectionEntryView>> {
    return this.#load(kind, userCacheKey(viewerId, userId), force, () =>
      this.#source().fetchCollectionPage(kind, userId, ""),
    ) as Promise<CursorPage<CollectionEntryView>>;
  }

  /** The next read of the profile asks the server. */
  forgetFollowState(viewerId: string, userId: string): void {
    this.#store("profile").delete(userCacheKey(viewerId, userId));
  }

  #store(name: CacheStore): Map<string, CacheEntry> {
    let store = this.#stores.get(name);
    if (store === undefined) {
      store = new Map();
      this.#stores.set(name, store);
    }
    return store;
  }

  #isFresh(entry: CacheEntry | undefined): entry is CacheEntry {
    return entry !== undefined && entry.value !== undefined && this.#now() - entry.storedAt <= freshForMs;
  }

  #readFresh(name: CacheStore, key: string): unknown {
    const entry = this.#store(name).get(key);
    return this.#isFresh(entry) ? entry.value : undefined;
  }

  #load(name: CacheStore, key: string, force: boolean, loader: () => Promise<unknown>): Promise<unknown> {
    const store = this.#store(name);
    const previous = store.get(key);
    if (previous?.pending !== undefined) return previous.pending;
    if (!force && this.#isFresh(previous)) return Promise.resolve(previous.value);
    const pending = loader().then(
      (value) => {
        if (store.get(key)?.pending === pending) {
          store.delete(key);
          store.set(key, { value, storedAt: this.#now(), pending: undefined });
          for (const oldest of store.keys()) {
            if (store.size <= entriesPerStore) break;
            store.delete(oldest);
          }
        }
        return value;
      },
      (error: unknown) => {
        if (store.get(key)?.pending === pending) {
          store.delete(key);
          if (previous !== undefined) store.set(key, previous);
        }
        throw error;
      },
    );
    store.set(key, { value: previous?.value, storedAt: previous?.storedAt ?? 0, pending });
    return pending;
  }
}
