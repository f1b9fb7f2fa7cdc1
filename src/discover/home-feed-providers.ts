import { comicRepositoryProvider } from "../comic/repository-providers";
import { libraryShelfReadsProvider } from "../library/repository-providers";
import { provider } from "../platform/state";
import { HomeFeedUseCase } from "./domain/home-feed-use-case";

// The home's loads of the comic repository, in a chunk of their own that the first loads fetch.

export { loadPageConfig } from "../comic/repository-providers";

export const homeFeedUseCaseProvider = provider<HomeFeedUseCase>(
  (ref) =>
    new HomeFeedUseCase(ref.watch(comicRepositoryProvider), {
      loadFavoriteComicIds: () => ref.read(libraryShelfReadsProvider).loadFavoriteComicIds(),
    }),
  { name: "homeFeedUseCaseProvider" },
);
