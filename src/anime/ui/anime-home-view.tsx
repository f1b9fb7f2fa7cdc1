import { type ReactNode, type Ref, useCallback } from "react";
import { useAppRouter } from "../../platform/navigation/app-router-context";
import { useContainer, useWatch } from "../../platform/state/react";
import { AnimeGridCard } from "../../ui/cards/anime-grid-card";
import { AsyncCardGrid } from "../../ui/lists/async-card-grid";
import { animeDetailLocation } from "../../ui/navigation/locations";
import { animeHomeListProvider } from "../anime-home-providers";
import type { AnimeSummary } from "../domain/anime-summary";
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
  const renderItem = useCallback(
    (anime: AnimeSummary) => (
      <AnimeGridCard anime={anime} layout="portrait" onTap={() => void router.push(animeDetailLocation(anime.id))} />
    ),
    [router],
  );
  return (
    <div ref={scrollRef} className="anime-home-view">
      <AsyncCardGrid
        list={list}
        columns={3}
        emptyTitle="暂无动漫"
        onRetry={() => container.invalidate(animeHomeListProvider)}
        renderItem={renderItem}
      />
    </div>
  );
}
