/*
 * Shows a comic's chapters for one source and type, in ranges, and lets the user open a chapter or
 * select several to download. The source, type, order and range index held in state are turned on
 * each render into a section and then a view, which feed the chips, the range bar and the grid. A
 * tap opens a chapter outside selection mode and toggles its selection inside it. Starting a
 * download awaits the queueing callback, then marks the selected chapters as downloaded and leaves
 * selection mode. Signing in is checked both on entering batch mode and on starting.
 */
import { type ReactNode, useState } from "react";
import { ChapterDownloadSheet } from "../../downloads/ui/chapter-download-sheet";
import { SectionHeader } from "../../ui/lists/section-header";
import type { Chapter, ChapterType } from "../domain/chapter";
import { chapterSheetView, initialRangeIndex, toggleAllSelection } from "../domain/chapter-ranges";
import { chapterSection, chapterTypeUnit } from "../domain/chapter-sections";
import { ChapterSourceChips, ChapterTypeChips } from "./chapter-chips";
import { ChapterGrid } from "./chapter-grid";
import { ChapterRangeBar } from "./chapter-range-bar";
import { DetailIcon } from "./detail-icons";

export interface AllChaptersSheetProps {
  readonly chapters: readonly Chapter[];
  readonly sourceId: string;
  readonly type: ChapterType;
  readonly lastReadChapterId: string | undefined;
  /** Fixed when the sheet opens. */
  readonly downloadedIds: ReadonlySet<string>;
  readonly canBatch: boolean;
  /** Asked at the moment of each action. */
  readonly isSignedIn: () => boolean;
  readonly onOpenChapter: (chapter: Chapter) => void;
  readonly onLogin: () => void;
  /** Queues the selected chapters of the list, in its order; the count queued. */
  readonly onDownload: (chapters: readonly Chapter[]) => Promise<void>;
  readonly onQueued: (count: number) => void;
  readonly onFailed: (error: unknown) => void;
  /** False once the sheet has closed: a late answer then tells nothing. */
  readonly isShown: () => boolean;
}

export function AllChaptersSheet(props: AllChaptersSheetProps): ReactNode {
  const { chapters, lastReadChapterId, canBatch } = props;
  const [sourceId, setSourceId] = useState(props.sourceId);
  const [type, setType] = useState(props.type);
  // Derived anew on each render from the two states. The chips below highlight the section's own
  // sourceId and type rather than the states, so they match the list that is actually shown.
  const section = chapterSection(chapters, sourceId, type);
  const [reversed, setReversed] = useState(false);
  // The initializer runs on the first render only, so the last read chapter decides just the
  // opening range; later values come from the range bar or from a reset to 0.
  const [rangeIndex, setRangeIndex] = useState(() => initialRangeIndex(section.chapters, lastReadChapterId));
  const [selectionMode, setSelectionMode] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [selectedIds, setSelectedIds] = useState<ReadonlySet<string>>(new Set());
  // Seeded from the prop once, then grown locally after each successful queueing, because the prop
  // does not change while the sheet is open.
  const [downloadedIds, setDownloadedIds] = useState(props.downloadedIds);
  const list = section.chapters;
  const view = chapterSheetView(list, { reversed, rangeIndex, downloadedIds, selectedIds });

  const toggleBatch = () => {
    if (!props.isSignedIn()) {
      props.onLogin();
      return;
    }
    setSelectionMode(!selectionMode);
    // Cleared on entering and on leaving alike, so each batch starts with nothing selected.
    setSelectedIds(new Set());
  };
  const tap = (chapter: Chapter) => {
    if (!selectionMode) {
      props.onOpenChapter(chapter);
      return;
    }
    if (downloadedIds.has(chapter.id)) return;
    // A fresh set, since React skips the render when a state setter receives the same object.
    const next = new Set(selectedIds);
    if (next.has(chapter.id)) next.delete(chapter.id);
    else next.add(chapter.id);
    setSelectedIds(next);
  };
  const start = async () => {
    if (!props.isSignedIn()) {
      props.onLogin();
      return;
    }
    if (selectedIds.size === 0 || submitting) return;
    setSubmitting(true);
    // Filtering the list rather than walking the set keeps the chapters in source order, whatever
    // order they were tapped in.
    const chosen = list.filter((chapter) => selectedIds.has(chapter.id));
    try {
      await props.onDownload(chosen);
      // The sheet may have closed during the await. The finally block still runs after this return
      // and makes the same check before touching state.
      if (!props.isShown()) return;
      setDownloadedIds(new Set([...downloadedIds, ...selectedIds]));
      setSelectedIds(new Set());
      setSelectionMode(false);
      props.onQueued(chosen.length);
    } catch (error) {
      if (props.isShown()) props.onFailed(error);
    } finally {
      // Success and failure both release the button. After a failure the selection and selection
      // mode remain, so the user can start again.
      if (props.isShown()) setSubmitting(false);
    }
  };

  return (
    <div className="all-chapters-sheet">
      <SectionHeader
        title="全部章节"
        subtitle={`共 ${list.length} ${chapterTypeUnit[section.type]}`}
        trailing={
          selectionMode ? (
            <button type="button" className="all-chapters-sheet__batch app-hit-target" onClick={toggleBatch}>
              取消
            </button>
          ) : (
            <button
              type="button"
              className="all-chapters-sheet__batch app-hit-target"
              disabled={!canBatch}
              onClick={toggleBatch}
            >
              <DetailIcon code={61696} size={20} />
              批量下载
            </button>
          )
        }
      />
      {section.sources.length > 1 && (
        <ChapterSourceChips
          sources={section.sources}
          selectedId={section.sourceId}
          onSelect={(source) => {
            setSourceId(source.id);
            // The new source is asked with the current type, and the type its section answers with
            // is the one stored.
            setType(chapterSection(chapters, source.id, section.type).type);
            // An index counted in the old list would point at other chapters in the new one, so
            // the bar goes back to the first range.
            setRangeIndex(0);
          }}
        />
      )}
      {section.types.length > 1 && (
        <ChapterTypeChips
          types={section.types}
          selected={section.type}
          onSelect={(next) => {
            setType(next);
            setRangeIndex(0);
          }}
        />
      )}
      <ChapterRangeBar
        reversed={reversed}
        onToggleOrder={(next) => {
          setReversed(next);
          setRangeIndex(0);
        }}
        count={view.shown.length}
        selectedIndex={view.rangeIndex}
        onSelectRange={setRangeIndex}
      />
      <ChapterGrid
        chapters={view.range}
        onTap={tap}
        lastReadChapterId={lastReadChapterId}
        selectionMode={selectionMode}
        selectedIds={selectedIds}
        disabledIds={downloadedIds}
      />
      {selectionMode && (
        <ChapterDownloadSheet
          selectedCount={selectedIds.size}
          allSelected={view.allSelected}
          submitting={submitting}
          onToggleAll={() => setSelectedIds(toggleAllSelection(view, selectedIds))}
          onStart={() => void start()}
        />
      )}
    </div>
  );
}
