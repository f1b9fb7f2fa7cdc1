/** The five states of a download of any kind. */
export type CacheRowStatus = "pending" | "downloading" | "paused" | "failed" | "completed";

/** What the bottom bar offers outside edit mode: pausing what runs, else starting what stopped. */
export interface CacheBatchOffer {
  readonly label: "全部暂停" | "全部开始";
  readonly pause: boolean;
  readonly taskKeys: readonly string[];
}

interface CacheRowLike {
  readonly status: CacheRowStatus;
  readonly taskKey: string;
}

export const isActiveCacheRow = (row: CacheRowLike): boolean =>
  row.status === "pending" || row.status === "downloading";

export const isResumableCacheRow = (row: CacheRowLike): boolean => row.status === "paused" || row.status === "failed";

/** None when every row is completed (or there are none). */
export function cacheBatchOffer(rows: readonly CacheRowLike[]): CacheBatchOffer | undefined {
  const active = rows.filter(isActiveCacheRow).map((row) => row.taskKey);
  if (active.length > 0) return { label: "全部暂停", pause: true, taskKeys: active };
  const resumable = rows.filter(isResumableCacheRow).map((row) => row.taskKey);
  if (resumable.length > 0) return { label: "全部开始", pause: false, taskKeys: resumable };
  return undefined;
}

/** The middle of the edit bar. */
export function cacheSelectionText(count: number, emptyHint: string): string {
  return count === 0 ? emptyHint : `已选 ${count} 项`;
}

/** Every row's key in the selection, and at least one row. */
export function allCacheRowsSelected(rows: readonly CacheRowLike[], selection: ReadonlySet<string>): boolean {
  return rows.length > 0 && rows.every((row) => selection.has(row.taskKey));
}

/**
 * One manager call per key in order, each awaited; stops quietly once the page no longer stands
 * for the account it started with. Resolves false at the first failure, true otherwise.
 */
export async function runCacheBatch(
  taskKeys: readonly string[],
  stillCurrent: () => boolean,
  step: (taskKey: string) => Promise<void>,
): Promise<boolean> {
  for (const taskKey of taskKeys) {
    if (!stillCurrent()) return true;
    try {
      await step(taskKey);
    } catch {
      return false;
    }
  }
  return true;
}

/** Completed fills the bar; otherwise the share received, kept within the bar. */
export function cacheBarValue(status: CacheRowStatus, progress: number): number {
  return status === "completed" ? 1 : Math.min(Math.max(progress, 0), 1);
}

/** Running and done in the success colour, failed in the error colour, waiting in the quiet one. */
export function cacheBarTone(status: CacheRowStatus): "success" | "error" | "quiet" {
  if (status === "downloading" || status === "completed") return "success";
  return status === "failed" ? "error" : "quiet";
}
