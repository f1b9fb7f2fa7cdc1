/*
 * Shows the download manager's records for one comic and turns taps and bar actions into manager
 * calls or navigation. The manager's item list is filtered by comic, cut into groups and passed
 * down to memoised rows, with the selection held by the shared edit mode. Manager updates flow
 * back through the watched state, so no copy of the list is kept here. Redraws stay small only
 * while records, selection and the tap handler keep their identity when nothing about them
 * changed.
 */
import { memo, type ReactNode, useCallback, useMemo } from "react";
import { useAppRouter } from "../../platform/navigation/app-router-context";
import { useContainer, useNotifier, useWatch } from "../../platform/state/react";
import { readerLocation } from "../../ui/navigation/locations";
import { cacheBulkActionOf } from "../domain/cache-bulk-action";
import type { DownloadItem } from "../domain/download-item";
import { comicDownloadManagerProvider } from "../offline-content-providers";
import { CacheEditFrame, type CacheEditTexts, confirmCacheDelete, useCacheEditMode } from "./cache-edit-frame";
import { ComicCacheChapterRow } from "./comic-cache-chapter-row";
import { comicLastReadChapterProvider } from "./comic-last-read";
import "./comic-cache-detail.css";

export interface ComicCacheDetailPageProps {
  readonly comicId: string;
  /** May be empty. */
  readonly title: string;
}

const texts: CacheEditTexts = {
  selectPrompt: "请选择章节",
  confirmDelete: (count) => `确定删除选中的 ${count} 个缓存任务？\n已下载的文件也会一并删除。`,
};

/**
 * The downloaded chapters of one comic, straight from the download manager's state: pause or start
 * everything unfinished, read a completed chapter, and delete chapters in edit mode.
 */
export function ComicCacheDetailPage({ comicId, title }: ComicCacheDetailPageProps): ReactNode {
  const state = useWatch(comicDownloadManagerProvider);
  const manager = useNotifier(comicDownloadManagerProvider);
  const lastRead = useWatch(comicLastReadChapterProvider(comicId));
  const router = useAppRouter();
  const container = useContainer();
  // The owner of the first record stands for the account whose downloads are held, and is empty
  // when there are none. It is taken from the whole list, so it does not depend on this comic
  // having chapters.
  const mode = useCacheEditMode(state.items[0]?.ownerId ?? "");
  const { editing, selection } = mode;
  // Filtering keeps the record objects themselves, which lets the groups below compare records by
  // identity.
  const tasks = useMemo(() => state.items.filter((item) => item.comicId === comicId), [state.items, comicId]);
  const taskIds = useMemo(() => tasks.map((item) => item.taskId), [tasks]);
  const bulkAction = cacheBulkActionOf(
    tasks,
    (item) => item.status,
    (item) => item.taskId,
  );
  // Taken out of mode so the callback below depends on this function and not on the whole mode
  // object.
  const { toggleSelected } = mode;
  // The handler reads editing, so it is replaced when edit mode starts or ends. Between those
  // moments a progress update leaves it alone, and unchanged groups can skip their redraw.
  const onTap = useCallback(
    (item: DownloadItem) => {
      if (editing) toggleSelected(item.taskId);
      else if (item.status === "completed") router.push(readerLocation(comicId, item.chapterId, item.comicTitle));
    },
    [editing, toggleSelected, router, comicId],
  );

  /** Deletes the selected chapters still listed when the bar was drawn, once the user says yes. */
  const deleteSelectedComicDownloads = async (listed: readonly DownloadItem[]) => {
    // Both listed and selection belong to the render in which delete was pressed, so the answer
    // applies to what the user saw. The page may be gone by the time it comes.
    if (!(await confirmCacheDelete(router, texts.confirmDelete(selection.size))) || !mode.isMounted()) return;
    // Read afresh from the container, because the state of this render is out of date after an
    // await.
    const downloads = () => container.read(comicDownloadManagerProvider).items;
    // Another account signed in meanwhile: its chapters are not the ones the user chose.
    if (listed[0]?.ownerId !== downloads()[0]?.ownerId) return;
    // The selection may hold ids that are no longer listed: with 7#1 and 7#2 selected but only 7#1
    // and 7#3 listed, just 7#1 is passed on.
    await manager.deleteComicDownloads(listed.filter((item) => selection.has(item.taskId)).map((item) => item.taskId));
    if (!mode.isMounted()) return;
    mode.leaveEditing();
    // The page closes only when the comic has no record left; removing 7#1 while 7#3 remains keeps
    // it open.
    if (!downloads().some((item) => item.comicId === comicId)) router.pop();
  };

  // The chained || skips empty texts as well as a missing record, so an empty route title still
  // ends in the fixed heading.
  const heading = tasks[0]?.comicTitle || title || "缓存详情";
  return (
    <CacheEditFrame
      title={heading}
      mode={mode}
      texts={texts}
      taskIds={taskIds}
      bulkAction={bulkAction}
      onBulkAction={(action) =>
        void (action.kind === "pause"
          ? manager.pauseComicDownloads(action.taskIds)
          : manager.resumeComicDownloads(action.taskIds))
      }
      onDelete={() => void deleteSelectedComicDownloads(tasks)}
    >
      {tasks.length === 0 ? (
        <p className="comic-cache__empty">暂无缓存任务</p>
      ) : (
        <ul className="comic-cache__list" aria-label="缓存章节">
          {rowGroupsOf(tasks).map((items) => (
            <ComicCacheRowGroup
              key={items[0]?.taskId}
              items={items}
              editing={editing}
              selection={selection}
              lastRead={lastRead}
              onTap={onTap}
            />
          ))}
        </ul>
      )}
    </CacheEditFrame>
  );
}

const rowGroupSize = 50;

/**
 * Cuts the list in order: 120 chapters give groups of 50, 50 and 20, and an empty list gives none.
 * The slices are new arrays on each call, so comparing groups by array identity would not work.
 */
const rowGroupsOf = (tasks: readonly DownloadItem[]) =>
  Array.from({ length: Math.ceil(tasks.length / rowGroupSize) }, (_, at) =>
    tasks.slice(at * rowGroupSize, (at + 1) * rowGroupSize),
  );

/**
 * Each prop also needs its test in the memo comparison below, or a change to it alone would not
 * redraw the group.
 */
interface RowGroupProps {
  readonly items: readonly DownloadItem[];
  readonly editing: boolean;
  /**
   * Compared by identity, so a changed selection has to arrive as a new set; one altered in place
   * would leave old marks on screen.
   */
  readonly selection: ReadonlySet<string>;
  readonly lastRead: string;
  readonly onTap: (item: DownloadItem) => void;
}

/**
 * A run of rows that redraws only when one of its records changed: a progress update of one
 * chapter among hundreds then reconciles one group, not every row.
 */
const ComicCacheRowGroup = memo(
  function ComicCacheRowGroup({ items, editing, selection, lastRead, onTap }: RowGroupProps): ReactNode {
    return items.map((item) => (
      <ComicCacheChapterRow
        key={item.taskId}
        item={item}
        editing={editing}
        selected={selection.has(item.taskId)}
        lastRead={lastRead !== "" && item.chapterId === lastRead}
        onTap={onTap}
      />
    ));
  },
  (before, after) =>
    before.editing === after.editing &&
    before.selection === after.selection &&
    before.lastRead === after.lastRead &&
    before.onTap === after.onTap &&
    before.items.length === after.items.length &&
    before.items.every((item, at) => item === after.items[at]),
);
