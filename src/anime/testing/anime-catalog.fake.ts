import type { AnimeCatalogRepository } from "../domain/anime-catalog-repository";

/** The operations the search and the rankings read. */
export type AnimeListSource = Pick<AnimeCatalogRepository, "fetchAnimeRankPage" | "queryAnimeList">;

const unused = () => Promise.reject(new Error("not used here"));

/** A catalogue with the given lists; every other operation fails. */
export function animeCatalogOf(lists: AnimeListSource): AnimeCatalogRepository {
  return {
    fetchAnimeFilterConfig: unused,
    fetchAnimeHome: unused,
    fetchAnimeSectionPage: unused,
    fetchAnimeSchedulePage: unused,
    fetchAnimeDetail: unused,
    fetchAnimePlayback: unused,
    ...lists,
  };
}
