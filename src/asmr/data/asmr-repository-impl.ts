import { PageResult } from "../../core/paging/page-result";
import type { AsmrRepository } from "../domain/asmr-repository";
import type { AsmrWork } from "../domain/asmr-work";
import type { AsmrWorksQuery } from "../domain/asmr-works-query";
import type { AsmrApi } from "./asmr-api";

export class AsmrRepositoryImpl implements AsmrRepository {
  readonly #api: AsmrApi;

  constructor(api: AsmrApi) {
    this.#api = api;
  }

  async loadAsmrWorksPage(query: AsmrWorksQuery, page = 1): Promise<PageResult<AsmrWork>> {
    const { items, total, pageSize, hasMore, page: number } = await this.#api.fetchAsmrWorks(page, query);
    return new PageResult({ items, total, page: number, pageSize, hasMore });
  }
}
