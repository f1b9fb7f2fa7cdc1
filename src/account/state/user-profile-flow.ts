import { userMessageOf } from "../../ui/errors/user-message-of";
import type {
  CollectionEntryView,
  PublicProfileView,
  UserCollectionKind,
  UserPagesSource,
} from "../domain/user-pages-source";
import type { UserProfileCache } from "../domain/user-profile-cache";
import { isCollectionRefusal } from "./collection-refusal";
import { appendCursorPage } from "./cursor-merge";

export const profileMedia: readonly UserCollectionKind[] = ["anime", "comics", "asmr"];

/** The tab text of a collection its owner keeps private; drawn as the not-found text. */
export const privateCollectionText = "未公开";

const firstPageFallback: Readonly<Record<UserCollectionKind, string>> = {
  anime: "动漫收藏暂时无法查看",
  comics: "漫画收藏暂时无法查看",
  asmr: "音声收藏暂时无法查看",
};

export interface ProfileTabState {
  /** Undefined: not loaded yet. */
  readonly items: readonly CollectionEntryView[] | undefined;
  readonly error: string;
  readonly cursor: string;
  readonly hasMore: boolean;
  readonly loadingMore: boolean;
}

export interface UserProfileState {
  readonly viewerId: string;
  readonly pageUserId: string;
  readonly profile: PublicProfileView | undefined;
  readonly profileError: string;
  readonly loading: boolean;
  readonly followBusy: boolean;
  /** The state the last follow change set, until the profile is loaded again. */
  readonly followOverride: boolean | undefined;
  readonly tabs: Readonly<Record<UserCollectionKind, ProfileTabState>>;
}

const emptyTab: ProfileTabState = { items: undefined, error: "", cursor: "", hasMore: false, loadingMore: false };

export const initialUserProfileState: UserProfileState = {
  viewerId: "",
  pageUserId: "",
  profile: undefined,
  profileError: "",
  loading: true,
  followBusy: false,
  followOverride: undefined,
  tabs: { anime: emptyTab, comics: emptyTab, asmr: emptyTab },
};

export interface UserProfileHost {
  /** Empty when signed out. */
  signedInUserId(): string;
  isMounted(): boolean;
  changed(state: UserProfileState): void;
  /** A 4-s snack bar on the page. */
  showSnackBar(message: string): void;
  /** Sign-in first, back to this page afterwards. */
  openLogin(): void;
}

export interface UserProfileOperations {
  readonly cache: UserProfileCache;
  readonly source: UserPagesSource;
  /** The signed-in user's own follow count changes; not awaited. */
  refreshCurrentUser(): void;
}

/** One user's public page: its loads, their guards, paging and the follow button. */
export class UserProfileFlow {
  #state = initialUserProfileState;
  #generation = 0;
  /** Raised by every accepted follow change: a profile asked for before it is older than the button. */
  #followChanges = 0;
  readonly #userId: string;
  readonly #host: UserProfileHost;
  readonly #operations: UserProfileOperations;

  constructor(userId: string, host: UserProfileHost, operations: UserProfileOperations) {
    this.#userId = userId;
    this.#host = host;
    this.#operations = operations;
  }

  get state(): UserProfileState {
    return this.#state;
  }

  /** The shown data belongs to the signed-in viewer and this page's user. */
  isShownForViewer(signedInId: string): boolean {
    return this.#state.viewerId === signedInId && this.#state.pageUserId === this.#userId;
  }

  /** Whether the viewer follows the shown user, as the button shows it. */
  get following(): boolean {
    return this.#state.followOverride ?? this.#state.profile?.isFollowing ?? false;
  }

