import type { ApiClient } from "../../core/api/api-client";
import type { JsonMap } from "../../core/json/as-json-map";
import type { PageDto } from "../../core/paging/page-dto";
import { encodeUriSegment } from "../../core/text/encode-uri-segment";
import type { AnimeDetail } from "../domain/anime-detail";
import type { AnimeFilterConfig } from "../domain/anime-filter-config";
import type { AnimeHomeData } from "../domain/anime-home-data";
import type { AnimePlayback } from "../domain/anime-playback";
import type { AnimeSummary } from "../domain/anime-summary";
import { parseAnimeDetail, parseAnimePlayback } from "./parse-anime-detail";
import { parseAnimeFilterConfig } from "./parse-anime-filter-config";
import { parseAnimeHome } from "./parse-anime-home";
import { parseAnimeSummaryWithCover } from "./parse-anime-summary";

/** Every filter value is sent, an empty one as the key alone, meaning any. */
export interface AnimeSearchOptions {
  readonly sort?: string;
  readonly typeId?: string;
  readonly genre?: string;
  readonly year?: string;
  readonly version?: string;
  readonly pageSize?: number;
}

const listPageSize = 20;

function animePath(animeId: string, tail = ""): string {
  return `/api/v1/anime/${encodeUriSegment(animeId)}${tail}`;
}

/** The anime catalogue endpoints over the one API client. */
export class AnimeApi {
  readonly #client: ApiClient;

  constructor(client: ApiClient) {
    this.#client = client;
  }

  /**
   * The list, filtered and searched. Area and status are always sent empty; "search_mode" goes
   * only with a keyword that is more than white space, which is sent as typed.
   */
  searchAnime(
    page: number,
    q: string,
    {
      sort = "hot",
      typeId = "",
      genre = "",
      year = "",
      version = "",
      pageSize = listPageSize,
    }: AnimeSearchOptions = {},
  ): Promise<PageDto<AnimeSummary>> {
    const searching = q.trim() === "" ? {} : { search_mode: "auto" };
    return this.#page("/api/v1/anime", {
      sort,
      type_id: typeId,
      genre,
      area: "",
      year,
      version,
      status: "",
      q,
      ...searching,
      page,
      page_size: pageSize,
    });
  }

  /** Always the first page. */
  fetchAnimeRank(sort: string, pageSize: number): Promise<PageDto<AnimeSummary>> {
    return this.#page("/api/v1/anime/rank", { sort, page: 1, page_size: pageSize });
  }

  /** The home's banners, quick-entry colours and sections in one reply. */
  fetchAnimeHome(): Promise<AnimeHomeData> {
    return this.#client.apiGet("/api/v1/anime/home", (json) =>
      parseAnimeHome(json, (url) => this.#client.resolveMediaUrl(url)),
    );
  }

  async fetchAnimeSectionPage(sectionId: string, page: number): Promise<PageDto<AnimeSummary>> {
    return this.#page(`/api/v1/anime/home/sections/${encodeUriSegment(sectionId)}`, {
      page,
      page_size: listPageSize,
    });
  }

  /** 1 = Monday … 7 = Sunday; always the first page. */
  fetchAnimeSchedule(weekday: number): Promise<PageDto<AnimeSummary>> {
    return this.#page("/api/v1/anime/schedule", { weekday, page: 1, page_size: listPageSize });
  }

  async fetchAnimeDetail(animeId: string): Promise<AnimeDetail> {
    const path = animePath(animeId);
    return this.#client.apiGet(path, (json) => parseAnimeDetail(json, (url) => this.#client.resolveMediaUrl(url)));
  }

  async fetchAnimePlayback(animeId: string, sourceKey: string, episodeKey: string): Promise<AnimePlayback> {
    const path = animePath(animeId, "/playback");
    return this.#client.apiPost(path, parseAnimePlayback, {
      body: { source_key: sourceKey, episode_key: episodeKey },
    });
  }

  /** Without a category no query at all. */
  fetchAnimeFilters(typeId: string): Promise<AnimeFilterConfig> {
    return this.#client.apiGet(
      "/api/v1/anime/filters",
      parseAnimeFilterConfig,
      typeId === "" ? {} : { query: { type_id: typeId } },
    );
  }

  #page(path: string, query: Readonly<Record<string, unknown>>): Promise<PageDto<AnimeSummary>> {
    return this.#client.fetchPaged(path, (json) => this.#summary(json), { query });
  }

  #summary(json: JsonMap): AnimeSummary {
    return parseAnimeSummaryWithCover(json, (url) => this.#client.resolveMediaUrl(url));
  }
}
