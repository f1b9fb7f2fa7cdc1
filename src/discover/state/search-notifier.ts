import { Notifier } from "../../platform/state";
import { ValueClass } from "../../platform/values/value";

type SearchStatus = "initial" | "loading" | "loadingMore" | "success" | "error";

interface SearchStateFields {
  /** The submitted, trimmed search text; empty while idle or typing. */
  readonly keyword: string;
  readonly status: SearchStatus;
}

export class SearchState extends ValueClass<SearchStateFields>("SearchState") {
  static readonly initial = new SearchState({ keyword: "", status: "initial" });
}

/** One search page's state; every open search page has a notifier of its own. */
export class SearchNotifier extends Notifier<SearchState> {
  build(): SearchState {
    return SearchState.initial;
  }
}
