import { prefStorageProvider } from "../core/core-providers";
import { provider } from "../platform/state";
import { ReadingPreferenceStore } from "./data/reading-preference-store";
import type { ReadingPreference } from "./domain/reading-preference";

// Apart from the page's providers: readers of the stored preference (the home feed) need neither the
// comic code under the genres nor the page.

export const readingPreferenceStoreProvider = provider<ReadingPreferenceStore>(
  (ref) => new ReadingPreferenceStore(ref.watch(prefStorageProvider)),
  { name: "readingPreferenceStoreProvider" },
);

/** The stored preference, read once; saving and resetting invalidate it, so every reader sees the new value. */
export const readingPreferenceProvider = provider<ReadingPreference>(
  (ref) => ref.watch(readingPreferenceStoreProvider).loadReadingPreference(),
  { name: "readingPreferenceProvider" },
);
