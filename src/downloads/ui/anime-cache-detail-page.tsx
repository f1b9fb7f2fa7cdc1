import type { ReactNode } from "react";
import { useAppRouter } from "../../platform/navigation/app-router-context";
import { useContainer, useWatch } from "../../platform/state/react";
import { animeOfflineLocation } from "../../ui/navigation/locations";
import { ErrorStateView } from "../../ui/states/error-state-view";
import { LoadingView } from "../../ui/states/loading-view";
import { usePageMessenger } from "../../ui/toast/page-messenger-host";
import { showErrorToast } from "../../ui/toast/show-app-toast";
import { animeDownloadManagerProvider } from "../anime-download-providers";
import type { AnimeDownloadRecord } from "../domain/anime-download-record";
import {
  type AnimeCacheCommands,
  type AnimeCachePage,
  deleteSelectedAnimeEpisodes,
  pauseOrStartAnimeEpisodes,
} from "./anime-cache-actions";
import { animeCacheRowName, animeCacheRowStatus, animeCacheRows, animeCacheTitle } from "./anime-cache-rows";
import { CacheDetailEmpty, CacheDetailFrame, CacheTaskRow, confirmCacheDelete } from "./cache-detail-frame";
import { allCacheRowsSelected, cacheBatchOffer, isActiveCacheRow, isResumableCacheRow } from "./cache-detail-rules";
import { useCacheDetailSession } from "./use-cache-detail-session";

export interface AnimeCacheDetailPageProps {
  readonly animeId: string;
  /** May be empty. */
  readonly title: string;
}

/**
 * The signed-in account's downloads of one anime, one row per episode. The manager does the work;
 * the page shows its records and passes the user's commands on.
 */
export function AnimeCacheDetailPage({ animeId, title }: AnimeCacheDetailPageProps): ReactNode {
  const container = useContainer();
  const router = useAppRouter();
  const messenger = usePageMessenger();
  const session = useCacheDetailSession();
  const state = useWatch(animeDownloadManagerProvider);
  const rows = animeCacheRows(state.items, session.owner, animeId);
  // Unlike the other cache pages, a row that leaves takes its selection with it.
  session.pruneSelection(rows.map((record) => record.taskKey));
  const allSelected = allCacheRowsSelected(rows, session.selection);
  const manager = () => container.read(animeDownloadManagerProvider.notifier);
  const commands: AnimeCacheCommands = {
    pauseAnimeDownload: (taskKey) => manager().pauseAnimeDownload(taskKey),
    resumeAnimeDownload: (taskKey) => manager().resumeAnimeDownload(taskKey),
    deleteAnimeDownload: (taskKey) => manager().deleteAnimeDownload(taskKey),
    get items() {
      return manager().state.items;
    },
  };
  const page: AnimeCachePage = {
    isCurrent: (owner) => session.isCurrent(owner),
    isEditing: () => session.isEditing(),
    get selection() {
      return session.selection;
    },
    leaveEditing: () => session.leaveEditing(),
    confirmDelete: (count) =>
      confirmCacheDelete(router, `确定删除选中的 ${count} 个剧集缓存？\n已下载的视频文件也会一并删除。`),
    toast: (text) => showErrorToast(messenger, text),
    canPop: () => router.canPop(),
    pop: () => router.pop(),
  };

  const pauseOrContinue = async (record: AnimeDownloadRecord) => {
    const owner = session.owner;
    if (!session.isCurrent(owner)) return;
    try {
      if (isActiveCacheRow(record)) await commands.pauseAnimeDownload(record.taskKey);
      else if (isResumableCacheRow(record)) await commands.resumeAnimeDownload(record.taskKey);
    } catch {
      if (session.isCurrent(owner)) page.toast("操作失败，请重试");
    }
  };

  const tap = (record: AnimeDownloadRecord) => {
    if (session.editing) session.toggleSelected(record.taskKey);
    else if (record.status === "completed") router.push(animeOfflineLocation(record.taskKey));
  };

  const body = () => {
    if (rows.length === 0 && state.loading) return <LoadingView itemCount={6} layout="list" />;
    if (rows.length === 0 && state.errorMessage !== undefined) {
      return (
        <ErrorStateView
          error={state.errorMessage}
          kind="unknown"
          onRetry={() => container.invalidate(animeDownloadManagerProvider)}
        />
      );
    }
    if (rows.length === 0) return <CacheDetailEmpty />;
    return rows.map((record) => (
      <CacheTaskRow
        key={record.taskKey}
        rowKey={`anime-cache-${record.taskKey}`}
        name={animeCacheRowName(record)}
        status={animeCacheRowStatus(record)}
        statusBesideName
        rowStatus={record.status}
        progress={record.progress}
        error={record.error}
        actionName={record.episodeName}
        editing={session.editing}
        selected={session.selection.has(record.taskKey)}
        onTap={() => tap(record)}
        onPauseOrContinue={() => void pauseOrContinue(record)}
      />
    ));
  };

  return (
    <CacheDetailFrame
      title={animeCacheTitle(rows, title)}
      session={session}
      hasRows={rows.length > 0}
      batch={cacheBatchOffer(rows)}
      onBatch={(offer) =>
        void pauseOrStartAnimeEpisodes(
          page,
          commands,
          session.owner,
          rows.filter(isActiveCacheRow),
          rows.filter(isResumableCacheRow),
          offer.pause,
        )
      }
      allSelected={allSelected}
      emptySelectionHint="请选择剧集"
      onToggleAll={() =>
        session.toggleAll(
          rows.map((record) => record.taskKey),
          allSelected,
        )
      }
      onDelete={() => void deleteSelectedAnimeEpisodes(page, commands, animeId, rows, session.owner)}
    >
      {body()}
    </CacheDetailFrame>
  );
}
