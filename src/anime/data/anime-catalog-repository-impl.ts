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

  async queryAnimeList({ keyword, sort, page = 1, pageSize = 20 }: AnimeListQuery) {
    return mapAnimeSummaryPage(await this.#api.fetchAnimeList(keyword, sort, page, pageSize));
  }
}
