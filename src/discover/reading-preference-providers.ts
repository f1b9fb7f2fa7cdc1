import { prefStorageProvider } from "../core/core-providers";
import { notifierProvider, provider } from "../platform/state";
import { ReadingPreferenceStore } from "./data/reading-preference-store";
import type { ReadingPreference } from "./domain/reading-preference";
import { filterComicsUseCaseProvider } from "./filter-providers";
import { clockProvider } from "./providers";
import {
  type GenreOptionsLoader,
  type PreferenceSaver,
  ReadingPreferencePageNotifier,
} from "./state/reading-preference-page-notifier";

const readingPreferenceStoreProvider = provider<ReadingPreferenceStore>(
  (ref) => new ReadingPreferenceStore(ref.watch(prefStorageProvider)),
  { name: "readingPreferenceStoreProvider" },
);

/** The stored preference, read once; saving and resetting invalidate it, so every reader sees the new value. */
export const readingPreferenceProvider = provider<ReadingPreference>(
  (ref) => ref.watch(readingPreferenceStoreProvider).loadReadingPreference(),
  { name: "readingPreferenceProvider" },
);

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
