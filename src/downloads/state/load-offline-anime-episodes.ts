import type { AnimeDownloadStore } from "../data/anime-download-store";
import { AnimeDownloadsState } from "./anime-downloads-state";

/**
 * The owner's episode records as the offline player lists them; empty signed out, and empty when
 * the page stopped being the owner's while the box was read.
 */
export async function loadOfflineAnimeEpisodes(
  store: AnimeDownloadStore,
  owner: string,
  isOfflineOwnerCurrent: () => boolean,
): Promise<AnimeDownloadsState> {
  const read = owner === "" ? [] : await store.readAnimeDownloadRecords(owner);
  const items = isOfflineOwnerCurrent() ? read : [];
  return new AnimeDownloadsState({ loading: false, items: Object.freeze(items), errorMessage: undefined });
}
