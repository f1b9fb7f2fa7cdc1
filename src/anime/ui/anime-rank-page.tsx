/*
 * Shows the anime rankings as four tabs, each with its own list of ranked rows. The page keeps the
 * selected tab and the set of tabs visited so far, and hands both to the tab panels. Each list
 * watches the provider for its own sort key and draws a skeleton, a message or the rows, so a
 * ranking is requested when its list is first mounted.
 */
import { type ReactNode, useState } from "react";
import { useAppRouter } from "../../platform/navigation/app-router-context";
import { useWatch } from "../../platform/state/react";
import { AnimeCoverCard } from "../../ui/cards/anime-cover-card";
import { RankListRow, rankCoverSize } from "../../ui/cards/comic-rank-list-item";
import { userMessageOf } from "../../ui/errors/user-message-of";
import { animeDetailLocation } from "../../ui/navigation/locations";
import { RankListSkeleton } from "../../ui/rank/rank-list-skeleton";
import { initialRankTabIndex, type RankTab } from "../../ui/rank/rank-tab";
import { RankTabPanels } from "../../ui/rank/rank-tab-panels";
import { RankTabRow } from "../../ui/rank/rank-tab-row";
import { animeRankPageProvider } from "../rank-providers";
import { animeRankRowTexts } from "./anime-rank-rows";
import "./anime-rank-page.css";

/**
 * An `id` is also the sort key given to the provider and part of the list's test id; the order
 * here fixes the tab indexes.
 */
const animeRankTabs: readonly RankTab[] = [
  { id: "day", label: "日榜" },
  { id: "week", label: "周榜" },
  { id: "month", label: "月榜" },
  { id: "all", label: "总榜" },
];

/** "hot" is the all-time ranking; any other unknown id opens the first tab. */
export function initialAnimeRankTab(rankId: string): number {
  // For example, "hot" becomes "all", which is index 3.
  return initialRankTabIndex(animeRankTabs, rankId === "hot" ? "all" : rankId);
}

/** The anime channel of the ranking page: one list per ranking, each built when first shown. */
export function AnimeRankPage({ rankId }: { readonly rankId: string }): ReactNode {
  // `rankId` is read on the first render only; a later change of the prop does not move the
  // selection.
  const [selected, setSelected] = useState(() => initialAnimeRankTab(rankId));
  // Starts with the opening tab, as that one is shown without passing through `select`.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([selected]));
  const select = (index: number) => {
    setSelected(index);
    // Returning the same set for a known tab spares a state change. Tabs are never removed, so a
    // visited one stays visited.
    setVisited((known) => (known.has(index) ? known : new Set([...known, index])));
  };
  return (
    <div className="rank-channel">
      <RankTabRow tabs={animeRankTabs} idBase="anime-rank" selected={selected} onSelect={select} />
      <RankTabPanels
        tabs={animeRankTabs}
        idBase="anime-rank"
        selected={selected}
        visited={visited}
        list={(tab) => (
          <div className="anime-rank-item" data-testid={`anime-rank-${tab.id}`}>
            <AnimeRankList sort={tab.id} />
          </div>
        )}
      />
    </div>
  );
}

function AnimeRankList({ sort }: { readonly sort: string }): ReactNode {
  const router = useAppRouter();
  const list = useWatch(animeRankPageProvider(sort));
  // Loading and error are handled first, because `value` is read only after both are ruled out.
  if (list.status === "loading") return <RankListSkeleton />;
  if (list.status === "error") {
    return <p className="anime-rank-message">{`榜单加载失败：${userMessageOf(list.error)}`}</p>;
  }
  if (list.value.items.length === 0) return <p className="anime-rank-message">暂无上榜作品</p>;
  return (
    <div className="rank-lists__scroll">
      {list.value.items.map((anime, index) => {
        // The rank is the position in the list plus one, so the order of the reply decides it.
        const { caption, meta, description } = animeRankRowTexts(anime);
        return (
          <RankListRow
            key={anime.id}
            rank={index + 1}
            cover={
              <AnimeCoverCard
                anime={anime}
                {...rankCoverSize}
                aspectRatio={0.75}
                caption={caption}
                showStatus={false}
                borderRadius={8}
              />
            }
            title={anime.title}
            subtitle={meta}
            description={description}
            onTap={() => void router.push(animeDetailLocation(anime.id))}
          />
        );
      })}
    </div>
  );
}
