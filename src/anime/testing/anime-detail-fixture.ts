import { DateTime } from "../../core/text/date-time";
import { AnimeDetail, AnimeEpisode, AnimeSource } from "../domain/anime-detail";
import { AnimeProgress } from "../domain/anime-progress";
import { AnimeSummary } from "../domain/anime-summary";

/** A line of episodes "e<n>" named "第<n>集", numbered as given (1, 2, … by default). */
export function lineOf(id: string, numbers: readonly number[] | number, label = id): AnimeSource {
  const list = typeof numbers === "number" ? Array.from({ length: numbers }, (_, i) => i + 1) : numbers;
  return new AnimeSource({
    id,
    label,
    episodes: list.map((number, i) => new AnimeEpisode({ key: `${id}-e${i + 1}`, name: `第${number}集`, number })),
  });
}

export function detailOf(id: string, sources: readonly AnimeSource[], patch: Partial<AnimeSummary> = {}): AnimeDetail {
  return new AnimeDetail({ anime: AnimeSummary.titled(id, `动漫${id}`).copyWith(patch), sources });
}

export const at = (ms: number, microsecond?: number): DateTime =>
  new DateTime({ millisecondsSinceEpoch: ms, isUtc: true, ...(microsecond === undefined ? {} : { microsecond }) });

/** A progress on an episode key of a line; the number is read from the key "…-e<n>" unless given. */
export function progressOf(
  sourceKey: string,
  episodeKey: string,
  positionMs: number,
  updatedAt: DateTime = at(1_000),
  episodeNumber = Number(/-e(\d+)$/.exec(episodeKey)?.[1] ?? 0),
): AnimeProgress {
  return new AnimeProgress({
    sourceKey,
    episodeKey,
    episodeNumber,
    episodeName: `第${episodeNumber}集`,
    positionMs,
    durationMs: 1_440_000,
    updatedAt,
  });
}
