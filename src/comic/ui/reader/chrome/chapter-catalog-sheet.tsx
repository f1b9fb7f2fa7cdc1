/*
 * Opens a bottom sheet listing a comic's chapters and lets the reader jump to one. The opener
 * reads the comic detail from the container and passes it to the sheet component with a starting
 * selection. The component keeps that selection as its state and derives the heading, chips and
 * tiles from it through catalogView on every render. Chips and the order button replace the
 * selection, while a tapped tile goes back to the opener's callback, which closes the sheet before
 * any chapter is loaded.
 */
import { ArrowDownWideNarrow, ArrowUpNarrowWide } from "lucide-react";
import { type ReactNode, useState } from "react";
import type { AppRouter } from "../../../../platform/navigation/router-types";
import type { Container } from "../../../../platform/state";
import { AppIcon } from "../../../../ui/icons/material-icons";
import { showBottomSheet } from "../../../../ui/sheets/bottom-sheet";
import type { AppThemeTokens } from "../../../../ui/theme/app-theme-tokens";
import type { Chapter } from "../../../domain/chapter";
import { type CatalogSelection, catalogStart, catalogView, selectCatalogSource } from "../../../domain/chapter-catalog";
import { type ChapterSourceOption, chapterTypeUnit } from "../../../domain/chapter-sections";
import type { ComicDetail } from "../../../domain/comic-detail";
import { comicDetailNotifierProvider } from "../../../providers";
import { readerChromeStyle } from "./reader-chrome-style";

export interface ChapterCatalogInputs {
  readonly router: AppRouter;
  readonly container: Container;
  /**
   * Turned into the panel's colour variables when the sheet opens and not read again after that.
   */
  readonly tokens: AppThemeTokens;
  readonly comicId: string;
  /** The chapter of the state the toolbar was built with. */
  readonly currentChapterId: string;
  /** Opens another chapter at its first page in the same reader. */
  readonly loadChapter: (chapterId: string) => void;
}

/**
 * The catalog button: the comic's detail as it stands now (nothing without one), taken once for the
 * whole life of the sheet.
 */
export function openChapterCatalog(inputs: ChapterCatalogInputs): void {
  const detail = inputs.container.read(comicDetailNotifierProvider(inputs.comicId)).detail;
  if (detail === undefined) return;
  // Undefined when the detail's list does not hold the open chapter; catalogStart is then given no
  // current chapter and the sheet still opens.
  const current = detail.chapters.find((chapter) => chapter.id === inputs.currentChapterId);
  // The sheet yields no value, so its promise is dropped. The choice travels through onChapter
  // instead.
  void showBottomSheet<void>(
    inputs.router,
    {
      label: "目录",
      transparent: true,
      draggable: { initial: 0.7, min: 0.25, max: 0.92 },
      panelStyle: { ...readerChromeStyle(inputs.tokens), background: "var(--reader-sheet)" },
    },
    (close) => (
      <ChapterCatalogSheet
        detail={detail}
        start={catalogStart(detail.chapters, current)}
        currentChapterId={inputs.currentChapterId}
        onChapter={(chapter) => {
          // The sheet closes for any tapped tile, the current chapter's included. Loading is
          // skipped for that one, because loadChapter would send the reader back to its first
          // page.
          close();
          if (chapter.id !== inputs.currentChapterId) inputs.loadChapter(chapter.id);
        }}
      />
    ),
  );
}

/**
 * A row of chips is drawn where there is something to choose: from two sources, two types or two
 * group labels up. The heading counts view.list while the grid draws view.shown, so the number in
 * the heading need not match the tiles on screen.
 */
