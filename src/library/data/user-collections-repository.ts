/*
 * Stands between its callers and UserCollectionsApi, forwarding arguments and returning the API's
 * promise as it is. It holds no state beyond that API, so nothing is cached and a repeated call
 * sends a new request. Failures reach the caller as the API raised them.
 */
import type { AsmrWork } from "../../asmr/domain/asmr-work";
import type { PublicUserProfile } from "../../community/domain/public-user-profile";
import type { CursorPage } from "../../core/paging/cursor-page";
import type { CollectionItem, ComicCollectionItem } from "../domain/user-collection-items";
import type { UserCollectionsApi } from "./user-collections-api";

/** The user pages' access to collections and follow lists; calls pass through unchanged. */
export class UserCollectionsRepository {
  readonly #api: UserCollectionsApi;

  constructor(api: UserCollectionsApi) {
    this.#api = api;
  }

  /**
   * Lists the anime collection only; comics and ASMR works have their own methods below.
   */
  listUserCollections(userId: string, cursor = ""): Promise<CursorPage<CollectionItem>> {
    return this.#api.fetchUserAnimeCollection(userId, cursor);
  }

  fetchUserComicCollections(userId: string, cursor = ""): Promise<CursorPage<ComicCollectionItem>> {
    return this.#api.fetchUserComicCollections(userId, cursor);
  }

  fetchUserAsmrCollection(userId: string, cursor = ""): Promise<CursorPage<AsmrWork>> {
    return this.#api.fetchUserAsmrCollection(userId, cursor);
  }

  /**
   * The caller states the wanted outcome, true to add and false to remove; the current state is
   * not looked up first.
   */
  setAsmrFavoriteRemote(workId: string, add: boolean): Promise<void> {
    return this.#api.setAsmrFavoriteRemote(workId, add);
  }

  /**
   * Unlike the collection lists, the cursor has no default here: pass "" for the first page.
   */
  fetchFollowList(userId: string, cursor: string, followers: boolean): Promise<CursorPage<PublicUserProfile>> {
    return this.#api.fetchFollowList(userId, cursor, followers);
  }

  fetchCollectionsVisibility(): Promise<boolean> {
    return this.#api.fetchCollectionsVisibility();
  }

  saveCollectionsVisibility(show: boolean): Promise<void> {
    return this.#api.saveCollectionsVisibility(show);
  }
}
