import { comicRepositoryProvider } from "../comic/providers";
import { provider } from "../platform/state";
import { FilterComicsUseCase } from "./domain/filter-comics-use-case";

/** One for the run, over the shared repository, which remembers the options once they hold a category. */
export const filterComicsUseCaseProvider = provider<FilterComicsUseCase>(
  (ref) => new FilterComicsUseCase(ref.watch(comicRepositoryProvider)),
  { name: "filterComicsUseCaseProvider" },
);
