/*
 * Implements the domain's ASMR repository by passing each call to the API client, whose failures
 * reach the caller unchanged; only the works page is repacked, into a PageResult.
 */
import { PageResult } from "../../core/paging/page-result";
import type { AsmrRepository } from "../domain/asmr-repository";
import type { AsmrTrackPlayback } from "../domain/asmr-track-playback";
import type { AsmrWork } from "../domain/asmr-work";
import type { AsmrWorkDetail } from "../domain/asmr-work-detail";
import type { AsmrWorksQuery } from "../domain/asmr-works-query";
import type { AsmrApi } from "./asmr-api";

export class AsmrRepositoryImpl implements AsmrRepository {
  readonly #api: AsmrApi;

  constructor(api: AsmrApi) {
    this.#api = api;
  }

  async loadAsmrWorksPage(query: AsmrWorksQuery, page = 1): Promise<PageResult<AsmrWork>> {
    // The reply's page is renamed because "page" is already the parameter; the result carries the
    // number the client gives back, not the one asked for.
    const { items, total, pageSize, hasMore, page: number } = await this.#api.fetchAsmrWorks(page, query);
    return new PageResult({ items, total, page: number, pageSize, hasMore });
  }

  loadAsmrWorkDetail(workId: string): Promise<AsmrWorkDetail> {
    return this.#api.fetchAsmrWorkDetail(workId);
  }

  loadAsmrTrackPlayback(workId: string, trackIndex: number): Promise<AsmrTrackPlayback> {
    return this.#api.fetchAsmrTrackPlayback(workId, trackIndex);
  }
}
