/*
 * Answers catalogue queries by passing them to AnimeApi and repackaging its list replies as
 * PageResult, the domain's page type. Home, detail, playback and filter replies go through
 * unchanged. It keeps no state besides the API, and a failed call rejects to the caller as it is.
 */
import type { PageDto } from "../../core/paging/page-dto";
import { PageResult } from "../../core/paging/page-result";
import type { AnimeCatalogRepository, AnimeListQuery } from "../domain/anime-catalog-repository";
import type { AnimeSummary } from "../domain/anime-summary";
import type { AnimeApi } from "./anime-api";

function mapAnimeSummaryPage(page: PageDto<AnimeSummary>): PageResult<AnimeSummary> {
  const { items, total, pageSize, hasMore } = page;
  return new PageResult({ items, total, page: page.page, pageSize, hasMore });
}

export class AnimeCatalogRepositoryImpl implements AnimeCatalogRepository {
  readonly #api: AnimeApi;

  constructor(api: AnimeApi) {
    this.#api = api;
  }

  async fetchAnimeRankPage(sort: string, { pageSize = 20 }: { readonly pageSize?: number } = {}) {
    return mapAnimeSummaryPage(await this.#api.fetchAnimeRank(sort, pageSize));
  }

  /**
   * The keyword and page become positional arguments, and the rest goes on as the search options.
   * Whatever is missing there is filled in by searchAnime, so {} asks for the "hot" list, page 1,
   * 20 items.
   */
  async queryAnimeList({ keyword = "", page = 1, ...options }: AnimeListQuery) {
    return mapAnimeSummaryPage(await this.#api.searchAnime(page, keyword, options));
  }

  fetchAnimeFilterConfig({ typeId = "" }: { readonly typeId?: string } = {}) {
    return this.#api.fetchAnimeFilters(typeId);
  }

  fetchAnimeHome() {
    return this.#api.fetchAnimeHome();
  }

  async fetchAnimeSectionPage(sectionId: string, page: number) {
    return mapAnimeSummaryPage(await this.#api.fetchAnimeSectionPage(sectionId, page));
  }

  async fetchAnimeSchedulePage(weekday: number) {
    return mapAnimeSummaryPage(await this.#api.fetchAnimeSchedule(weekday));
  }

  fetchAnimeDetail(animeId: string) {
    return this.#api.fetchAnimeDetail(animeId);
  }

  fetchAnimePlayback(animeId: string, sourceKey: string, episodeKey: string) {
    return this.#api.fetchAnimePlayback(animeId, sourceKey, episodeKey);
  }
}
