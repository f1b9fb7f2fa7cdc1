import { notifierProvider, provider } from "../platform/state";
import { filterComicsUseCaseProvider } from "./filter-providers";
import { clockProvider } from "./providers";
import { readingPreferenceProvider, readingPreferenceStoreProvider } from "./reading-preference-providers";
import {
  type GenreOptionsLoader,
  type PreferenceSaver,
  ReadingPreferencePageNotifier,
} from "./state/reading-preference-page-notifier";

/** The genres are the comic filter's categories: the server's, the remembered or the built-in ones. */
export const genreOptionsLoaderProvider = provider<GenreOptionsLoader>(
  (ref) => {
    const useCase = ref.watch(filterComicsUseCaseProvider);
    return () => useCase.loadFilterConfig();
  },
  { name: "genreOptionsLoaderProvider" },
);

/**
 * Stores and then invalidates the stored preference. It lives for the run, so the invalidation also
 * happens when the page that saved has closed meanwhile.
 */
const preferenceSaverProvider = provider<PreferenceSaver>(
  (ref) => {
    const store = ref.watch(readingPreferenceStoreProvider);
    return async (preference) => {
      await store.storeReadingPreference(preference);
      ref.invalidate(readingPreferenceProvider);
    };
  },
  { name: "preferenceSaverProvider" },
);

/** One per visit of the page: dropped when the page is gone, so the next visit starts from the stored value. */
export const readingPreferencePageProvider = notifierProvider(
  () =>
    new ReadingPreferencePageNotifier({
      preference: readingPreferenceProvider,
      genreOptionsLoader: genreOptionsLoaderProvider,
      preferenceSaver: preferenceSaverProvider,
      clock: clockProvider,
    }),
  { name: "readingPreferencePageProvider", autoDispose: true },
);
