import { apiClientProvider } from "../core/http/http-providers";
import { asyncProvider, family, provider } from "../platform/state";
import { AnimeCommentApi } from "./data/anime-comment-api";

// Apart from the comic comments' providers, so the anime detail page does not load the comic's.

export const animeCommentApiProvider = provider<AnimeCommentApi>(
  (ref) => new AnimeCommentApi(ref.watch(apiClientProvider)),
  { name: "animeCommentApiProvider" },
);

/** How many comments an anime has, as its first page says; kept for the run once asked. */
export const animeCommentTotalProvider = family(
  (animeId: string) =>
    asyncProvider<number>(async (ref) => (await ref.watch(animeCommentApiProvider).fetchAnimeComments(animeId)).total, {
      name: "animeCommentTotalProvider",
    }),
  { name: "animeCommentTotalProvider" },
);
