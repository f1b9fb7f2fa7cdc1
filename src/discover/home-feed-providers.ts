import { comicRepositoryProvider } from "../comic/repository-providers";
import { provider } from "../platform/state";
import { HomeFeedUseCase } from "./domain/home-feed-use-case";

// The home's loads of the comic repository, in a chunk of their own that the first loads fetch.

export { loadPageConfig } from "../comic/repository-providers";

const libraryProviders = () => import("../library/repository-providers");

export const homeFeedUseCaseProvider = provider<HomeFeedUseCase>(
  (ref) =>
    new HomeFeedUseCase(ref.watch(comicRepositoryProvider), {
      loadFavoriteComicIds: async () => {
        const { libraryRepositoryProvider } = await libraryProviders();
        return ref.read(libraryRepositoryProvider).loadFavoriteComicIds();
      },
    }),
  { name: "homeFeedUseCaseProvider" },
);
