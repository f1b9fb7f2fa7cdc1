/*
 * Turns calls about a user's collections and follow lists into HTTP requests and their JSON
 * answers into domain objects. A list call builds its path with userPath, adds the cursor through
 * cursorQuery, and hands apiGet a parser that maps the entries of one cursor page. Media addresses
 * are resolved by the same client that sends the request. The visibility and favourite calls act
 * on the signed-in user through "me" paths and need no user id.
 */
import type { AsmrWork } from "../../asmr/domain/asmr-work";
import { AsmrWorkDto } from "../../asmr/domain/asmr-work-dto";
import { type PublicUserProfile, parsePublicUserProfile } from "../../community/domain/public-user-profile";
import type { ApiClient } from "../../core/api/api-client";
import type { JsonMap } from "../../core/json/as-json-map";
import { jsonString } from "../../core/json/json-readers";
import { parseFlexibleBool } from "../../core/json/parse-flexible-bool";
import { type CursorPage, parseCursorPage } from "../../core/paging/cursor-page";
import { encodeUriSegment } from "../../core/text/encode-uri-segment";
import { CollectionItem, ComicCollectionItem } from "../domain/user-collection-items";

const visibilityPath = "/api/v1/users/me/collections/visibility";

/** The id as one path segment. */
function userPath(userId: string): string {
  // Encoding keeps an id such as "a/b" in one segment, "a%2Fb"; left raw, its slash would address
  // a different path.
  return `/api/v1/users/${encodeUriSegment(userId)}`;
}

/**
 * An empty cursor means the first page and sends no query at all, rather than an empty cursor
 * parameter.
 */
function cursorQuery(cursor: string): { cursor: string } | undefined {
  return cursor === "" ? undefined : { cursor };
}

/** Only http(s) covers are drawn; a relative one is resolved against the API origin. */
function coverOf(json: JsonMap, resolve: (url: string) => string): string {
  // Both values are trimmed before the choice, so a cover_url of " " falls back to cover. The
  // choice looks only at blankness: a cover_url with an unusable scheme is not replaced by cover.
  const raw = jsonString(json.cover_url).trim() || jsonString(json.cover).trim();
  if (raw === "") return "";
  // Lower-cased so that "HTTPS:" passes as "https"; a relative "covers/1.jpg" has no scheme and
  // gives undefined.
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(raw)?.[1]?.toLowerCase();
  if (scheme !== undefined && scheme !== "http" && scheme !== "https") return "";
  if (scheme !== undefined && !URL.canParse(raw)) return "";
  return resolve(raw);
}

/** A user's public collections, follow lists and the own collections' visibility. */
export class UserCollectionsApi {
  /**
   * A function rather than a client, asked anew on each call, so a client replaced in the meantime
   * is picked up.
   */
  readonly #client: () => ApiClient;

  constructor(client: () => ApiClient) {
    this.#client = client;
  }

  fetchUserAnimeCollection(userId: string, cursor = ""): Promise<CursorPage<CollectionItem>> {
    // Held for the whole call, so covers are resolved by the client that fetched the page even if
    // the supplier has since moved on.
    const client = this.#client();
    const resolve = (url: string) => client.resolveMediaUrl(url);
    return client.apiGet(
      `${userPath(userId)}/collections/anime`,
      (map) =>
        parseCursorPage(
          map,
          (json) =>
            new CollectionItem({
              id: jsonString(json.id),
              title: jsonString(json.title),
              coverUrl: coverOf(json, resolve),
              remark:
                jsonString(json.update_remark).trim() ||
                jsonString(json.cover_remark).trim() ||
                jsonString(json.remark),
            }),
        ),
      { query: cursorQuery(cursor) },
    );
  }

  fetchUserComicCollections(userId: string, cursor = ""): Promise<CursorPage<ComicCollectionItem>> {
    const client = this.#client();
    return client.apiGet(
      `${userPath(userId)}/collections/comics`,
      (map) =>
        parseCursorPage(
          map,
          (json) =>
            new ComicCollectionItem({
              id: jsonString(json.id),
              title: jsonString(json.title),
              coverUrl: client.resolveMediaUrl(jsonString(json.cover)),
              remark: jsonString(json.remark),
            }),
        ),
      { query: cursorQuery(cursor) },
    );
  }

  fetchUserAsmrCollection(userId: string, cursor = ""): Promise<CursorPage<AsmrWork>> {
    const client = this.#client();
    return client.apiGet(
      `${userPath(userId)}/collections/asmr`,
      (map) =>
        parseCursorPage(map, (json) => {
          // The work's own cover wins; when it is empty the raw cover field is used, and the
          // result is resolved either way.
          const work = new AsmrWorkDto(json).toAsmrWork();
          return work.copyWith({ coverUrl: client.resolveMediaUrl(work.coverUrl || jsonString(json.cover)) });
        }),
      { query: cursorQuery(cursor) },
    );
  }

  /** Adds (PUT, no body) or removes (DELETE) one work of the signed-in user's ASMR favourites. */
  setAsmrFavoriteRemote(workId: string, add: boolean): Promise<void> {
    const path = `/api/v1/users/me/asmr-favorites/${encodeUriSegment(workId)}`;
    const client = this.#client();
    return add ? client.apiSendVoid(path) : client.apiDeletePath(path);
  }

  /**
   * One method serves both lists, which differ only in the last path segment: true reads who
   * follows the user, false whom the user follows.
   */
  fetchFollowList(userId: string, cursor: string, followers: boolean): Promise<CursorPage<PublicUserProfile>> {
    const client = this.#client();
    return client.apiGet(
      `${userPath(userId)}/${followers ? "followers" : "following"}`,
      (map) => parseCursorPage(map, (json) => parsePublicUserProfile(json, (url) => client.resolveMediaUrl(url))),
      { query: cursorQuery(cursor) },
    );
  }

  /**
   * Read leniently: the text "true" counts as true just like the boolean.
   */
  fetchCollectionsVisibility(): Promise<boolean> {
    return this.#client().apiGet(visibilityPath, (json) => parseFlexibleBool(json.show_collections));
  }

  /**
   * Sent as PUT to the path the switch is read from, under the same show_collections key.
   */
  saveCollectionsVisibility(show: boolean): Promise<void> {
    return this.#client().apiSendVoid(visibilityPath, { show_collections: show });
  }
}
