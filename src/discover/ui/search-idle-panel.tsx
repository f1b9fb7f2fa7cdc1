/*
 * Draws history keywords and popular titles as two groups of chips, or a single empty state when
 * there is neither. Both lists come in as props and taps go out through callbacks, so a removed
 * keyword disappears only once the parent passes a shorter history.
 */
import type { ReactNode } from "react";
import { SectionHeader } from "../../ui/lists/section-header";
import { EmptyStateView } from "../../ui/states/empty-state-view";
import type { PopularTitle } from "../state/search-state";
import { SearchKeywordChip, SearchKeywordWrap } from "./search-keyword-chip";
import "./search-page.css";

export interface SearchIdlePanelProps {
  /**
   * Entries have to be distinct, because each keyword is also its chip's React key.
   */
  readonly history: readonly string[];
  /**
   * The order is the ranking: the title at index 0 is drawn with rank 1. The chip keys join
   * category and id, so a comic and an anime with the same id stay apart.
   */
  readonly popularTitles: readonly PopularTitle[];
  /** Fills the field with the keyword and searches it. */
  readonly onKeyword: (keyword: string) => void;
  readonly onRemoveKeyword: (keyword: string) => void;
  /** Asks before the history goes. */
  readonly onClearHistory: () => void;
  /** Opens the title's page. */
  readonly onPopularTitle: (title: PopularTitle) => void;
}

/** What the page shows before anything is typed: the search history and what others are watching. */
export function SearchIdlePanel({
  history,
  popularTitles,
  onKeyword,
  onRemoveKeyword,
  onClearHistory,
  onPopularTitle,
}: SearchIdlePanelProps): ReactNode {
  // Each section below drops out when its own list is empty, so without this return two empty
  // lists would leave a blank panel.
  if (history.length === 0 && popularTitles.length === 0) {
    return <EmptyStateView title="搜索动漫、漫画、音声或创作者试试" illustration="empty_search" />;
  }
  return (
    <div className="search-idle">
      {history.length > 0 && (
        <section className="search-idle__section" aria-label="搜索历史">
          <SectionHeader
            title="搜索历史"
            trailing={
              <button type="button" className="search-idle__action app-hit-target" onClick={onClearHistory}>
                清空
              </button>
            }
          />
          <SearchKeywordWrap>
            {history.map((keyword) => (
              <SearchKeywordChip
                key={keyword}
                text={keyword}
                onTap={() => onKeyword(keyword)}
                onDelete={() => onRemoveKeyword(keyword)}
              />
            ))}
          </SearchKeywordWrap>
        </section>
      )}
      {popularTitles.length > 0 && (
        <section className="search-idle__section" aria-label="大家都在看">
          <SectionHeader title="大家都在看" />
          <SearchKeywordWrap>
            {popularTitles.map((title, index) => (
              <SearchKeywordChip
                key={`${title.category}:${title.id}`}
                text={title.title}
                rank={index + 1}
                onTap={() => onPopularTitle(title)}
              />
            ))}
          </SearchKeywordWrap>
        </section>
      )}
    </div>
  );
}
