import type { CursorPage } from "../../core/paging/cursor-page";
import { userMessageOf } from "../../ui/errors/user-message-of";
import type { CollectionEntryView, PublicProfileView, UserPagesSource } from "../domain/user-pages-source";
import type { UserProfileCache } from "../domain/user-profile-cache";
import { isCollectionRefusal } from "./collection-refusal";
import { appendCursorPage, pagingContinues } from "./cursor-merge";

export const hiddenCollectionText = "该用户已关闭收藏公开展示";

/** A cursor-paged list of one page, as both list pages hold it. */
export interface PagedListState<T> {
  readonly viewerId: string;
  readonly items: readonly T[];
  readonly cursor: string;
  readonly hasMore: boolean;
  readonly errorText: string;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  /** The server refused the collection as not public; follow lists are never hidden. */
  readonly hidden: boolean;
}

function initialList<T>(): PagedListState<T> {
  return {
    viewerId: "",
    items: [],
    cursor: "",
    hasMore: false,
    errorText: "",
    loading: true,
    loadingMore: false,
    hidden: false,
  };
}

export interface ListPageHost<T> {
  /** Empty when signed out. */
  signedInUserId(): string;
  isMounted(): boolean;
  changed(state: PagedListState<T>): void;
}

abstract class PagedListFlow<T extends { readonly id: string }> {
  protected listState: PagedListState<T> = initialList<T>();
  protected generation = 0;
  protected readonly host: ListPageHost<T>;

  constructor(host: ListPageHost<T>) {
    this.host = host;
  }

  get state(): PagedListState<T> {
    return this.listState;
  }

  /** The next page, one at a time. */
  loadMore(): Promise<void> {
    const { hasMore, loadingMore, cursor } = this.listState;
    if (!hasMore || loadingMore) return Promise.resolve();
    this.set({ loadingMore: true });
    return this.loadPage(this.generation, cursor, false);
  }

  protected abstract fetchPage(viewer: string, cursor: string, force: boolean): Promise<CursorPage<T>>;
  protected abstract failureText(error: unknown): { readonly errorText: string; readonly hidden: boolean };

  protected async loadPage(generation: number, cursor: string, force: boolean): Promise<void> {
    const viewer = this.host.signedInUserId();
    try {
      const page = await this.fetchPage(viewer, cursor, force);
      if (!this.isCurrent(generation, viewer)) return;
      const merged =
        cursor === ""
          ? { items: page.items, nextCursor: page.nextCursor, hasMore: pagingContinues(page, cursor) }
          : appendCursorPage(this.listState.items, page, cursor);
      this.set({
        items: merged.items,
        cursor: merged.nextCursor,
        hasMore: merged.hasMore,
        loading: false,
        loadingMore: false,
        errorText: "",
        hidden: false,
      });
    } catch (error) {
      if (!this.isCurrent(generation, viewer)) return;
      this.set({ loading: false, loadingMore: false, ...this.failureText(error) });
    }
  }

  protected isCurrent(generation: number, viewer: string): boolean {
    return this.host.isMounted() && generation === this.generation && this.host.signedInUserId() === viewer;
  }

  protected set(change: Partial<PagedListState<T>>): void {
    this.listState = { ...this.listState, ...change };
    this.host.changed(this.listState);
  }
}

/** One user's comics or ASMR works; only signed-in viewers see them, and the owner may refuse. */
export class UserCollectionsFlow extends PagedListFlow<CollectionEntryView> {
  readonly #userId: string;
  readonly #asmr: boolean;
  readonly #cache: UserProfileCache;
  readonly #source: UserPagesSource;

  constructor(
    userId: string,
    asmr: boolean,
    host: ListPageHost<CollectionEntryView>,
    operations: { readonly cache: UserProfileCache; readonly source: UserPagesSource },
  ) {
    super(host);
    this.#userId = userId;
    this.#asmr = asmr;
    this.#cache = operations.cache;
    this.#source = operations.source;
  }

  get #kind() {
    return this.#asmr ? "asmr" : "comics";
  }

  /** Keeps the list when viewer and user are unchanged, so a pull does not blank it; else shows the fresh cached page. */
  async reloadCollections(force = false): Promise<void> {
    this.generation += 1;
    const generation = this.generation;
    const viewer = this.host.signedInUserId();
    if (this.listState.viewerId !== viewer) {
      const cached = this.#cache.readCachedCollection(this.#kind, viewer, this.#userId);
      this.set({ items: cached?.items ?? [], cursor: cached?.nextCursor ?? "", hasMore: cached?.hasMore ?? false });
    }
    this.set({
      viewerId: viewer,
      errorText: "",
      loading: this.listState.items.length === 0 && viewer !== "",
      loadingMore: false,
      hidden: false,
    });
    if (viewer === "") {
      this.set({ loading: false });
      return;
    }
    await this.loadPage(generation, "", force);
  }

  protected fetchPage(viewer: string, cursor: string, force: boolean) {
    return cursor === ""
      ? this.#cache.loadCachedCollection(this.#kind, viewer, this.#userId, force)
      : this.#source.fetchCollectionPage(this.#kind, this.#userId, cursor);
  }

  protected failureText(error: unknown) {
    const hidden = isCollectionRefusal(error);
    return { hidden, errorText: hidden ? hiddenCollectionText : userMessageOf(error, { fallback: "收藏加载失败" }) };
  }
}

/** Whom a user follows, or their fans: only the owner sees them, never cached. */
export class FollowListFlow extends PagedListFlow<PublicProfileView> {
  readonly #userId: string;
  readonly #followers: boolean;
  readonly #source: UserPagesSource;

  constructor(userId: string, followers: boolean, host: ListPageHost<PublicProfileView>, source: UserPagesSource) {
    super(host);
    this.#userId = userId;
    this.#followers = followers;
    this.#source = source;
  }

  /** Always starts empty; another user's lists are not asked for. */
  async reloadFollowList(): Promise<void> {
    this.generation += 1;
    const generation = this.generation;
    const viewer = this.host.signedInUserId();
    this.set({
      viewerId: viewer,
      items: [],
      cursor: "",
      hasMore: false,
      errorText: "",
      loading: true,
      loadingMore: false,
    });
    if (viewer === "" || viewer !== this.#userId) {
      this.set({ loading: false });
      return;
    }
    await this.loadPage(generation, "", false);
  }

  protected fetchPage(_viewer: string, cursor: string) {
    return this.#source.fetchFollowList(this.#userId, cursor, this.#followers);
  }

  protected failureText(error: unknown) {
    return { hidden: false, errorText: userMessageOf(error, { fallback: "列表加载失败" }) };
  }
}
