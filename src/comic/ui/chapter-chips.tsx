/*
 * Renders two rows of toggle buttons, one for picking a chapter source and one for picking a
 * chapter type. Both are controlled: they hold no state, mark the chosen chip with aria-pressed
 * from their props, and hand a tap to the parent, which passes the new choice back in.
 */
import type { ReactNode } from "react";
import type { ChapterType } from "../domain/chapter";
import { type ChapterSourceOption, chapterTypeUnit } from "../domain/chapter-sections";

export function ChapterSourceChips({
  sources,
  selectedId,
  onSelect,
}: {
  readonly sources: readonly ChapterSourceOption[];
  readonly selectedId: string;
  /**
   * Receives the whole option, not just its id, and also fires when the chip already selected is
   * tapped.
   */
  readonly onSelect: (source: ChapterSourceOption) => void;
}): ReactNode {
  return (
    <nav className="chapter-source-chips" aria-label="章节线路">
      {sources.map((source) => (
        <button
          key={source.id}
          type="button"
          aria-pressed={source.id === selectedId}
          className="chapter-source-chip app-hit-target"
          onClick={() => onSelect(source)}
        >
          {source.name}
        </button>
      ))}
    </nav>
  );
}

export function ChapterTypeChips({
  types,
  selected,
  onSelect,
}: {
  /**
   * Each type serves as its chip's React key, so the list must not repeat one.
   */
  readonly types: readonly ChapterType[];
  readonly selected: ChapterType;
  readonly onSelect: (type: ChapterType) => void;
}): ReactNode {
  return (
    <nav className="chapter-type-chips" aria-label="章节类型">
      {types.map((type) => (
        <button
          key={type}
          type="button"
          aria-pressed={type === selected}
          className="chapter-type-chip app-hit-target"
          onClick={() => onSelect(type)}
        >
          {chapterTypeUnit[type]}
        </button>
      ))}
    </nav>
  );
}