function ChapterCatalogSheet({
  detail,
  start,
  currentChapterId,
  onChapter,
}: {
  readonly detail: ComicDetail;
  readonly start: CatalogSelection;
  /**
   * Fixed at opening, and used here to mark the matching tile; whether a tap loads anything is
   * decided by the opener.
   */
  readonly currentChapterId: string;
  readonly onChapter: (chapter: Chapter) => void;
}): ReactNode {
  // The start seeds the state on the first render; a different start passed later would be
  // ignored.
  const [selection, setSelection] = useState(start);
  const chapters = detail.chapters;
  // The pressed chips are compared with this resolved view, not with the raw selection. Changing
  // the order or the type also sets groupIndex back to 0, since the index is a position in the
  // labels of the previous list: from the third group (index 2), reversing lands on the first
  // group of the new order. A change of source goes through selectCatalogSource, which is given
  // the chapters as well.
  const view = catalogView(chapters, selection);
  const { section } = view;
  return (
    <div className="reader-catalog" data-testid="reader-catalog">
      <header className="reader-catalog__header">
        <div className="reader-catalog__heading">
          <h2 className="reader-catalog__title">{detail.comic.title}</h2>
          <p className="reader-catalog__count">{`共 ${view.list.length} ${chapterTypeUnit[section.type]}`}</p>
        </div>
        <button
          type="button"
          className="reader-catalog__order app-hit-target"
          onClick={() => setSelection({ ...selection, reversed: !selection.reversed, groupIndex: 0 })}
        >
          <AppIcon icon={selection.reversed ? ArrowDownWideNarrow : ArrowUpNarrowWide} size={16} />
          {selection.reversed ? "倒序" : "正序"}
        </button>
      </header>
      <hr className="reader-catalog__divider" />
      {section.sources.length >= 2 && (
        <CatalogSourceChips
          sources={section.sources}
          selectedSourceId={section.sourceId}
          onSelect={(source) => setSelection(selectCatalogSource(chapters, selection, source.id))}
        />
      )}
      {section.types.length >= 2 && (
        <nav className="reader-catalog__chips" aria-label="章节类型">
          {section.types.map((type) => (
            <button
              key={type}
              type="button"
              className="reader-catalog__chip reader-catalog__chip--type app-hit-target"
              aria-pressed={type === section.type}
              onClick={() => setSelection({ ...selection, type, groupIndex: 0 })}
            >
              {chapterTypeUnit[type]}
            </button>
          ))}
        </nav>
      )}
      {view.groupLabels.length > 1 && (
        <nav className="reader-catalog__chips" aria-label="章节分组">
          {view.groupLabels.map((label, index) => (
            <button
              key={label}
              type="button"
              className="reader-catalog__chip app-hit-target"
              aria-pressed={index === view.groupIndex}
              onClick={() => setSelection({ ...selection, groupIndex: index })}
            >
              {label}
            </button>
          ))}
        </nav>
      )}
      {view.shown.length === 0 ? (
        <p className="reader-catalog__empty">暂无章节</p>
      ) : (
        <ul className="reader-catalog__grid" aria-label="章节">
          {view.shown.map((chapter) => (
            <li key={chapter.id}>
              <CatalogChapterTile
                chapter={chapter}
                isCurrent={chapter.id === currentChapterId}
                onTap={() => onChapter(chapter)}
              />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/** The lines of a comic, one chip each; the chosen one tinted with the primary colour. */
function CatalogSourceChips({
  sources,
  selectedSourceId,
  onSelect,
}: {
  readonly sources: readonly ChapterSourceOption[];
  readonly selectedSourceId: string;
  readonly onSelect: (source: ChapterSourceOption) => void;
}): ReactNode {
  // Chips are keyed and matched by id, so two sources may share a name but must not share an id.
  return (
    <nav className="reader-catalog__chips" aria-label="章节线路">
      {sources.map((source) => (
        <button
          key={source.id}
          type="button"
          className="reader-catalog__chip reader-catalog__chip--source app-hit-target"
          aria-pressed={source.id === selectedSourceId}
          onClick={() => onSelect(source)}
        >
          {source.name}
        </button>
      ))}
    </nav>
  );
}

/**
 * The attributes are left out by passing undefined, so styles can match data-read by its presence
 * alone. A read chapter that is also the current one keeps data-read but drops the hidden "已读"
 * text, and is announced through aria-current instead.
 */
function CatalogChapterTile({
  chapter,
  isCurrent,
  onTap,
}: {
  readonly chapter: Chapter;
  readonly isCurrent: boolean;
  readonly onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className="reader-catalog__tile app-hit-target"
      aria-current={isCurrent ? "true" : undefined}
      data-read={chapter.isRead ? "" : undefined}
      onClick={onTap}
    >
      {chapter.title}
      {chapter.isRead && !isCurrent && <span className="app-visually-hidden">，已读</span>}
    </button>
  );
}
