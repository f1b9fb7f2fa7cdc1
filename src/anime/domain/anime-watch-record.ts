import { ValueClass } from "../../platform/values/value";
import type { AnimeProgress } from "./anime-progress";
import type { AnimeSummary } from "./anime-summary";

interface AnimeWatchRecordFields {
  readonly anime: AnimeSummary;
  readonly progress: AnimeProgress;
}

/** One anime of the watch history with where it was left. */
export class AnimeWatchRecord extends ValueClass<AnimeWatchRecordFields>("AnimeWatchRecord") {}

/** An anime of the favourites; the server's "created_at" is not kept. */
export class AnimeFavorite extends ValueClass<{ readonly anime: AnimeSummary }>("AnimeFavorite") {}

/** Titles and covers aside: a record shown from another source is still the same progress. */
export function sameWatchProgress(a: AnimeWatchRecord, b: AnimeWatchRecord): boolean {
  const [p, q] = [a.progress, b.progress];
  return (
    a.anime.id === b.anime.id &&
    p.sourceKey === q.sourceKey &&
    p.episodeKey === q.episodeKey &&
    p.episodeNumber === q.episodeNumber &&
    p.episodeName === q.episodeName &&
    p.positionMs === q.positionMs &&
    p.durationMs === q.durationMs &&
    p.updatedAt.equals(q.updatedAt)
  );
}

function timeOf(record: AnimeWatchRecord): number {
  return record.progress.updatedAt.millisecondsSinceEpoch;
}

/** Whether `a` was updated strictly later than `b`. */
export function isNewerWatchRecord(a: AnimeWatchRecord, b: AnimeWatchRecord): boolean {
  const [ta, tb] = [timeOf(a), timeOf(b)];
  return ta > tb || (ta === tb && (a.progress.updatedAt.microsecond ?? 0) > (b.progress.updatedAt.microsecond ?? 0));
}

/**
 * One record per anime, newest first. An incoming record replaces the held one unless it is
 * strictly older, so on equal times the incoming list wins.
 */
export function mergeWatchRecords(
  current: readonly AnimeWatchRecord[],
  incoming: readonly AnimeWatchRecord[],
): readonly AnimeWatchRecord[] {
  const byId = new Map<string, AnimeWatchRecord>();
  for (const record of current) byId.set(record.anime.id, record);
  for (const record of incoming) {
    const held = byId.get(record.anime.id);
    if (held === undefined || !isNewerWatchRecord(held, record)) byId.set(record.anime.id, record);
  }
  return Object.freeze(
    [...byId.values()].sort((a, b) => (isNewerWatchRecord(a, b) ? -1 : isNewerWatchRecord(b, a) ? 1 : 0)),
  );
}
