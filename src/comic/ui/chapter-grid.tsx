/*
 * Draws chapters as a grid of buttons, or an empty state when there are none. Selection, disabled
 * and last read marks come from the props, and a tap goes back to the parent, which decides
 * between opening and selecting.
 */
import type { ReactNode } from "react";
import { EmptyStateView } from "../../ui/states/empty-state-view";
import type { Chapter } from "../domain/chapter";
import { ChapterReadNote } from "./chapter-strip";

export interface ChapterGridProps {
  readonly chapters: readonly Chapter[];
  readonly onTap: (chapter: Chapter) => void;
  readonly lastReadChapterId: string | undefined;
  readonly selectionMode: boolean;
  readonly selectedIds: ReadonlySet<string>;
  readonly disabledIds: ReadonlySet<string>;
}

/**
 * Picks one text style by precedence: disabled beats marked, and marked beats read. A chapter that
 * is both read and last read therefore looks marked.
 */
function textLook(chapter: Chapter, props: ChapterGridProps): string {
  if (props.selectionMode && props.disabledIds.has(chapter.id)) return "disabled";
  if (props.selectedIds.has(chapter.id) || chapter.id === props.lastReadChapterId) return "marked";
  return chapter.isRead ? "read" : "unread";
}

export function ChapterGrid(props: ChapterGridProps): ReactNode {
  const { chapters, onTap, lastReadChapterId, selectionMode, selectedIds, disabledIds } = props;
  if (chapters.length === 0) return <EmptyStateView title="暂无章节" illustration="empty_image" icon={61734} />;
  return (
    <ul className="chapter-grid">
      {chapters.map((chapter) => {
        // Independent of the text style: a last read chapter already downloaded keeps its
        // highlight in selection mode while its text looks disabled.
        const highlighted = selectedIds.has(chapter.id) || chapter.id === lastReadChapterId;
        // Downloaded chapters are blocked only while selecting; outside that mode they can still
        // be opened.
        const disabled = selectionMode && disabledIds.has(chapter.id);
        return (
          <li key={chapter.id} className="chapter-grid__cell">
            <button
              type="button"
              className={`chapter-cell chapter-cell--${textLook(chapter, props)}${highlighted ? " chapter-cell--highlighted" : ""}`}
              disabled={disabled}
              aria-pressed={selectionMode ? selectedIds.has(chapter.id) : undefined}
              aria-current={chapter.id === lastReadChapterId ? "true" : undefined}
              onClick={() => onTap(chapter)}
            >
              {chapter.title}
              <ChapterReadNote
                look={chapter.id === lastReadChapterId ? "last-read" : chapter.isRead ? "read" : "unread"}
              />
            </button>
          </li>
        );
      })}
    </ul>
  );
}
