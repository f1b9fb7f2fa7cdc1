/*
 * Shows release notes as a list that folds to its first entries, with a toggle when there are
 * more. The rows, the toggle and the count in its label all derive from one cleaned list, worked
 * out anew on each render. The rows sit in an inner element whose measured height is set on the
 * outer one, so a change of rows becomes a change between two definite heights.
 */
import { ChevronDown, ChevronUp, Circle, Sparkles } from "lucide-react";
import { type ReactNode, useRef, useState } from "react";
import { AppButton } from "../../ui/button/app-button";
import { AppIcon } from "../../ui/icons/material-icons";
import { useElementSize } from "../../ui/layout/use-element-size";

export interface UpdateNotesSheetProps {
  readonly notes: readonly string[];
}

/**
 * Also the threshold for the toggle: 3 notes all show without one, while 4 show the first 3 and
 * the label "查看全部 4 项更新".
 */
const collapsedCount = 3;
const fallbackNote = "优化使用体验并修复已知问题。";

/** The release notes of an update: three at first, all of them on request. */
export function UpdateNotesSheet({ notes }: UpdateNotesSheetProps): ReactNode {
  const [expanded, setExpanded] = useState(false);
  // Goes on the inner element, whose height follows its rows; the outer one would only give back
  // the height set on it.
  const contentRef = useRef<HTMLDivElement>(null);
  const content = useElementSize(contentRef);
  // Blank notes go before the count is taken, so ["a", " ", "b", "c"] leaves 3 rows and no toggle.
  const cleaned = notes.map((note) => note.trim()).filter((note) => note !== "");
  const foldable = cleaned.length > collapsedCount;
  // Should the notes shrink to three or fewer while expanded, the list returns to plain rows
  // without the scroll box.
  const open = expanded && foldable;
  return (
    <section data-testid="app-update-notes" className="update-notes">
      <h3 className="update-notes__header">
        <AppIcon icon={Sparkles} size={16} className="update-notes__header-icon" />
        本次更新
      </h3>
      {/* Sized to its content once measured, so the switch between the two states animates. */}
      <div className="update-notes__fold" style={content === undefined ? undefined : { height: content.height }}>
        <div ref={contentRef}>
          {cleaned.length === 0 ? (
            <p className="update-notes__fallback">{fallbackNote}</p>
          ) : open ? (
            <div data-testid="app-update-notes-scroll" className="update-notes__scroll">
              <NoteRows notes={cleaned} />
            </div>
          ) : (
            <NoteRows notes={cleaned.slice(0, collapsedCount)} />
          )}
        </div>
      </div>
      {foldable && (
        <div data-testid="app-update-notes-toggle" className="update-notes__toggle">
          <AppButton
            variant="text"
            label={open ? "收起更新内容" : `查看全部 ${cleaned.length} 项更新`}
            icon={open ? ChevronUp : ChevronDown}
            onPressed={() => setExpanded(!open)}
          />
        </div>
      )}
    </section>
  );
}

function NoteRows({ notes }: { readonly notes: readonly string[] }): ReactNode {
  return (
    <ul className="update-notes__rows">
      {notes.map((note, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: notes may repeat, and the list only grows or shrinks at its end
        <li key={index} className="update-notes__row">
          <AppIcon icon={Circle} size={6} className="update-notes__marker" />
          <span>{note}</span>
        </li>
      ))}
    </ul>
  );
}
