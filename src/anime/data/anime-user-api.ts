import type { ApiClient } from "../../core/api/api-client";
import { asJsonMap, isJsonMap, type JsonMap } from "../../core/json/as-json-map";
import { jsonInt, jsonString } from "../../core/json/json-readers";
import { parseDateTimeOrNull } from "../../core/json/parse-date-time-or-null";
import type { PageDto } from "../../core/paging/page-dto";
import { DateTime } from "../../core/text/date-time";
import { encodeUriSegment } from "../../core/text/encode-uri-segment";
import { AnimeProgress } from "../domain/anime-progress";
import { AnimeFavorite, AnimeWatchRecord } from "../domain/anime-watch-record";
import { parseAnimeSummaryWithCover } from "./parse-anime-summary";

const shelfPageSize = 100;
const epoch = new DateTime({ millisecondsSinceEpoch: 0, isUtc: true });

function animePath(animeId: string, tail: string): string {
  return `/api/v1/anime/${encodeUriSegment(animeId)}/${tail}`;
}

/** The progress keys of a history item or a progress reply; a missing or unreadable time is 1970. */
function parseAnimeProgress(json: JsonMap): AnimeProgress {
  const updatedAt = typeof json.updated_at === "string" ? parseDateTimeOrNull(json.updated_at) : undefined;
  return new AnimeProgress({
    sourceKey: jsonString(json.source_key),
    episodeKey: jsonString(json.episode_key),
    episodeNumber: jsonInt(json.episode_number),
    episodeName: jsonString(json.episode_name),
    positionMs: jsonInt(json.position_ms),
    durationMs: jsonInt(json.duration_ms),
    updatedAt: updatedAt ?? epoch,
  });
}

/** The signed-in user's anime endpoints: favourites, watch history and progress. */
export class AnimeUserApi {
  readonly #client: () => ApiClient;

  constructor(client: () => ApiClient) {
    this.#client = client;
  }

  fetchAnimeFavorites(page = 1): Promise<PageDto<AnimeFavorite>> {
    const client = this.#client();
    return client.fetchPaged(
      "/api/v1/anime/me/favorites",
      (json) => new AnimeFavorite({ anime: this.#summary(client, json.anime) }),
      { query: { page, page_size: shelfPageSize } },
    );
  }

  fetchAnimeHistory(page = 1): Promise<PageDto<AnimeWatchRecord>> {
    const client = this.#client();
    return client.fetchPaged(
      "/api/v1/anime/me/history",
      (json) => new AnimeWatchRecord({ anime: this.#summary(client, json.anime), progress: parseAnimeProgress(json) }),
      { query: { page, page_size: shelfPageSize } },
    );
  }

  async fetchAnimeFavoriteStatus(animeId: string): Promise<boolean> {
    const path = animePath(animeId, "favorite");
    return this.#client().apiGet(path, (json) => json.favorite === true);
  }

  async setAnimeFavorite(animeId: string, add: boolean): Promise<void> {
    const path = animePath(animeId, "favorite");
    const client = this.#client();
    return add ? client.apiSendVoid(path) : client.apiDeletePath(path);
  }

  async putAnimeProgress(
    animeId: string,
    sourceKey: string,
    episodeKey: string,
    positionMs: number,
    durationMs: number,
  ): Promise<void> {
    const path = animePath(animeId, "progress");
    return this.#client().apiSendVoid(path, {
      source_key: sourceKey,
      episode_key: episodeKey,
      position_ms: positionMs,
      duration_ms: durationMs,
    });
  }

  async deleteAnimeProgress(animeId: string): Promise<void> {
    const path = animePath(animeId, "progress");
    return this.#client().apiDeletePath(path);
  }

  /** None when the reply holds no "progress" object. Ids that are no path segment are refused unsent. */
  async fetchServerAnimeProgress(animeId: string): Promise<AnimeProgress | undefined> {
    const path = animePath(animeId, "progress");
    return this.#client().apiGet(path, (json) => {
      const progress = json.progress;
      return isJsonMap(progress) ? parseAnimeProgress(progress) : undefined;
    });
  }

  #summary(client: ApiClient, value: unknown) {
    return parseAnimeSummaryWithCover(asJsonMap(value ?? {}), (url) => client.resolveMediaUrl(url));
  }
}
