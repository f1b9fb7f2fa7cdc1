/*
 * Turns calls about one user's anime into HTTP requests and their JSON replies into domain
 * objects. Paths with an anime id go through one helper that encodes the id, and paged lists share
 * one page size and one cover rule. No state is kept between calls: the client is asked for anew
 * on each one, and a reader that rejects a reply makes the returned promise fail.
 */
import type { ApiClient } from "../../core/api/api-client";
import { isJsonMap, type JsonMap } from "../../core/json/as-json-map";
import type { PageDto } from "../../core/paging/page-dto";
import { encodeUriSegment } from "../../core/text/encode-uri-segment";
import type { AnimeProgress } from "../domain/anime-progress";
import type { AnimeFavorite, AnimeWatchRecord } from "../domain/anime-watch-record";
import { parseAnimeFavorite, parseAnimeProgress, parseAnimeWatchRecord } from "./parse-anime-progress";
import { parseAnimeSummaryWithCover } from "./parse-anime-summary";

const shelfPageSize = 100;

function animePath(animeId: string, tail: string): string {
  return `/api/v1/anime/${encodeUriSegment(animeId)}/${tail}`;
}

/** The signed-in user's anime endpoints: favourites, watch history and progress. */
export class AnimeUserApi {
  /**
   * A function rather than a client, so a client replaced after construction is picked up by the
   * next call.
   */
  readonly #client: () => ApiClient;

  constructor(client: () => ApiClient) {
    this.#client = client;
  }

  fetchAnimeFavorites(page = 1): Promise<PageDto<AnimeFavorite>> {
    // Taken once and used for both the request and the covers, so that relative cover addresses
    // resolve against the client that fetched the page.
    const client = this.#client();
    return client.fetchPaged(
      "/api/v1/anime/me/favorites",
      (json) => parseAnimeFavorite(json, (anime) => this.#summary(client, anime)),
      { query: { page, page_size: shelfPageSize } },
    );
  }

  fetchAnimeHistory(page = 1): Promise<PageDto<AnimeWatchRecord>> {
    const client = this.#client();
    return client.fetchPaged(
      "/api/v1/anime/me/history",
      (json) => parseAnimeWatchRecord(json, (anime) => this.#summary(client, anime)),
      { query: { page, page_size: shelfPageSize } },
    );
  }

  async fetchAnimeFavoriteStatus(animeId: string): Promise<boolean> {
    const path = animePath(animeId, "favorite");
    // Only exactly true counts as a favourite; a missing member, 1 or "true" reads as false.
    return this.#client().apiGet(path, (json) => json.favorite === true);
  }

  /**
   * Being async, it turns an error thrown while the path is built into a rejected promise, so
   * callers need only one way of handling failure.
   */
  async setAnimeFavorite(animeId: string, add: boolean): Promise<void> {
    const path = animePath(animeId, "favorite");
    const client = this.#client();
    // Adding and removing use the same path and differ only in the request sent; adding carries no
    // body.
    return add ? client.apiSendVoid(path) : client.apiDeletePath(path);
  }

  /** `keepalive` for the last save of a page that goes away: the upload outlives it. */
  async putAnimeProgress(
    animeId: string,
    sourceKey: string,
    episodeKey: string,
    positionMs: number,
    durationMs: number,
    options: { readonly keepalive?: boolean } = {},
  ): Promise<void> {
    const path = animePath(animeId, "progress");
    const body = { source_key: sourceKey, episode_key: episodeKey, position_ms: positionMs, duration_ms: durationMs };
    return this.#client().apiSendVoid(path, body, options);
  }

  async deleteAnimeProgress(animeId: string): Promise<void> {
    const path = animePath(animeId, "progress");
    return this.#client().apiDeletePath(path);
  }

  /** None when the reply holds no "progress" object. Ids that are no path segment are refused unsent. */
  async fetchServerAnimeProgress(animeId: string): Promise<AnimeProgress | undefined> {
    const path = animePath(animeId, "progress");
    // A progress that is not an object gives undefined, but an object with, say, a text as
    // position_ms still throws in parseAnimeProgress and fails the call.
    return this.#client().apiGet(path, (json) => {
      const progress = json.progress;
      return isJsonMap(progress) ? parseAnimeProgress(progress) : undefined;
    });
  }

  #summary(client: ApiClient, anime: JsonMap) {
    // The arrow function keeps resolveMediaUrl bound to its client; passed as a bare method it
    // would lose its "this".
    return parseAnimeSummaryWithCover(anime, (url) => client.resolveMediaUrl(url));
  }
}
