/** What the take-up needs of a worker's manager. */
export interface StoredRecordsHost<R> {
  items(): readonly R[];
  writesSettled(record: R): Promise<void>;
  /** The owner's records in the box that this tab may take up. */
  readStored(): Promise<readonly R[]>;
  isCurrent(): boolean;
  keyOf(record: R): string;
  sameRecord(a: R, b: R): boolean;
  isDownloading(record: R): boolean;
  /** The record queued again. */
  pending(record: R): R;
  publish(records: readonly R[]): void;
}

/**
 * Another tab may have run the owner's downloads while this one waited for the files' lock: the box's
 * records replace those this tab has not changed since, records gone from the box go, new ones join.
 */
export async function takeUpStoredRecords<R>(host: StoredRecordsHost<R>): Promise<void> {
  // Taken before the writes settle: a change made after it keeps its place, one made before is in the box.
  const unchanged = host.items();
  await Promise.all(unchanged.map((record) => host.writesSettled(record)));
  let stored: readonly R[];
  try {
    stored = await host.readStored();
  } catch {
    return;
  }
  if (!host.isCurrent()) return;
  const byKey = new Map(stored.map((record) => [host.keyOf(record), record]));
  const now = host.items();
  const merged = now.flatMap((record) => {
    if (!unchanged.includes(record)) return [record];
    const kept = byKey.get(host.keyOf(record));
    if (kept === undefined) return [];
    // No run holds a record now: one left downloading was cut off with its tab.
    const next = host.isDownloading(kept) ? host.pending(kept) : kept;
    return [host.sameRecord(next, record) ? record : next];
  });
  const known = new Set(now.map((record) => host.keyOf(record)));
  merged.push(...[...byKey.values()].filter((record) => !known.has(host.keyOf(record))));
  if (merged.length !== now.length || merged.some((record, at) => record !== now[at])) host.publish(merged);
}
