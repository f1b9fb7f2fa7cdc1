import { apiClientProvider, loggerProvider } from "../core/http/http-providers";
import { signedInUserIdProvider } from "../core/session/signed-in-user-id";
import { localBoxStoreProvider } from "../core/storage/storage-providers";
import { asyncProvider, family, provider } from "../platform/state";
import { AnimeProgressStore } from "./data/anime-progress-store";
import { AnimeUserApi } from "./data/anime-user-api";
import type { AnimeProgress } from "./domain/anime-progress";

// Apart from the catalogue's providers, which the home tab reads at launch: only the shelf and the
// player need the account's anime data.

/** The account's anime endpoints; the client is looked up per request, as the shelf outlives it. */
export const animeUserApiProvider = provider<AnimeUserApi>(
  (ref) => new AnimeUserApi(() => ref.read(apiClientProvider)),
  { name: "animeUserApiProvider" },
);

/** One for the run: its write chain orders every write of the watch progress. */
export const animeProgressStoreProvider = provider<AnimeProgressStore>(
  (ref) => new AnimeProgressStore(ref.watch(localBoxStoreProvider), ref.read(loggerProvider)),
  { name: "animeProgressStoreProvider" },
);

/** The server's progress of one anime for its owner; none unless that owner is signed in. */
export const serverAnimeProgressProvider = family(
  (key: { readonly animeId: string; readonly owner: string }) =>
    asyncProvider<AnimeProgress | undefined>(
      async (ref) => {
        const signedIn = ref.watch(signedInUserIdProvider) ?? "";
        if (key.owner === "" || key.owner !== signedIn) return undefined;
        return ref.read(animeUserApiProvider).fetchServerAnimeProgress(key.animeId);
      },
      { name: "serverAnimeProgressProvider" },
    ),
  { name: "serverAnimeProgressProvider", autoDispose: true },
);
