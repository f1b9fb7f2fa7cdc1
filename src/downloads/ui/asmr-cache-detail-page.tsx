/*
 * Shows one account's downloads of a single work as rows and turns taps, bulk actions and deletes
 * into calls on the download manager. Each render filters the watched manager state down to the
 * page owner's tracks, and the title, bulk action and rows all derive from that list. Commands
 * that wait capture the owner first and check it again afterwards, so work begun for one account
 * stops once the page stands for another. Failures end in a toast, and only while that owner is
 * still current.
 */
import type { ReactNode } from "react";
import { asmrDownloadManagerProvider } from "../../asmr/asmr-download-providers";
import type { AsmrDownloadRecord } from "../../asmr/domain/asmr-download-record";
import { useAppRouter } from "../../platform/navigation/app-router-context";
import { useContainer, useWatch } from "../../platform/state/react";
import { asmrPlayerLocation } from "../../ui/navigation/locations";
import { usePageMessenger } from "../../ui/toast/page-messenger-host";
import { showErrorToast } from "../../ui/toast/show-app-toast";
import { cacheBulkActionOf } from "../domain/cache-bulk-action";
import { asmrCacheTitle, asmrCacheTracks, asmrTrackStatusLine } from "./asmr-cache-rows";
import { isActiveCacheRow, isResumableCacheRow, runCacheBatch } from "./cache-detail-rules";
import { CacheEditFrame, type CacheEditTexts, confirmCacheDelete } from "./cache-edit-frame";
import { CacheEmpty, CacheTaskRow } from "./cache-task-row";
import { useCacheOwnerPage } from "./use-cache-owner";

export interface AsmrCacheDetailPageProps {
  readonly workId: string;
  /** May be empty. */
  readonly title: string;
}

const texts: CacheEditTexts = {
  selectPrompt: "请选择音轨",
  confirmDelete: (count) => `确定删除选中的 ${count} 个音轨缓存？\n已下载的文件也会一并删除。`,
};

/**
 * The signed-in account's downloaded and downloading tracks of one ASMR work. The manager holds
 * every record; the page only shows them and passes the user's commands on.
 */
export function AsmrCacheDetailPage({ workId, title }: AsmrCacheDetailPageProps): ReactNode {
  const container = useContainer();
  const router = useAppRouter();
  const messenger = usePageMessenger();
  const page = useCacheOwnerPage();
  const { mode } = page;
  const state = useWatch(asmrDownloadManagerProvider);
  // Looked up at each call rather than held, so a command that resumes after a wait reads the
  // notifier the container has then.
  const manager = () => container.read(asmrDownloadManagerProvider.notifier);
  const tracks = asmrCacheTracks(state.items, page.owner, workId);
  const bulkAction = cacheBulkActionOf(
    tracks,
    (record) => record.status,
    (record) => record.taskKey,
  );

  const pauseOrContinue = async (record: AsmrDownloadRecord) => {
    const owner = page.owner;
    if (!page.isCurrent(owner)) return;
    try {
      // Pending and downloading tracks are paused, paused and failed ones resumed; a completed
      // track matches neither branch, so nothing is called.
      if (isActiveCacheRow(record)) await manager().pauseAsmrDownload(record.taskKey);
      else if (isResumableCacheRow(record)) await manager().resumeAsmrDownload(record.taskKey);
    } catch {
      if (page.isCurrent(owner)) showErrorToast(messenger, "操作失败，请重试");
    }
  };

  const runBulk = async (pause: boolean, taskKeys: readonly string[]) => {
    const owner = page.owner;
    // A true result doesn't mean that every key was handled: runCacheBatch also returns true when
    // the owner changes midway. With keys a, b and c, a failure at b gives false and c is never
    // tried, while a keeps its new state.
    const done = await runCacheBatch(
      taskKeys,
      () => page.isCurrent(owner),
      (taskKey) => (pause ? manager().pauseAsmrDownload(taskKey) : manager().resumeAsmrDownload(taskKey)),
    );
    if (!done && page.isCurrent(owner)) showErrorToast(messenger, "操作失败，请重试");
  };

  // A selected track that left the list stays counted; only the listed ones are deleted.
  const deleteSelected = async (listed: readonly AsmrDownloadRecord[], selection: ReadonlySet<string>) => {
    const owner = page.owner;
    const yes = await confirmCacheDelete(router, texts.confirmDelete(selection.size));
    // The sheet may stay open for long, so owner and edit mode are checked again. isEditing()
    // gives the present value, whereas mode.editing would still be the one from the render that
    // opened the sheet.
    if (!yes || !page.isCurrent(owner) || !mode.isEditing()) return;
    const chosen = new Set(selection);
    try {
      // Deletes run one after another in list order. If one throws, the earlier ones stay deleted,
      // the rest are skipped and edit mode stays on.
      for (const record of listed) {
        if (!page.isCurrent(owner)) return;
        if (chosen.has(record.taskKey)) await manager().deleteAsmrDownload(record.taskKey);
      }
      if (!page.isCurrent(owner)) return;
      // Must come before the pop, since a page still in edit mode holds back navigation.
      mode.leaveEditing();
      // Read afresh from the manager, because the listed records date from before the deletes. The
      // page closes only when this owner has no track of the work left.
      const left = manager().state.items.some((item) => item.owner === owner && item.work.work.id === workId);
      if (!left) router.pop();
    } catch {
      if (page.isCurrent(owner)) showErrorToast(messenger, "删除失败，请重试");
    }
  };

  // In edit mode a tap flips the selection whatever the track's status; otherwise only a completed
  // track opens the player.
  const tap = (record: AsmrDownloadRecord) => {
    if (mode.editing) mode.toggleSelected(record.taskKey);
    else if (record.status === "completed") router.push(asmrPlayerLocation(record.work.work.id, record.trackIndex));
  };

  return (
    <CacheEditFrame
      title={asmrCacheTitle(tracks, title)}
      mode={mode}
      texts={texts}
      taskIds={tracks.map((record) => record.taskKey)}
      bulkAction={bulkAction}
      onBulkAction={(action) => void runBulk(action.kind === "pause", action.taskIds)}
      onDelete={() => void deleteSelected(tracks, mode.selection)}
    >
      {tracks.length === 0 ? (
        <CacheEmpty />
      ) : (
        tracks.map((record) => (
          <CacheTaskRow
            key={record.taskKey}
            rowKey={`asmr-cache-${record.taskKey}`}
            name={record.trackTitle}
            status={asmrTrackStatusLine(record)}
            statusBesideName={false}
            rowStatus={record.status}
            progress={record.progress}
            actionName={record.trackTitle}
            editing={mode.editing}
            selected={mode.selection.has(record.taskKey)}
            onTap={() => tap(record)}
            onPauseOrContinue={() => void pauseOrContinue(record)}
          />
        ))
      )}
    </CacheEditFrame>
  );
}
