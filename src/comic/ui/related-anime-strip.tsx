/*
 * Draws a row of cover buttons; a click pushes that anime's detail location onto the app router,
 * and nothing here waits for the navigation. An empty list still renders the container, with no
 * buttons in it. Ids must be unique among the items shown, since they serve as React keys.
 */
import type { ReactNode } from "react";
import type { AnimeSummary } from "../../anime/domain/anime-summary";
import { useAppRouter } from "../../platform/navigation/app-router-context";
import { AnimeCoverCard } from "../../ui/cards/anime-cover-card";
import { animeDetailLocation } from "../../ui/navigation/locations";

/** At most the first eight, each opening its anime. */
export function RelatedAnimeStrip({ anime }: { readonly anime: readonly AnimeSummary[] }): ReactNode {
  const router = useAppRouter();
  return (
    <div className="related-anime-strip" data-testid="comic-related-anime">
      {anime.slice(0, 8).map((item) => (
        <button
          key={item.id}
          type="button"
          className="related-anime-strip__card"
          aria-label={item.title}
          onClick={() => void router.push(animeDetailLocation(item.id))}
        >
          <AnimeCoverCard anime={item} width={108} aspectRatio={0.75} caption="" showStatus={false} borderRadius={8} />
          <span className="related-anime-strip__title">{item.title}</span>
        </button>
      ))}
    </div>
  );
}
