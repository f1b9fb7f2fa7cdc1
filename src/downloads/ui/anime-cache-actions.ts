import type { AnimeDownloadRecord } from "../domain/anime-download-record";
import { runCacheBatch } from "./cache-detail-rules";

/** The manager's commands as the cache page gives them. */
export interface AnimeCacheCommands {
  pauseAnimeDownload(taskKey: string): Promise<void>;
  resumeAnimeDownload(taskKey: string): Promise<void>;
  deleteAnimeDownload(taskKey: string): Promise<void>;
  /** The manager's records right now. */
  readonly items: readonly AnimeDownloadRecord[];
}

/** What the batch actions need of the anime cache page. */
export interface AnimeCachePage {
  isCurrent(owner: string): boolean;
  isEditing(): boolean;
  readonly selection: ReadonlySet<string>;
  leaveEditing(): void;
  /** Asks about deleting that many episodes; true only for "删除". */
  confirmDelete(count: number): Promise<boolean>;
  toast(text: string): void;
  canPop(): boolean;
  pop(): void;
}

/** "全部暂停" or "全部开始": one episode after another, stopping when the page stops being the owner's. */
export async function pauseOrStartAnimeEpisodes(
  page: AnimeCachePage,
  commands: AnimeCacheCommands,
  owner: string,
  toPause: readonly AnimeDownloadRecord[],
  toStart: readonly AnimeDownloadRecord[],
  pause: boolean,
): Promise<void> {
  const done = await runCacheBatch(
    (pause ? toPause : toStart).map((record) => record.taskKey),
    () => page.isCurrent(owner),
    (taskKey) => (pause ? commands.pauseAnimeDownload(taskKey) : commands.resumeAnimeDownload(taskKey)),
  );
  if (!done && page.isCurrent(owner)) page.toast("操作失败，请重试");
}

/**
 * Deletes the selected episodes of the page's rows in row order after the user agrees, then leaves
 * edit mode and closes the page when nothing of the anime is left.
 */
export async function deleteSelectedAnimeEpisodes(
  page: AnimeCachePage,
  commands: AnimeCacheCommands,
  animeId: string,
  rows: readonly AnimeDownloadRecord[],
  owner: string,
): Promise<void> {
  const yes = await page.confirmDelete(page.selection.size);
  if (!yes || !page.isCurrent(owner) || !page.isEditing()) return;
  const chosen = new Set(page.selection);
  try {
    for (const record of rows) {
      if (!page.isCurrent(owner)) return;
      if (chosen.has(record.taskKey)) await commands.deleteAnimeDownload(record.taskKey);
    }
    if (!page.isCurrent(owner)) return;
    page.leaveEditing();
    const left = commands.items.some((item) => item.owner === owner && item.anime === animeId);
    if (!left && page.canPop()) page.pop();
  } catch {
    if (page.isCurrent(owner)) page.toast("删除失败，请重试");
  }
}
