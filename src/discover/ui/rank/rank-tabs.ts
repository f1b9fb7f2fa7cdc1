import type { RankTab } from "../../../ui/rank/rank-tab";

const builtInRankTabs: readonly RankTab[] = [
  { id: "hot", label: "人气榜" },
  { id: "new", label: "新书榜" },
  { id: "finished", label: "完结榜" },
];

const animeRankIds: ReadonlySet<string> = new Set(["day", "week", "month", "all"]);

/**
 * The comic tabs of the ranking page, computed once: a rank id outside the built-in tabs opens as
 * "专题榜" in first place, unless it is one of the anime ranks and the anime channel was asked for.
 */
export function comicRankTabsFor(rankId: string, isAnime: boolean): readonly RankTab[] {
  if (isAnime && animeRankIds.has(rankId)) return builtInRankTabs;
  if (rankId === "" || builtInRankTabs.some((tab) => tab.id === rankId)) return builtInRankTabs;
  return [{ id: rankId, label: "专题榜" }, ...builtInRankTabs];
}
