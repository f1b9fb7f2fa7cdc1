import type { ApiClient } from "../../core/api/api-client";
import type { JsonMap } from "../../core/json/as-json-map";
import type { PageDto } from "../../core/paging/page-dto";
import type { AsmrWork } from "../domain/asmr-work";
import { AsmrWorkDto } from "../domain/asmr-work-dto";
import type { AsmrWorksQuery } from "../domain/asmr-works-query";

/** The ASMR endpoints over the one API client. */
export class AsmrApi {
  readonly #client: ApiClient;

  constructor(client: ApiClient) {
    this.#client = client;
  }

  /** Parameters in this order, each left out when it has nothing to say; 20 to a page. */
  fetchAsmrWorks(
    page: number,
    { keyword, sort, shuffleSeed, previousIds }: AsmrWorksQuery,
  ): Promise<PageDto<AsmrWork>> {
    const random = sort === "random";
    const q = keyword.trim();
    const query = {
      page,
      page_size: 20,
      sort,
      ...(random && shuffleSeed !== "" ? { shuffle_seed: shuffleSeed } : {}),
      ...(random && previousIds.length > 0 ? { previous_ids: previousIds.join(",") } : {}),
      ...(q === "" ? {} : { q }),
      ...(q !== "" && !random ? { search_mode: "auto" } : {}),
    };
    return this.#client.fetchPaged("/api/v1/asmr", (json) => this.#work(json), { query });
  }

  /** The cover made absolute and safe, as every list shows it. */
  #work(json: JsonMap): AsmrWork {
    const work = new AsmrWorkDto(json).toAsmrWork();
    return work.copyWith({ coverUrl: this.#client.resolveMediaUrl(work.coverUrl) });
  }
}
