import type { AnimeProgress } from "../../../anime/domain/anime-progress";
import type { AnimeSummary } from "../../../anime/domain/anime-summary";
import type { AnimeDownloadRecord } from "../../../downloads/domain/anime-download-record";
import { formatAsmrClock } from "../../../ui/cards/play-clock";

/** A favourite's subtitle: how far the user got of how many episodes. */
export function animeWatchedEpisodesText(anime: AnimeSummary, progress: AnimeProgress | undefined): string {
  const episodeNumber = progress?.episodeNumber ?? 0;
  if (anime.episodeCount < 1 && episodeNumber < 1) return "集数待更新";
  const watched = progress === undefined ? "已看0集" : episodeNumber < 1 ? "已看集数待更新" : `已看${episodeNumber}集`;
  const total = anime.episodeCount < 1 ? "总集数待更新" : `${anime.episodeCount}集`;
  return `${watched}/${total}`;
}

/** Where a history record stopped: the episode when known, the position and, when known, the length. */
export function animeProgressText(progress: AnimeProgress): string {
  const episode = progress.episodeNumber >= 1 ? `第${progress.episodeNumber}集 ` : "";
  const duration = progress.durationMs >= 1 ? `/${formatAsmrClock(progress.durationMs)}` : "";
  return `${episode}已观看 ${formatAsmrClock(progress.positionMs)}${duration}`;
}

/** The share watched, 0 to 1; nothing without a known length. */
export function animeProgressFraction(progress: AnimeProgress): number {
  if (!(progress.durationMs > 0)) return 0;
  return Math.min(1, Math.max(0, progress.positionMs / progress.durationMs));
}

export interface AnimeDownloadGroup {
  readonly animeId: string;
  readonly records: readonly AnimeDownloadRecord[];
}

/** The owner's records by anime, in the order each anime first occurs; no owner has none. */
export function animeDownloadGroups(records: readonly AnimeDownloadRecord[], owner: string): AnimeDownloadGroup[] {
  const byAnime = new Map<string, AnimeDownloadRecord[]>();
  if (owner === "") return [];
  for (const record of records) {
    if (record.owner !== owner) continue;
    const group = byAnime.get(record.anime);
    if (group === undefined) byAnime.set(record.anime, [record]);
    else group.push(record);
  }
  return [...byAnime].map(([animeId, group]) => ({ animeId, records: group }));
}

/** "2/3 集已缓存": completed episodes of the group's records. */
export function animeDownloadSubtitle(group: AnimeDownloadGroup): string {
  const completed = group.records.filter((record) => record.status === "completed").length;
  return `${completed}/${group.records.length} 集已缓存`;
}
