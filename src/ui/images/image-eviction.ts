import type { ImageCacheEntry } from "./image-cache-index";

/** How long an unused picture is kept and how many a store holds. */
export interface ImageCacheLimits {
  readonly stalePeriodMs: number;
  readonly maxFiles: number;
}

/** Whether an entry was last used longer ago than the stale period allows. */
export function isStaleImageEntry(entry: ImageCacheEntry, nowMs: number, limits: ImageCacheLimits): boolean {
  return nowMs - entry.touchedAt > limits.stalePeriodMs;
}

/**
 * The entries to remove: every stale one, then, while more than `maxFiles` remain, the least
 * recently used.
 */
export function imageEvictions(
  entries: readonly ImageCacheEntry[],
  nowMs: number,
  limits: ImageCacheLimits,
): ImageCacheEntry[] {
  const victims = entries.filter((entry) => isStaleImageEntry(entry, nowMs, limits));
  const kept = entries.filter((entry) => !isStaleImageEntry(entry, nowMs, limits));
  const excess = kept.length - Math.max(0, limits.maxFiles);
  if (excess > 0) victims.push(...[...kept].sort((a, b) => a.touchedAt - b.touchedAt).slice(0, excess));
  return victims;
}
