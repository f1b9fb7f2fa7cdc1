/*
 * Draws the comic history from the bookshelf state it watches, as a loading view, an empty view or
 * a list grouped by the day each record was read. The same notifier holds the picks, so toggling a
 * row changes that state and comes back as a new render. Outside selection mode a card opens its
 * record through openHistoryEntry, which gets the notifier so that it can refresh the shelf on
 * return.
 */
import { type ReactNode, useRef } from "react";
import type { ReadRecord } from "../../../comic/domain/read-record";
import { useAppRouter } from "../../../platform/navigation/app-router-context";
import { useNotifier, useWatch } from "../../../platform/state/react";
import { ReadingHistoryCard } from "../../../ui/cards/reading-history-card";
import { EmptyStateView } from "../../../ui/states/empty-state-view";
import { LoadingView } from "../../../ui/states/loading-view";
import { groupShelfDays } from "../../domain/shelf-day-groups";
import { bookshelfNotifierProvider } from "../../providers";
import { openHistoryEntry } from "../open-history-entry";
import { ShelfHistoryList } from "../shelf-history-list";
import { ShelfScroll } from "../shelf-scroll";
import { historyRecordTitle } from "./history-record-title";
import { HistorySelectRow } from "./history-select-row";

/** The reading history under its day headers; it enters selection mode only through "管理". */
export function ComicHistoryShelf(): ReactNode {
  const state = useWatch(bookshelfNotifierProvider);
  const shelf = useNotifier(bookshelfNotifierProvider);
  const router = useAppRouter();
  const scrollRef = useRef<HTMLDivElement>(null);
  // Checked before the empty case, since a history not loaded yet would otherwise read as having
  // no records.
  if (state.status === "initial" || state.status === "loading") return <LoadingView itemCount={6} padding={16} />;
  if (state.history.length === 0) return <EmptyStateView title="还没有阅读记录" illustration="empty_history" />;
  // One instant serves both the day grouping and the cards, so the two cannot fall on different
  // days when a render crosses midnight.
  const now = new Date();
  const { isSelectionMode, selectedHistoryIds } = state;
  // Picks are held by comic id, the same identity that idOf gives the list.
  const renderRecord = (record: ReadRecord) =>
    isSelectionMode ? (
      <HistorySelectRow
        record={record}
        selected={selectedHistoryIds.has(record.comicId)}
        onTap={() => shelf.toggleHistorySelection(record.comicId)}
      />
    ) : (
      <ReadingHistoryCard
        comicId={record.comicId}
        title={historyRecordTitle(record)}
        cover={record.comic?.cover ?? ""}
        chapterTitle={record.chapterTitle}
        progress={record.progress}
        readAt={record.readAt}
        now={now}
        onContinue={() => void openHistoryEntry(router, shelf, record)}
      />
    );
  return (
    <ShelfScroll scrollRef={scrollRef} selectionMode={isSelectionMode}>
      <ShelfHistoryList
        scrollRef={scrollRef}
        groups={groupShelfDays(state.history, (record) => record.readAt, now)}
        idOf={(record) => record.comicId}
        renderItem={renderRecord}
      />
    </ShelfScroll>
  );
}
