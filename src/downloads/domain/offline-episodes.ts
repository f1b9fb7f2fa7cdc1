import { naturalCompare } from "../../core/text/natural-compare";

/** What the offline player and its episode panel read of a downloaded episode's record. */
export interface OfflineEpisode {
  readonly owner: string;
  readonly anime: string;
  readonly title: string;
  readonly source: string;
  readonly sourceLabel: string;
  readonly episode: string;
  readonly episodeName: string;
  /** Its place in the line's list when queued, from 0; none when unknown. */
  readonly episodeOrder: number | undefined;
  readonly status: "pending" | "downloading" | "paused" | "failed" | "completed";
  readonly size: number;
  readonly taskKey: string;
}

const hasOrder = (episode: OfflineEpisode) => episode.episodeOrder !== undefined && episode.episodeOrder >= 0;

/**
 * The owner's completed episodes of one anime, line after line in the order each line first
 * appears; within a line by queue order when every episode has one, else by name, then by key.
 */
export function offlineEpisodeList<T extends OfflineEpisode>(
  records: readonly T[],
  animeId: string,
  owner: string,
): T[] {
  if (owner === "") return [];
  const lines = new Map<string, T[]>();
  for (const record of records) {
    if (record.owner !== owner || record.anime !== animeId || record.status !== "completed") continue;
    const line = lines.get(record.source);
    if (line === undefined) lines.set(record.source, [record]);
    else line.push(record);
  }
  return [...lines.values()].flatMap((line) => {
    const byOrder = line.every(hasOrder);
    return line.sort(
      (a, b) =>
        (byOrder ? (a.episodeOrder ?? 0) - (b.episodeOrder ?? 0) : naturalCompare(a.episodeName, b.episodeName)) ||
        naturalCompare(a.episode, b.episode),
    );
  });
}

/** The episodes before and after the given one within its own line, in list order. */
export function offlineNeighbours<T extends OfflineEpisode>(
  episodes: readonly T[],
  current: OfflineEpisode,
): { readonly previous: T | undefined; readonly next: T | undefined } {
  const line = episodes.filter((episode) => episode.source === current.source);
  const at = line.findIndex((episode) => episode.taskKey === current.taskKey);
  if (at < 0) return { previous: undefined, next: undefined };
  return { previous: line[at - 1], next: line[at + 1] };
}

/** Five seconds at either end are not worth resuming. */
const resumeMarginMs = 5000;

/**
 * Where a downloaded episode starts: at the stored position when it is of this very episode and
 * neither in its first nor its last five seconds, else at 0.
 */
export function offlineResumePositionMs(
  stored:
    | {
        readonly sourceKey: string;
        readonly episodeKey: string;
        readonly positionMs: number;
        readonly durationMs: number;
      }
    | undefined,
  episode: Pick<OfflineEpisode, "source" | "episode">,
): number {
  if (stored === undefined || stored.sourceKey !== episode.source || stored.episodeKey !== episode.episode) return 0;
  const { positionMs, durationMs } = stored;
  return positionMs >= resumeMarginMs && positionMs < durationMs - resumeMarginMs ? positionMs : 0;
}
