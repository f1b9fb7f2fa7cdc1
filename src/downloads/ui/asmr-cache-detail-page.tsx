import type { ReactNode } from "react";
import { asmrDownloadManagerProvider } from "../../asmr/asmr-download-providers";
import type { AsmrDownloadRecord } from "../../asmr/domain/asmr-download-record";
import { useAppRouter } from "../../platform/navigation/app-router-context";
import { useContainer, useWatch } from "../../platform/state/react";
import { asmrPlayerLocation } from "../../ui/navigation/locations";
import { usePageMessenger } from "../../ui/toast/page-messenger-host";
import { showErrorToast } from "../../ui/toast/show-app-toast";
import { asmrCacheTitle, asmrCacheTracks, asmrTrackStatusLine } from "./asmr-cache-rows";
import { CacheDetailEmpty, CacheDetailFrame, CacheTaskRow, confirmCacheDelete } from "./cache-detail-frame";
import {
  allCacheRowsSelected,
  type CacheBatchOffer,
  cacheBatchOffer,
  isActiveCacheRow,
  isResumableCacheRow,
  runCacheBatch,
} from "./cache-detail-rules";
import { useCacheDetailSession } from "./use-cache-detail-session";

export interface AsmrCacheDetailPageProps {
  readonly workId: string;
  /** May be empty. */
  readonly title: string;
}

/**
 * The signed-in account's downloaded and downloading tracks of one ASMR work. The manager holds
 * every record; the page only shows them and passes the user's commands on.
 */
export function AsmrCacheDetailPage({ workId, title }: AsmrCacheDetailPageProps): ReactNode {
  const container = useContainer();
  const router = useAppRouter();
  const messenger = usePageMessenger();
  const session = useCacheDetailSession();
  const state = useWatch(asmrDownloadManagerProvider);
  const manager = () => container.read(asmrDownloadManagerProvider.notifier);
  const tracks = asmrCacheTracks(state.items, session.owner, workId);
  const allSelected = allCacheRowsSelected(tracks, session.selection);

  const pauseOrContinue = async (record: AsmrDownloadRecord) => {
    const owner = session.owner;
    if (!session.isCurrent(owner)) return;
    try {
      if (isActiveCacheRow(record)) await manager().pauseAsmrDownload(record.taskKey);
      else if (isResumableCacheRow(record)) await manager().resumeAsmrDownload(record.taskKey);
    } catch {
      if (session.isCurrent(owner)) showErrorToast(messenger, "操作失败，请重试");
    }
  };

  const runBatch = async (offer: CacheBatchOffer) => {
    const owner = session.owner;
    const done = await runCacheBatch(
      offer.taskKeys,
      () => session.isCurrent(owner),
      (taskKey) => (offer.pause ? manager().pauseAsmrDownload(taskKey) : manager().resumeAsmrDownload(taskKey)),
    );
    if (!done && session.isCurrent(owner)) showErrorToast(messenger, "操作失败，请重试");
  };

  const deleteSelected = async () => {
    const owner = session.owner;
    const listed = tracks;
    const count = session.selection.size;
    const message = `确定删除选中的 ${count} 个音轨缓存？\n已下载的文件也会一并删除。`;
    const yes = await confirmCacheDelete(router, message);
    if (!yes || !session.isCurrent(owner) || !session.isEditing()) return;
    const chosen = new Set(session.selection);
    try {
      for (const record of listed) {
        if (!session.isCurrent(owner)) return;
        if (chosen.has(record.taskKey)) await manager().deleteAsmrDownload(record.taskKey);
      }
      if (!session.isCurrent(owner)) return;
      session.leaveEditing();
      const left = manager().state.items.some((item) => item.owner === owner && item.work.work.id === workId);
      if (!left) router.pop();
    } catch {
      if (session.isCurrent(owner)) showErrorToast(messenger, "删除失败，请重试");
    }
  };

  const tap = (record: AsmrDownloadRecord) => {
    if (session.editing) session.toggleSelected(record.taskKey);
    else if (record.status === "completed") router.push(asmrPlayerLocation(record.work.work.id, record.trackIndex));
  };

  return (
    <CacheDetailFrame
      title={asmrCacheTitle(tracks, title)}
      session={session}
      hasRows={tracks.length > 0}
      batch={cacheBatchOffer(tracks)}
      onBatch={(offer) => void runBatch(offer)}
      allSelected={allSelected}
      emptySelectionHint="请选择音轨"
      onToggleAll={() =>
        session.toggleAll(
          tracks.map((record) => record.taskKey),
          allSelected,
        )
      }
      onDelete={() => void deleteSelected()}
    >
      {tracks.length === 0 ? (
        <CacheDetailEmpty />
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
            editing={session.editing}
            selected={session.selection.has(record.taskKey)}
            onTap={() => tap(record)}
            onPauseOrContinue={() => void pauseOrContinue(record)}
          />
        ))
      )}
    </CacheDetailFrame>
  );
}
