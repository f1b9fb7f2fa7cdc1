/*
 * Lists one anime's downloads for the signed-in account and lets the user pause, resume, delete or
 * open them. Rows are derived on each render from the manager's watched state, filtered by owner
 * and anime. Bulk pause or start and delete run in shared helpers, which get two adapters built
 * here: one forwards commands to the manager, the other exposes the page's selection, toasts and
 * navigation. An action carries the owner it began with, so an account change during an await can
 * be noticed.
 */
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
import { cacheBulkActionOf } from "../domain/cache-bulk-action";
import {
  type AnimeCacheCommands,
  type AnimeCachePage,
  deleteSelectedAnimeEpisodes,
  pauseOrStartAnimeEpisodes,
} from "./anime-cache-actions";
import { animeCacheRowName, animeCacheRowStatus, animeCacheRows, animeCacheTitle } from "./anime-cache-rows";
import { isActiveCacheRow, isResumableCacheRow } from "./cache-detail-rules";
import { CacheEditFrame, type CacheEditTexts, confirmCacheDelete } from "./cache-edit-frame";
import { CacheEmpty, CacheTaskRow } from "./cache-task-row";
import { useCacheOwnerPage } from "./use-cache-owner";

/**
 * The title is a fallback: when the first listed record has a title of its own, that one heads the
 * page.
 */
export interface AnimeCacheDetailPageProps {
  readonly animeId: string;
  /** May be empty. */
  readonly title: string;
}

const texts: CacheEditTexts = {
  selectPrompt: "请选择剧集",
  confirmDelete: (count) => `确定删除选中的 ${count} 个剧集缓存？\n已下载的视频文件也会一并删除。`,
};

/**
 * The signed-in account's downloads of one anime, one row per episode. The manager does the work;
 * the page shows its records and passes the user's commands on.
 */
export function AnimeCacheDetailPage({ animeId, title }: AnimeCacheDetailPageProps): ReactNode {
  const container = useContainer();
  const router = useAppRouter();
  const messenger = usePageMessenger();
  const state = useWatch(animeDownloadManagerProvider);
  // Unlike the other cache pages, a row that leaves takes its selection with it.
  const page = useCacheOwnerPage((selection, owner) => {
    const listed = new Set(animeCacheRows(state.items, owner, animeId).map((record) => record.taskKey));
    // Returns a new set and leaves the given one alone. With A and B selected and only A still
    // listed, A alone remains.
    return new Set([...selection].filter((taskKey) => listed.has(taskKey)));
  });
  const { mode } = page;
  const rows = animeCacheRows(state.items, page.owner, animeId);
  // Read at each call and not held in a variable, so after a retry invalidates the provider a
  // command goes to whichever manager the container holds then.
  const manager = () => container.read(animeDownloadManagerProvider.notifier);
  const commands: AnimeCacheCommands = {
    pauseAnimeDownload: (taskKey) => manager().pauseAnimeDownload(taskKey),
    resumeAnimeDownload: (taskKey) => manager().resumeAnimeDownload(taskKey),
    deleteAnimeDownload: (taskKey) => manager().deleteAnimeDownload(taskKey),
    // A getter, because a bulk helper can outlive the render that built this object; a plain
    // property would keep showing it the items of that moment.
    get items() {
      return manager().state.items;
    },
  };
  const cachePage: AnimeCachePage = {
    isCurrent: (owner) => page.isCurrent(owner),
    isEditing: () => mode.isEditing(),
    selection: mode.selection,
    leaveEditing: () => mode.leaveEditing(),
    confirmDelete: (count) => confirmCacheDelete(router, texts.confirmDelete(count)),
    toast: (text) => showErrorToast(messenger, text),
    canPop: () => router.canPop(),
    pop: () => router.pop(),
  };

  const pauseOrContinue = async (record: AnimeDownloadRecord) => {
    // Fixed before the await, so the catch compares with the account that tapped. A failure that
    // arrives after a switch of account shows no toast.
    const owner = page.owner;
    if (!page.isCurrent(owner)) return;
    try {
      // A record that is neither active nor resumable passes both branches and sends no command.
      if (isActiveCacheRow(record)) await commands.pauseAnimeDownload(record.taskKey);
      else if (isResumableCacheRow(record)) await commands.resumeAnimeDownload(record.taskKey);
    } catch {
      if (page.isCurrent(owner)) cachePage.toast("操作失败，请重试");
    }
  };

  const tap = (record: AnimeDownloadRecord) => {
    // In edit mode a tap selects and never navigates. Outside it only a completed record opens; a
    // tap on any other status does nothing.
    if (mode.editing) mode.toggleSelected(record.taskKey);
    else if (record.status === "completed") router.push(animeOfflineLocation(record.taskKey));
  };

  const body = () => {
    // The order of these checks decides what shows: rows win over loading, loading over an error,
    // an error over the empty notice. A failed refresh with three rows listed therefore still
    // shows the three rows.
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
    if (rows.length === 0) return <CacheEmpty />;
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
        editing={mode.editing}
        selected={mode.selection.has(record.taskKey)}
        onTap={() => tap(record)}
        onPauseOrContinue={() => void pauseOrContinue(record)}
      />
    ));
  };

  // The bulk button, the selectable ids and the rows handed to the helpers come from the same
  // filtered list, so they agree within a render. Both the active and the resumable rows are
  // passed; the last argument, true for a pause, tells the helper which action was pressed.
  return (
    <CacheEditFrame
      title={animeCacheTitle(rows, title)}
      mode={mode}
      texts={texts}
      taskIds={rows.map((record) => record.taskKey)}
      bulkAction={cacheBulkActionOf(
        rows,
        (record) => record.status,
        (record) => record.taskKey,
      )}
      onBulkAction={(action) =>
        void pauseOrStartAnimeEpisodes(
          cachePage,
          commands,
          page.owner,
          rows.filter(isActiveCacheRow),
          rows.filter(isResumableCacheRow),
          action.kind === "pause",
        )
      }
      onDelete={() => void deleteSelectedAnimeEpisodes(cachePage, commands, animeId, rows, page.owner)}
    >
      {body()}
    </CacheEditFrame>
  );
}
