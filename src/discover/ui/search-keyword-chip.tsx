import type { ReactNode } from "react";
import { AppIcon } from "../../ui/icons/material-icons";
import "./search-keyword-chip.css";

const closeIcon = 57706;
const topRanks = 3;

export interface SearchKeywordChipProps {
  readonly text: string;
  readonly onTap: () => void;
  readonly onDelete?: (() => void) | undefined;
  /** From 1; the first three stand out. */
  readonly rank?: number | undefined;
}

/** A pill holding a history keyword or a popular title, with its rank or its delete button. */
export function SearchKeywordChip({ text, onTap, onDelete, rank }: SearchKeywordChipProps): ReactNode {
  return (
    <span className="search-chip">
      <button type="button" className="search-chip__tap" onClick={onTap}>
        {rank !== undefined && (
          <span className="search-chip__rank" data-top={rank <= topRanks ? "" : undefined}>
            {rank}
          </span>
        )}
        <span className="search-chip__text">{text}</span>
      </button>
      {onDelete !== undefined && (
        <button
          type="button"
          className="search-chip__delete"
          title={`删除${text}`}
          aria-label={`删除${text}`}
          onClick={onDelete}
        >
          <AppIcon icon={closeIcon} size={14} />
        </button>
      )}
    </span>
  );
}

/** Chips in rows that wrap. */
export function SearchKeywordWrap({ children }: { readonly children: ReactNode }): ReactNode {
  return <div className="search-chip-wrap">{children}</div>;
}
