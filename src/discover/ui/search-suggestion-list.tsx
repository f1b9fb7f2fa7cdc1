/*
 * Renders the suggestions for the typed text as a list of buttons in two forms. The leading rows
 * carry a cover, a meta line and a tag line and open the item, while the rest show only an icon
 * and title and start a search. Both forms share one title component, which marks the typed text
 * and adds the category tag. The wording and the cutting of titles come from the line helpers, so
 * the components here only arrange them.
 */
import { Search } from "lucide-react";
import type { ReactNode } from "react";
import { AppTag } from "../../ui/cards/app-tag";
import { comicCoverTile } from "../../ui/cards/comic-cover-tile";
import { AppIcon } from "../../ui/icons/material-icons";
import { AppNetworkImage } from "../../ui/images/app-network-image";
import type { SearchCategory, SearchSuggestion } from "../state/search-state";
import { suggestionMetaLine, suggestionTagLine, titleHighlight } from "./search-suggestion-lines";
import "./search-page.css";

/**
 * Rows at index 0, 1 and 2 are rich; index 3 is the first plain one. The count decides the tap's
 * effect as well as the look.
 */
const richRowCount = 3;
const coverWidth = 48;

/**
 * Typed as a full record, so a new category does not compile until it has a label here.
 */
const categoryTags: Readonly<Record<SearchCategory, string>> = { anime: "动漫", asmr: "ASMR", comic: "漫画" };

export interface SearchSuggestionListProps {
  readonly suggestions: readonly SearchSuggestion[];
  /** The typed text the titles highlight. */
  readonly inputText: string;
  /** The first rows open the item's page. */
  readonly onOpen: (suggestion: SearchSuggestion) => void;
  /** The later rows search the item's title in its category. */
  readonly onSearchTitle: (suggestion: SearchSuggestion) => void;
}

/** Suggestions for the typed text, the first three with their cover; nothing while there are none. */
export function SearchSuggestionList({ suggestions, inputText, onOpen, onSearchTitle }: SearchSuggestionListProps) {
  if (suggestions.length === 0) return null;
  // A touch on the list puts the keyboard away, so the rows are not hidden under it.
  const dropFocus = () => {
    // The focused element may be null or not an HTML element, so it is checked before `blur` is
    // called. The handler sits on the list and hears the pointer going down on any row, ahead of
    // that row's click.
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  };
  // Row keys join category and id, because a comic and an anime could carry the same id and would
  // then clash as siblings.
  return (
    <ul className="search-suggestions" aria-label="搜索建议" onPointerDown={dropFocus}>
      {suggestions.map((suggestion, index) => (
        <li key={`${suggestion.category}:${suggestionId(suggestion)}`} className="search-suggestions__item">
          {index < richRowCount ? (
            <SearchSuggestionRichRow suggestion={suggestion} inputText={inputText} onTap={() => onOpen(suggestion)} />
          ) : (
            <SearchSuggestionRow
              suggestion={suggestion}
              inputText={inputText}
              onTap={() => onSearchTitle(suggestion)}
            />
          )}
        </li>
      ))}
    </ul>
  );
}

/**
 * Falls through to the item that is present; with none the id is empty, and two such suggestions
 * of one category would share a key.
 */
function suggestionId({ comic, asmrWork, anime }: SearchSuggestion): string {
  return comic?.id ?? asmrWork?.id ?? anime?.id ?? "";
}

interface RowProps {
  readonly suggestion: SearchSuggestion;
  readonly inputText: string;
  readonly onTap: () => void;
}

/**
 * Both lines are plain strings that may be empty; their spans are drawn even then.
 */
function SearchSuggestionRichRow({ suggestion, inputText, onTap }: RowProps): ReactNode {
  const meta = suggestionMetaLine(suggestion);
  const tags = suggestionTagLine(suggestion);
  return (
    <button type="button" className="search-suggestion search-suggestion--rich" onClick={onTap}>
      <SuggestionCover suggestion={suggestion} />
      <span className="search-suggestion__lines">
        <SearchSuggestionTitle suggestion={suggestion} inputText={inputText} />
        <span className="search-suggestion__meta">{meta}</span>
        <span className="search-suggestion__tags">{tags}</span>
      </span>
    </button>
  );
}

/**
 * Comics use the shared cover tile. The other kinds load an image at the same 48 width: ASMR
 * covers are square, 48 by 48, and anime covers are 3:4, so 48 / 0.75 gives a height of 64.
 */
function SuggestionCover({ suggestion: { comic, asmrWork, anime } }: { readonly suggestion: SearchSuggestion }) {
  if (comic !== undefined) {
    return (
      <span className="search-suggestion__cover">{comicCoverTile(comic, { width: coverWidth, borderRadius: 6 })}</span>
    );
  }
  const square = asmrWork !== undefined;
  // A missing cover address becomes an empty string, leaving the image component to deal with it.
  const url = asmrWork?.coverUrl ?? anime?.coverUrl ?? "";
  return (
    <span className="search-suggestion__cover">
      <AppNetworkImage
        url={url}
        width={coverWidth}
        height={square ? coverWidth : coverWidth / 0.75}
        borderRadius={6}
        usage="cover"
      />
    </span>
  );
}

function SearchSuggestionRow({ suggestion, inputText, onTap }: RowProps): ReactNode {
  return (
    <button type="button" className="search-suggestion" onClick={onTap}>
      <AppIcon icon={Search} size={16} className="search-suggestion__icon" />
      <SearchSuggestionTitle suggestion={suggestion} inputText={inputText} />
    </button>
  );
}

/** The title, its part matching the typed text in the primary colour, and the item's kind beside it. */
function SearchSuggestionTitle({ suggestion, inputText }: Omit<RowProps, "onTap">): ReactNode {
  const title = suggestion.title;
  // The three parts are slices of the title itself, so put together they spell it unchanged, in
  // its own letter case; without a match the title is drawn whole.
  const highlight = titleHighlight(title, inputText);
  return (
    <span className="search-suggestion__title-row">
      <span className="search-suggestion__title">
        {highlight === undefined ? (
          title
        ) : (
          <>
            {highlight.before}
            <mark className="search-suggestion__match">{highlight.match}</mark>
            {highlight.after}
          </>
        )}
      </span>
      <AppTag text={categoryTags[suggestion.category]} />
    </span>
  );
}
