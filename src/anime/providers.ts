import { apiClientProvider } from "../core/http/http-providers";
import { provider } from "../platform/state";
import { AnimeApi } from "./data/anime-api";
import { AnimeCatalogRepositoryImpl } from "./data/anime-catalog-repository-impl";
import type { AnimeCatalogRepository } from "./domain/anime-catalog-repository";

/** The reader of an anime summary with its cover made safe, for lists other features fetch. */
export { parseAnimeSummaryWithCover } from "./data/parse-anime-summary";

const animeApiProvider = provider<AnimeApi>((ref) => new AnimeApi(ref.watch(apiClientProvider)), {
  name: "animeApiProvider",
});

export const animeCatalogRepositoryProvider = provider<AnimeCatalogRepository>(
  (ref) => new AnimeCatalogRepositoryImpl(ref.watch(animeApiProvider)),
  { name: "animeCatalogRepositoryProvider" },
);
