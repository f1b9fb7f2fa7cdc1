import type { AnimeSummary } from "../../anime/domain/anime-summary";
import type { AsmrWork } from "../../asmr/domain/asmr-work";
import type { Comic } from "../../comic/domain/comic";
import { emptyPageResult, type PageResult } from "../../core/paging/page-result";
import { ValueClass } from "../../platform/values/value";

export type SearchCategory = "comic" | "asmr" | "anime";

type SearchStatus = "initial" | "loading" | "loadingMore" | "success" | "error";

type PopularCategory = "anime" | "comic";

interface PopularTitleFields {
  readonly id: string;
  readonly title: string;
  readonly category: PopularCategory;
}

/** One entry of "大家都在看". */
export class PopularTitle extends ValueClass<PopularTitleFields>("PopularTitle") {}

interface SuggestionFields {
  readonly category: SearchCategory;
  /** Exactly one of the three is set, the one of the category. */
  readonly comic: Comic | undefined;
  readonly asmrWork: AsmrWork | undefined;
  readonly anime: AnimeSummary | undefined;
}

/** A suggested comic, ASMR work or anime. */
export class SearchSuggestion extends ValueClass<SuggestionFields>("SearchSuggestion") {
  static ofComic(comic: Comic): SearchSuggestion {
    return new SearchSuggestion({ category: "comic", comic, asmrWork: undefined, anime: undefined });
  }

  static ofAsmr(asmrWork: AsmrWork): SearchSuggestion {
    return new SearchSuggestion({ category: "asmr", comic: undefined, asmrWork, anime: undefined });
  }

  static ofAnime(anime: AnimeSummary): SearchSuggestion {
    return new SearchSuggestion({ category: "anime", comic: undefined, asmrWork: undefined, anime });
  }

  get title(): string {
    return this.comic?.title ?? this.asmrWork?.title ?? this.anime?.title ?? "";
  }
}

export interface SearchStateFields {
  /** The submitted, trimmed search text; empty while idle or typing. */
  readonly keyword: string;
  readonly status: SearchStatus;
  /** The result tab. */
  readonly category: SearchCategory;
  readonly results: PageResult<Comic>;
  readonly asmrResults: PageResult<AsmrWork>;
  readonly animeResults: PageResult<AnimeSummary>;
  /** The search history's keywords. */
  readonly history: readonly string[];
  readonly popularTitles: readonly PopularTitle[];
  readonly errorMessage: string | undefined;
  /** For inputText. */
  readonly suggestions: readonly SearchSuggestion[];
  /** The trimmed text of the search field. */
  readonly inputText: string;
  /** A suggestion request of the current text still runs. */
  readonly isSuggestLoading: boolean;
}

export class SearchState extends ValueClass<SearchStateFields>("SearchState") {
  static initialWith(history: readonly string[], popularTitles: readonly PopularTitle[]): SearchState {
    return new SearchState({
      keyword: "",
      status: "initial",
      category: "comic",
      results: emptyPageResult,
      asmrResults: emptyPageResult,
      animeResults: emptyPageResult,
      history,
      popularTitles,
      errorMessage: undefined,
      suggestions: [],
      inputText: "",
      isSuggestLoading: false,
    });
  }

  get showSuggestions(): boolean {
    return this.inputText !== "" && this.keyword === "";
  }

  get hasCurrentResults(): boolean {
    return this.currentPage.items.length > 0;
  }

  /** The page of the current category. */
  get currentPage(): PageResult<unknown> {
    if (this.category === "asmr") return this.asmrResults;
    return this.category === "anime" ? this.animeResults : this.results;
  }

  /** A copy with every field of `changes`, errorMessage included when it is given as none. */
  with(changes: Partial<SearchStateFields>): SearchState {
    return new SearchState({ ...this.#fields(), ...changes });
  }

  /** The three pages emptied. */
  get withoutResults(): Pick<SearchStateFields, "results" | "asmrResults" | "animeResults"> {
    return { results: emptyPageResult, asmrResults: emptyPageResult, animeResults: emptyPageResult };
  }

  #fields(): SearchStateFields {
    const { keyword, status, category, results, asmrResults, animeResults, history, popularTitles } = this;
    const { errorMessage, suggestions, inputText, isSuggestLoading } = this;
    return {
      keyword,
      status,
      category,
      results,
      asmrResults,
      animeResults,
      history,
      popularTitles,
      errorMessage,
      suggestions,
      inputText,
      isSuggestLoading,
    };
  }
}
