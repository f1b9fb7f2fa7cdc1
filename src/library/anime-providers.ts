import { animeProgressStoreProvider, animeUserApiProvider, serverAnimeProgressProvider } from "../anime/user-providers";
import { signedInUserIdProvider } from "../core/session/signed-in-user-id";
import { asyncProvider, family, notifierProvider, provider } from "../platform/state";
import { AnimeLibraryNotifier } from "./state/anime-library-notifier";
import { AnimeProgressQueue } from "./state/anime-progress-queue";

// Off the launch path with the shelf: the home tab never reads the anime shelf.

/** The upload queue of watch progress outlives the shelf's rebuilds. */
const animeProgressQueueProvider = provider(() => new AnimeProgressQueue(), { name: "animeProgressQueueProvider" });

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
      store: animeProgressStoreProvider,
      queue: animeProgressQueueProvider,
      signedInUserId: signedInUserIdProvider,
      favoriteStatus: animeFavoriteStatusProvider,
      serverProgress: serverAnimeProgressProvider,
    }),
  { name: "animeLibraryProvider" },
);
