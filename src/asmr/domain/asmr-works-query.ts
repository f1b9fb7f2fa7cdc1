import { ValueClass } from "../../platform/values/value";

interface AsmrWorksQueryFields {
  /** Empty when browsing. */
  readonly keyword: string;
  /** "random" (the works list), "relevance" or "release_desc" (search). */
  readonly sort: string;
  /** The random order's seed; empty when not used. */
  readonly shuffleSeed: string;
  /** Works already shown, which a new random order avoids; empty when not used. */
  readonly previousIds: readonly string[];
}

/** What a page of ASMR works is asked for. */
export class AsmrWorksQuery extends ValueClass<AsmrWorksQueryFields>("AsmrWorksQuery") {
  /** A search: no seed, no previous ids. */
  static search(keyword: string, sort: "relevance" | "release_desc"): AsmrWorksQuery {
    return new AsmrWorksQuery({ keyword, sort, shuffleSeed: "", previousIds: [] });
  }
}
