import { type ReactNode, useState } from "react";
import { useAppRouter } from "../../platform/navigation/app-router-context";
import { useContainer } from "../../platform/state/react";
import { useRetainedAsync } from "../../platform/state/use-retained-async";
import { AnimeCoverCard } from "../../ui/cards/anime-cover-card";
import { animeEpisodeCountText } from "../../ui/cards/anime-status";
import { RankListRow, rankCoverSize } from "../../ui/cards/comic-rank-list-item";
import { animeDetailLocation } from "../../ui/navigation/locations";
import { RankListSkeleton } from "../../ui/rank/rank-list-skeleton";
import { initialRankTabIndex, type RankTab } from "../../ui/rank/rank-tab";
import { RankTabPanels } from "../../ui/rank/rank-tab-panels";
import { RankTabRow } from "../../ui/rank/rank-tab-row";
import { EmptyStateView } from "../../ui/states/empty-state-view";
import { ErrorStateView } from "../../ui/states/error-state-view";
import { animeRankPageProvider } from "../rank-providers";

const animeRankTabs: readonly RankTab[] = [
  { id: "day", label: "日榜" },
  { id: "week", label: "周榜" },
  { id: "month", label: "月榜" },
  { id: "all", label: "总榜" },
];

/** "hot" is the all-time ranking; any other unknown id opens the first tab. */
export function initialAnimeRankTab(rankId: string): number {
  return initialRankTabIndex(animeRankTabs, rankId === "hot" ? "all" : rankId);
}

/** The anime channel of the ranking page: one list per ranking, each built when first shown. */
export function AnimeRankPage({ rankId }: { readonly rankId: string }): ReactNode {
  const [selected, setSelected] = useState(() => initialAnimeRankTab(rankId));
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([selected]));
  const select = (index: number) => {
    setSelected(index);
    setVisited((known) => (known.has(index) ? known : new Set([...known, index])));
  };
  return (
    <div className="rank-channel">
      <RankTabRow tabs={animeRankTabs} selected={selected} onSelect={select} />
      <RankTabPanels
        tabs={animeRankTabs}
        selected={selected}
        visited={visited}
        list={(tab) => <AnimeRankList sort={tab.id} />}
      />
    </div>
  );
}

function AnimeRankList({ sort }: { readonly sort: string }): ReactNode {
  const router = useAppRouter();
  const container = useContainer();
  const entry = animeRankPageProvider(sort);
  const { value, loading, failed } = useRetainedAsync(entry);
  if (value === undefined && failed) {
    return <ErrorStateView error={undefined} kind="unknown" onRetry={() => container.invalidate(entry)} />;
  }
  if (value === undefined || (loading && value.items.length === 0)) return <RankListSkeleton />;
  if (value.items.length === 0) return <EmptyStateView title="这个榜单还没有内容" illustration="empty_image" />;
  return (
    <div className="rank-lists__scroll">
      {value.items.map((anime, index) => (
        <RankListRow
          key={anime.id}
          rank={index + 1}
          cover={
            <AnimeCoverCard
              anime={anime}
              {...rankCoverSize}
              aspectRatio={0.75}
              caption=""
              showStatus={false}
              borderRadius={8}
            />
          }
          title={anime.title}
          subtitle={anime.genres.slice(0, 3).join("·")}
          description={animeEpisodeCountText(anime)}
          onTap={() => void router.push(animeDetailLocation(anime.id))}
        />
      ))}
    </div>
  );
}
