import { animeEpisodeCountText } from "../../ui/cards/anime-status";
import type { AnimeSummary } from "../domain/anime-summary";

export interface AnimeRankRowTexts {
  /** Over the foot of the cover: the remark, else the episodes once there are any, else nothing. */
  readonly caption: string;
  /** The area and the genres, the blank ones left out, joined by "·". */
  readonly meta: string;
  readonly description: string;
}

export function animeRankRowTexts(anime: AnimeSummary): AnimeRankRowTexts {
  const remark = anime.coverRemark.trim();
  const episodes = anime.episodeCount > 0 || anime.updatedEpisode > 0 ? animeEpisodeCountText(anime) : "";
  const meta = [anime.area.trim(), ...anime.genres.filter((genre) => genre.trim() !== "")].filter(
    (part) => part !== "",
  );
  return { caption: remark !== "" ? remark : episodes, meta: meta.join("·"), description: anime.summary.trim() };
}
