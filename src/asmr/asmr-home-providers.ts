import type { PageResult } from "../core/paging/page-result";
import { asyncProvider } from "../platform/state";
import type { AsmrWork } from "./domain/asmr-work";
import { AsmrWorksQuery } from "./domain/asmr-works-query";
import { asmrRepositoryProvider } from "./providers";

// Apart from the feature's providers: the ASMR home comes with its own chunk, when first visited.

/** The ASMR home's list: the newest works first. */
export const asmrHomeWorksProvider = asyncProvider<PageResult<AsmrWork>>(
  (ref) =>
    ref
      .watch(asmrRepositoryProvider)
      .loadAsmrWorksPage(new AsmrWorksQuery({ keyword: "", sort: "release_desc", shuffleSeed: "", previousIds: [] })),
  { name: "asmrHomeWorksProvider" },
);
