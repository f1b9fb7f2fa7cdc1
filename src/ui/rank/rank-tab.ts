/** One tab of a ranking: the rank id and its label. */
export interface RankTab {
  readonly id: string;
  readonly label: string;
}

/** The tab a list opens on: the one of the rank id, else the first. */
export function initialRankTabIndex(tabs: readonly RankTab[], rankId: string): number {
  return Math.max(
    0,
    tabs.findIndex((tab) => tab.id === rankId),
  );
}
