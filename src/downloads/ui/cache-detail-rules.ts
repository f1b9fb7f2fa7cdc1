/** The five states of a download of any kind. */
export type CacheRowStatus = "pending" | "downloading" | "paused" | "failed" | "completed";

interface CacheRowLike {
  readonly status: CacheRowStatus;
}

export const isActiveCacheRow = (row: CacheRowLike): boolean =>
  row.status === "pending" || row.status === "downloading";

export const isResumableCacheRow = (row: CacheRowLike): boolean => row.status === "paused" || row.status === "failed";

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
