import { animeFavoriteStatusProvider } from "../../../library/anime-providers";
import type { AnimeFavoriteButtonPage } from "../../../library/domain/anime-favorite-page";
import type { FavoriteStatus } from "../../../library/domain/favorite-status";
import { useContainer, useWatch } from "../../../platform/state/react";
import type { AnimeSummary } from "../../domain/anime-summary";

/**
 * The 收藏 action of one anime for the signed-in user: what the library answered (neither state
 * until it has), and the tap that asks for the opposite of what is shown.
 */
export function useAnimeFavorite(
  animeId: string,
  userId: string,
  page: AnimeFavoriteButtonPage,
): { readonly status: FavoriteStatus; toggle(anime: AnimeSummary): void } {
  const container = useContainer();
  const provider = animeFavoriteStatusProvider({ animeId, userId });
  return {
    status: useWatch(provider),
    toggle: (anime) => void container.read(provider.notifier).toggleAnimeFavoriteFromPage(page, anime),
  };
}
