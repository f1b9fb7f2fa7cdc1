import type { AnimeCardSubject } from "./card-subjects";

const finishedRemark = /^\s*(?:\d+\s*集全|全\s*\d+\s*集|已?完结)\s*$/;

/** Finished by its flag, or by a remark such as "12集全", "全24集" or "已完结". */
export function isAnimeFinished(anime: AnimeCardSubject): boolean {
  if (anime.finished) return true;
  const remark = anime.coverRemark !== "" ? anime.coverRemark : (anime.badgeText ?? "");
  return finishedRemark.test(remark);
}

/** The episode text of a cover: the whole count once finished, else the latest episode. */
export function animeEpisodeCountText(anime: AnimeCardSubject): string {
  return anime.finished ? `全${anime.episodeCount}集` : `更新至第${anime.updatedEpisode}集`;
}
