/*
 * Picks the one panel shown in the page's body from the search state and hands it the callbacks it
 * needs. The order of the checks matters: the idle test comes first, and only then does the
 * suggestion flag decide. It keeps no state, so a change of panel comes from new props.
 */
import type { ReactNode } from "react";
import type { PopularTitle, SearchState, SearchSuggestion } from "../state/search-state";
import { SearchIdlePanel } from "./search-idle-panel";
import { type SearchResultsActions, SearchResultsView } from "./search-results-view";
import { SearchSuggestionList } from "./search-suggestion-list";
import "./search-page.css";

export interface SearchBodyActions extends SearchResultsActions {
  /** Fills the field with the text and searches it. */
  readonly submitText: (text: string) => void;
  readonly removeHistoryKeyword: (keyword: string) => void;
  readonly clearHistory: () => void;
  readonly openPopularTitle: (title: PopularTitle) => void;
  readonly openSuggestion: (suggestion: SearchSuggestion) => void;
  /** Switches to the item's category and searches its title. */
  readonly searchSuggestion: (suggestion: SearchSuggestion) => void;
}

/** Idle before anything is typed, suggestions while typing, the results once searched. */
export function SearchBody({ state, actions }: { readonly state: SearchState; readonly actions: SearchBodyActions }) {
  let body: ReactNode;
  // Both must be empty: after a search for 海贼, an emptied field alone doesn't lead here, and the
  // suggestion flag picks the panel.
  if (state.keyword === "" && state.inputText === "") {
    body = (
      <SearchIdlePanel
        history={state.history}
        popularTitles={state.popularTitles}
        onKeyword={actions.submitText}
        onRemoveKeyword={actions.removeHistoryKeyword}
        onClearHistory={actions.clearHistory}
        onPopularTitle={actions.openPopularTitle}
      />
    );
  } else if (state.showSuggestions) {
    body = (
      <SearchSuggestionList
        suggestions={state.suggestions}
        inputText={state.inputText}
        onOpen={actions.openSuggestion}
        onSearchTitle={actions.searchSuggestion}
      />
    );
  } else {
    // The actions are passed whole, since their type extends the one the results view takes.
    body = <SearchResultsView state={state} actions={actions} />;
  }
  return <div className="search-page__body">{body}</div>;
}