  async loadUserPage(force = false): Promise<void> {
    this.#generation += 1;
    const generation = this.#generation;
    const followChanges = this.#followChanges;
    const viewer = this.#host.signedInUserId();
    const { cache } = this.#operations;
    const same = this.isShownForViewer(viewer);
    let next: UserProfileState = { ...this.#state, viewerId: viewer, pageUserId: this.#userId };
    if (!same) {
      const tab = (kind: UserCollectionKind): ProfileTabState => {
        const page = cache.readCachedCollection(kind, viewer, this.#userId);
        return { ...emptyTab, items: page?.items, cursor: page?.nextCursor ?? "", hasMore: page?.hasMore ?? false };
      };
      next = {
        ...next,
        profile: cache.readCachedProfile(viewer, this.#userId),
        // A follow still running was the previous viewer's: its end is dropped, so it holds no button.
        followBusy: false,
        followOverride: undefined,
        tabs: { anime: tab("anime"), comics: tab("comics"), asmr: tab("asmr") },
      };
    }
    const tabs = { ...next.tabs };
    for (const kind of profileMedia) tabs[kind] = { ...tabs[kind], error: "", loadingMore: false };
    this.#set({ ...next, tabs, loading: next.profile === undefined, profileError: "" });

    let profile: PublicProfileView;
    try {
      profile = await cache.loadCachedProfile(viewer, this.#userId, force);
    } catch (error) {
      if (!this.#isCurrent(generation, viewer)) return;
      this.#set({
        ...this.#state,
        loading: false,
        profileError: userMessageOf(error, { fallback: "个人主页暂时无法打开" }),
      });
      return;
    }
    if (!this.#isCurrent(generation, viewer)) return;
    this.#set({ ...this.#state, ...this.#profileSince(profile, followChanges), loading: false });
    // Signed-out viewers see no collections.
    if (viewer === "") return;
    await Promise.all(profileMedia.map((kind) => this.#loadFirstPage(kind, generation, viewer, force)));
  }

  async loadMoreCollection(kind: UserCollectionKind): Promise<void> {
    const { viewerId: viewer } = this.#state;
    const tab = this.#state.tabs[kind];
    if (viewer === "" || !tab.hasMore || tab.cursor === "" || tab.loadingMore) return;
    const { cursor } = tab;
    const generation = this.#generation;
    this.#setTab(kind, { loadingMore: true });
    try {
      const page = await this.#operations.source.fetchCollectionPage(kind, this.#userId, cursor);
      if (this.#isCurrent(generation, viewer) && this.#state.tabs[kind].cursor === cursor) {
        const merged = appendCursorPage(this.#state.tabs[kind].items ?? [], page, cursor);
        this.#setTab(kind, { items: merged.items, cursor: merged.nextCursor, hasMore: merged.hasMore, error: "" });
      }
    } catch (error) {
      if (this.#isCurrent(generation, viewer)) {
        this.#setTab(kind, { error: userMessageOf(error, { fallback: "加载更多失败" }) });
      }
    } finally {
      if (this.#isCurrent(generation, viewer)) this.#setTab(kind, { loadingMore: false });
    }
  }

  /** Not optimistic: the button waits for the server. */
  async toggleFollow(): Promise<void> {
    const viewer = this.#host.signedInUserId();
    if (viewer === "") {
      this.#host.openLogin();
      return;
    }
    const { profile, followBusy } = this.#state;
    if (followBusy || profile === undefined) return;
    const target = !this.following;
    const { cache, source } = this.#operations;
    this.#set({ ...this.#state, followBusy: true });
    // The request outlives a pull-to-refresh: only another viewer or page makes its end not ours.
    try {
      await source.setUserFollow(profile.id, target);
      if (this.#showsPageFor(viewer)) {
        this.#followChanges += 1;
        cache.forgetFollowState(viewer, this.#userId);
        source.invalidateCommunityFeeds();
        this.#set({ ...this.#state, followOverride: target });
        this.#operations.refreshCurrentUser();
        void this.#quietReload(this.#generation, this.#followChanges, viewer);
      }
    } catch (error) {
      if (this.#showsPageFor(viewer)) this.#host.showSnackBar(userMessageOf(error));
    } finally {
      if (this.#showsPageFor(viewer)) this.#set({ ...this.#state, followBusy: false });
    }
  }

  async #quietReload(generation: number, followChanges: number, viewer: string): Promise<void> {
    try {
      const profile = await this.#operations.cache.loadCachedProfile(viewer, this.#userId, true);
      if (this.#isCurrent(generation, viewer))
        this.#set({ ...this.#state, ...this.#profileSince(profile, followChanges) });
    } catch {
      // The override keeps showing the new state.
    }
  }

  /** A profile asked for before the last follow change would undo it: the shown one stays. */
  #profileSince(
    profile: PublicProfileView,
    followChanges: number,
  ): Pick<UserProfileState, "profile" | "followOverride"> {
    if (followChanges !== this.#followChanges) {
      return { profile: this.#state.profile, followOverride: this.#state.followOverride };
    }
    return { profile, followOverride: undefined };
  }

  async #loadFirstPage(kind: UserCollectionKind, generation: number, viewer: string, force: boolean): Promise<void> {
    try {
      const page = await this.#operations.cache.loadCachedCollection(kind, viewer, this.#userId, force);
      if (!this.#isCurrent(generation, viewer)) return;
      this.#setTab(kind, { items: page.items, cursor: page.nextCursor, hasMore: page.hasMore, error: "" });
    } catch (error) {
      if (!this.#isCurrent(generation, viewer)) return;
      if (isCollectionRefusal(error)) {
        this.#setTab(kind, { items: undefined, error: privateCollectionText });
      } else {
        this.#setTab(kind, { error: userMessageOf(error, { fallback: firstPageFallback[kind] }) });
      }
    }
  }

  #isCurrent(generation: number, viewer: string): boolean {
    return generation === this.#generation && this.#showsPageFor(viewer);
  }

  #showsPageFor(viewer: string): boolean {
    return this.#host.isMounted() && this.#host.signedInUserId() === viewer && this.#state.pageUserId === this.#userId;
  }

  #setTab(kind: UserCollectionKind, change: Partial<ProfileTabState>): void {
    this.#set({ ...this.#state, tabs: { ...this.#state.tabs, [kind]: { ...this.#state.tabs[kind], ...change } } });
  }

  #set(state: UserProfileState): void {
    this.#state = state;
    this.#host.changed(state);
  }
}
