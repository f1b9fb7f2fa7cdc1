import type { ReactNode } from "react";
import type { CommentSort } from "../domain/comment";
import "./comment-sort-toggle.css";

export interface CommentSortToggleProps {
  readonly sort: CommentSort;
  /** Told of every tap, the current order's too; owners ignore a choice that changes nothing. */
  readonly onChanged: (sort: CommentSort) => void;
}

const options: readonly { readonly sort: CommentSort; readonly label: string }[] = [
  { sort: "hot", label: "热门" },
  { sort: "latest", label: "最新" },
];

/** The 热门 / 最新 switch above a comment list. */
export function CommentSortToggle({ sort, onChanged }: CommentSortToggleProps): ReactNode {
  return (
    <div className="comment-sort-toggle" role="toolbar" aria-label="评论排序">
      {options.map((option) => (
        <button
          key={option.sort}
          type="button"
          className="comment-sort-toggle__option app-hit-target"
          aria-pressed={option.sort === sort}
          onClick={() => onChanged(option.sort)}
        >
          {option.label}
        </button>
      ))}
    </div>
  );
}
