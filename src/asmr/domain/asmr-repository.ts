import type { PageResult } from "../../core/paging/page-result";
import type { AsmrWork } from "./asmr-work";
import type { AsmrWorksQuery } from "./asmr-works-query";

/** The ASMR works; no cache, failures pass on unchanged. */
export interface AsmrRepository {
  loadAsmrWorksPage(query: AsmrWorksQuery, page?: number): Promise<PageResult<AsmrWork>>;
}
