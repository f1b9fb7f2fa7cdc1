/** One tab of a ranking: the rank id and its label. */
export interface RankTab {
  readonly id: string;
  readonly label: string;
}

const builtInRankTabs: readonly RankTab[] = [
  { id: "hot", label: "人气榜" },
  { id: "new", label: "新书榜" },
  { id: "finished", label: "完结榜" },
];

const animeRankIds: ReadonlySet<string> = new Set(["day", "week", "month", "all"]);

/** Whether the tab is the one of the captured rank id. */
function matchesCapturedKey(tab: RankTab, capturedId: string): boolean {
  return tab.id === capturedId;
}

/**
 * The comic tabs of the ranking page, computed once: a rank id outside the built-in tabs opens as
 * "专题榜" in first place, unless it is one of the anime ranks and the anime channel was asked for.
 */
export function comicRankTabsFor(rankId: string, isAnime: boolean): readonly RankTab[] {
  if (isAnime && animeRankIds.has(rankId)) return builtInRankTabs;
  if (rankId === "" || builtInRankTabs.some((tab) => matchesCapturedKey(tab, rankId))) return builtInRankTabs;
  return [{ id: rankId, label: "专题榜" }, ...builtInRankTabs];
}

/** The tab a list opens on: the one of the rank id, else the first. */
export function initialRankTabIndex(tabs: readonly RankTab[], rankId: string): number {
  return Math.max(
    0,
    tabs.findIndex((tab) => matchesCapturedKey(tab, rankId)),
  );
}
