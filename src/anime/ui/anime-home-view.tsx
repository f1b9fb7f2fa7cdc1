import { type ReactNode, type Ref, useCallback } from "react";
import { useAppRouter } from "../../platform/navigation/app-router-context";
import { useContainer, useWatch } from "../../platform/state/react";
import { AnimeGridCard } from "../../ui/cards/anime-grid-card";
import { ResultCardGrid } from "../../ui/lists/result-card-grid";
import { animeDetailLocation } from "../../ui/navigation/locations";
import { EmptyStateView } from "../../ui/states/empty-state-view";
import { ErrorStateView } from "../../ui/states/error-state-view";
import { LoadingView } from "../../ui/states/loading-view";
import { animeHomeListProvider } from "../anime-home-providers";
import "./anime-home-view.css";

export interface AnimeHomeViewProps {
  /** The element that scrolls, which the home page brings back to the top. */
  readonly scrollRef?: Ref<HTMLDivElement>;
}

/** The anime page of the home tab: the hottest anime as a grid of cards. */
export function AnimeHomeView({ scrollRef }: AnimeHomeViewProps): ReactNode {
  const list = useWatch(animeHomeListProvider);
  const container = useContainer();
  const router = useAppRouter();
  const items = list.value?.items;
  const itemBuilder = useCallback(
    (index: number) => {
      const anime = items?.[index];
      return (
        anime && (
          <AnimeGridCard
            anime={anime}
            layout="portrait"
            onTap={() => void router.push(animeDetailLocation(anime.id))}
          />
        )
      );
    },
    [items, router],
  );
  return (
    <div ref={scrollRef} className="anime-home-view">
      {list.status === "loading" && <LoadingView layout="grid" columns={3} padding={12} />}
      {list.status === "error" && (
        <ErrorStateView error={list.error} onRetry={() => container.invalidate(animeHomeListProvider)} />
      )}
      {items !== undefined &&
        (items.length === 0 ? (
          <EmptyStateView title="暂无动漫" />
        ) : (
          <ResultCardGrid itemCount={items.length} itemBuilder={itemBuilder} padding={12} />
        ))}
    </div>
  );
}
