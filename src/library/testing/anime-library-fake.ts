/*
 * Builds a real anime library notifier for tests around the shelf endpoints a test supplies. The
 * other things it depends on are stubs that hold nothing, except the signed-in user, which comes
 * from the real provider so that a test can publish one.
 */
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { asyncProvider, family, notifierProvider, provider } from "../../platform/state";
import { type AnimeProgressStorage, AnimeProgressUploads } from "../data/anime-progress-uploads";
import { AnimeFavoriteStatusNotifier } from "../state/anime-favorite-status-notifier";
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

/**
 * Asking for a favourite status rejects instead of answering a made-up true or false.
 */
const unaskedStatus = provider(() => ({
  fetchAnimeFavoriteStatus: (): Promise<boolean> => Promise.reject(new Error("not asked here")),
}));

/** The anime shelf over the given endpoints, with no stored progress and no favourite status. */
export function animeLibraryOver(api: AnimeShelfApi): AnimeLibraryNotifier {
  // The type is written out because the initializer refers to library itself, which TypeScript
  // could not infer. The inner provider returns library from a function, so it is read only once
  // that function runs; reading it during construction would throw, as the constant is not yet
  // assigned.
  const library: AnimeLibraryNotifier = new AnimeLibraryNotifier({
    api: provider(() => api),
    uploads: provider(
      () => new AnimeProgressUploads({ store: noStoredProgress, api: { putAnimeProgress: async () => {} } }),
    ),
    signedInUserId: signedInUserIdProvider,
    favoriteStatus: family((key) =>
      notifierProvider(
        () =>
          new AnimeFavoriteStatusNotifier(key, {
            api: unaskedStatus,
            shelf: provider(() => library),
            signedInUserId: signedInUserIdProvider,
          }),
      ),
    ),
    serverProgress: family(() => asyncProvider(async () => undefined)),
  });
  return library;
}
