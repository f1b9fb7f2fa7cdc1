import { animeEpisodeCountText } from "../../../ui/cards/anime-status";
import type { AnimeDetail } from "../../domain/anime-detail";
import type { AnimeSummary } from "../../domain/anime-summary";

/** The tags under the title: the area, the year above 0, then every non-empty genre. */
export function animeMetadataTags(anime: AnimeSummary): string[] {
  return [anime.area, anime.year > 0 ? String(anime.year) : "", ...anime.genres].filter((tag) => tag !== "");
}

function introEpisodeText(anime: AnimeSummary): string {
  if (anime.coverRemark !== "") return anime.coverRemark;
  if (anime.finished && anime.episodeCount > 0) return `全${anime.episodeCount}集`;
  if (anime.updatedEpisode < 1) return "";
  return animeEpisodeCountText(anime);
}

/** The intro sheet's line under the title: area · year · genres · episodes, each only when known. */
export function animeIntroMetaLine(anime: AnimeSummary): string {
  const genres = anime.genres.filter((genre) => genre !== "").join(" / ");
  return [anime.area, anime.year > 0 ? String(anime.year) : "", genres, introEpisodeText(anime)]
    .filter((part) => part !== "")
    .join(" · ");
}

/** The right of the 选集 row: the cover remark, else the current line's count of episodes. */
export function episodeRowRemark(detail: AnimeDetail, lineIndex: number): string {
  if (detail.anime.coverRemark !== "") return detail.anime.coverRemark;
  const count = detail.sources[lineIndex]?.episodes.length ?? 0;
  return count > 0 ? `共${count}集` : "";
}

/** The anime of the same genre besides this one, at most eight. */
export function shownRecommendations(items: readonly AnimeSummary[], animeId: string): AnimeSummary[] {
  return items.filter((item) => item.id !== animeId).slice(0, 8);
}

/** What the recommendations show when there is no card. */
export function recommendationsText(status: "loading" | "failed" | "done"): string {
  if (status === "loading") return "正在加载相关推荐…";
  return status === "failed" ? "相关推荐暂时不可用" : "暂无相关推荐";
}

/**
 * The tab indicator under the labels at a pager position 0..1: a 28-wide bar centred under 视频
 * that stretches to 44 half-way to 讨论. `labelWidth` is the width of the 视频 label.
 */
export function tabIndicatorGeometry(labelWidth: number, position: number): { left: number; width: number } {
  const value = Math.min(Math.max(position, 0), 1);
  const base = (labelWidth - 28) / 2 + 16;
  const width = 28 + 16 * (value <= 0.5 ? 2 * value : 2 * (1 - value));
  return { left: base + 48 * value - (width - 28) / 2, width };
}

const widestSectionCard = 150;

/**
 * Cards of the related comics and the recommendations: three to a phone's width after the side
 * padding and two gaps, no wider than a phone's card on a wide window, so that more of them show.
 */
export function sectionCardWidth(availableWidth: number): number {
  return Math.min(Math.max(Math.floor((availableWidth - 32 - 16) / 3), 0), widestSectionCard);
}

/** The strip's offset that centres the chip of an episode: chips 68 wide, 4 apart, after 16. */
export function episodeStripOffset(episodeIndex: number, visibleWidth: number, maxScroll: number): number {
  const offset = episodeIndex * 72 + 16 + 34 - visibleWidth / 2;
  return Math.min(Math.max(offset, 0), Math.max(maxScroll, 0));
}
