import { asyncProvider } from "../platform/state";
import type { AnimeHomeData } from "./domain/anime-home-data";
import { animeCatalogRepositoryProvider } from "./providers";

// Apart from the feature's providers: the anime home comes with its own chunk, off the first screen.

/**
 * The anime home as the server configures it, loaded on first watch and kept for the run; the
 * section list reads it too, for the cards of its section.
 */
export const animeHomeProvider = asyncProvider<AnimeHomeData>(
  (ref) => ref.watch(animeCatalogRepositoryProvider).fetchAnimeHome(),
  { name: "animeHomeProvider" },
);
