/** The statuses the three kinds of downloads share, whatever their order. */
type CacheStatus = "pending" | "downloading" | "paused" | "failed" | "completed";

/** What the bottom bar of a cache page offers outside edit mode, with the task ids it acts on. */
export type CacheBulkAction =
  | { readonly kind: "pause"; readonly taskIds: readonly string[] }
  | { readonly kind: "start"; readonly taskIds: readonly string[] }
  | undefined;

/** Pausing wins while anything waits or downloads; else starting while anything is paused or failed. */
export function cacheBulkActionOf<T>(
  tasks: readonly T[],
  statusOf: (task: T) => CacheStatus,
  taskIdOf: (task: T) => string,
): CacheBulkAction {
  const idsWith = (statuses: readonly CacheStatus[]) =>
    tasks.filter((task) => statuses.includes(statusOf(task))).map(taskIdOf);
  const running = idsWith(["pending", "downloading"]);
  if (running.length > 0) return { kind: "pause", taskIds: running };
  const stopped = idsWith(["paused", "failed"]);
  if (stopped.length > 0) return { kind: "start", taskIds: stopped };
  return undefined;
}
