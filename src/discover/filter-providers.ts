import { comicRepositoryProvider } from "../comic/providers";
import { family, notifierProvider, provider } from "../platform/state";
import type { FilterArgs } from "./domain/filter-args";
import { FilterComicsUseCase } from "./domain/filter-comics-use-case";
import { FilterNotifier } from "./state/filter-notifier";

/** One for the run, over the shared repository, which remembers the options once they hold a category. */
export const filterComicsUseCaseProvider = provider<FilterComicsUseCase>(
  (ref) => new FilterComicsUseCase(ref.watch(comicRepositoryProvider)),
  { name: "filterComicsUseCaseProvider" },
);

/** One comic filter per distinct route wish, dropped once no page watches it. */
export const filterNotifierProvider = family(
  (args: FilterArgs) =>
    notifierProvider(() => new FilterNotifier(args, filterComicsUseCaseProvider), {
      name: "filterNotifierProvider",
      autoDispose: true,
    }),
  { name: "filterNotifierProvider", autoDispose: true },
);
