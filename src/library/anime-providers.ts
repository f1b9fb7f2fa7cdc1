import { animeProgressStoreProvider, animeUserApiProvider, serverAnimeProgressProvider } from "../anime/user-providers";
import { signedInUserIdProvider } from "../core/session/signed-in-user-id";
import { asyncProvider, family, notifierProvider, provider } from "../platform/state";
import { AnimeProgressUploads } from "./data/anime-progress-uploads";
import { AnimeLibraryNotifier } from "./state/anime-library-notifier";

// Off the launch path with the shelf: the home tab never reads the anime shelf.

/** The uploads of watch progress outlive the shelf's rebuilds. */
const animeProgressUploadsProvider = provider(
  (ref) =>
    new AnimeProgressUploads({ store: ref.watch(animeProgressStoreProvider), api: ref.watch(animeUserApiProvider) }),
  { name: "animeProgressUploadsProvider" },
);

/** Whether an anime is a favourite of that user; false unless the user is the one signed in. */
export const animeFavoriteStatusProvider = family(
  (key: { readonly animeId: string; readonly userId: string }) =>
    asyncProvider<boolean>(
      async (ref) => {
        const signedIn = ref.watch(signedInUserIdProvider) ?? "";
        if (key.userId === "" || key.userId !== signedIn) return false;
        return ref.read(animeUserApiProvider).fetchAnimeFavoriteStatus(key.animeId);
      },
      { name: "animeFavoriteStatusProvider" },
    ),
  { name: "animeFavoriteStatusProvider", autoDispose: true },
);

export const animeLibraryProvider = notifierProvider(
  () =>
    new AnimeLibraryNotifier({
      api: animeUserApiProvider,
      uploads: animeProgressUploadsProvider,
      signedInUserId: signedInUserIdProvider,
      favoriteStatus: animeFavoriteStatusProvider,
      serverProgress: serverAnimeProgressProvider,
    }),
  { name: "animeLibraryProvider" },
);
