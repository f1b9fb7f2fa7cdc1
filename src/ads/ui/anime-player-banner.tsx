import type { ReactNode } from "react";

/**
 * The place of the anime player's banner, below the episodes. No banner of that placement is
 * shown yet, so it takes no room.
 */
export function AnimePlayerBanner(): ReactNode {
  return <div className="anime-player-banner" data-key="anime-player-banner" aria-hidden="true" />;
}
