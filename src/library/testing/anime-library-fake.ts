import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { asyncProvider, family, provider } from "../../platform/state";
import { type AnimeProgressStorage, AnimeProgressUploads } from "../data/anime-progress-uploads";
import { AnimeLibraryNotifier, type AnimeShelfApi } from "../state/anime-library-notifier";

/** A phone that keeps no watch progress. */
const noStoredProgress: AnimeProgressStorage = {
  readLocalAnimeProgress: async () => [],
  readStoredAnimeProgress: async () => undefined,
  readPendingAnimeProgress: async () => undefined,
  saveAnimeProgressLocal: async () => {},
  clearAnimeProgressPending: async () => {},
  deleteAnimeProgress: async () => {},
};

/** The anime shelf over the given endpoints, with no stored progress and no favourite status. */
export function animeLibraryOver(api: AnimeShelfApi): AnimeLibraryNotifier {
  return new AnimeLibraryNotifier({
    api: provider(() => api),
    uploads: provider(
      () => new AnimeProgressUploads({ store: noStoredProgress, api: { putAnimeProgress: async () => {} } }),
    ),
    signedInUserId: signedInUserIdProvider,
    favoriteStatus: family(() => asyncProvider(async () => false)),
    serverProgress: family(() => asyncProvider(async () => undefined)),
  });
}
