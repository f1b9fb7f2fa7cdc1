import { notifierProvider } from "../platform/state";
import { AsmrLibraryNotifier } from "./state/asmr-library-notifier";
import { BookshelfNotifier } from "./state/bookshelf-notifier";

export {
  libraryRepositoryProvider,
  loadBookshelfUseCaseProvider,
  toggleComicFavoriteUseCaseProvider,
} from "./repository-providers";

export const bookshelfNotifierProvider = notifierProvider(() => new BookshelfNotifier(), {
  name: "bookshelfNotifierProvider",
});

export const asmrLibraryNotifierProvider = notifierProvider(() => new AsmrLibraryNotifier(), {
  name: "asmrLibraryNotifierProvider",
});
