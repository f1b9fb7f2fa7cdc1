import type { DateTime } from "../../core/text/date-time";
import type { AnimeProgress } from "./anime-progress";

/** Whether `a` is strictly later than `b`, down to the microseconds a server time may carry. */
function isLater(a: DateTime, b: DateTime): boolean {
  if (a.millisecondsSinceEpoch !== b.millisecondsSinceEpoch) return a.millisecondsSinceEpoch > b.millisecondsSinceEpoch;
  return (a.microsecond ?? 0) > (b.microsecond ?? 0);
}

/**
 * The newest of the candidates in the order given: a later one replaces the choice only when it was
 * updated strictly later, so on equal times the earlier candidate stays. Absent ones are skipped.
 */
export function pickNewestProgress(...candidates: readonly (AnimeProgress | undefined)[]): AnimeProgress | undefined {
  let chosen: AnimeProgress | undefined;
  for (const candidate of candidates) {
    if (candidate === undefined) continue;
    if (chosen === undefined || isLater(candidate.updatedAt, chosen.updatedAt)) chosen = candidate;
  }
  return chosen;
}

/** What the anime page knows of where to continue an anime. */
export interface ResumeSources {
  readonly server: AnimeProgress | undefined;
  /** The phone's stored progress. */
  readonly local: AnimeProgress | undefined;
  /** The library's history record, of the signed-in user only. */
  readonly history: AnimeProgress | undefined;
  /** The history record was updated in this run. */
  readonly historyFresh: boolean;
  /** The route's request, already dropped unless it was made for the signed-in user. */
  readonly request: AnimeProgress | undefined;
}

/**
 * Where to resume: the newest of the server's, the nearby (local or fresh history) and the route's
 * progress; on equal times the server wins, then the local, then the history, then the request.
 */
export function resolveResumeProgress(sources: ResumeSources): AnimeProgress | undefined {
  const nearby = pickNewestProgress(sources.local, sources.historyFresh ? sources.history : undefined);
  return pickNewestProgress(sources.server, nearby ?? sources.history, sources.request);
}
