import { prefStorageProvider } from "../../core/core-providers";
import { localBoxStoreProvider, localCacheStoreProvider } from "../../core/storage/storage-providers";
import { notifierProvider } from "../../platform/state";
import { imageCacheManagersProvider } from "../../ui/images/image-cache-managers";
import { CacheSizeNotifier } from "./cache-size-notifier";
import { ThemeModeNotifier } from "./theme-mode-notifier";

/** The theme mode of the whole run. */
export const themeModeProvider = notifierProvider(() => new ThemeModeNotifier(prefStorageProvider), {
  name: "themeModeProvider",
});

/** The cache size of the settings and mine pages, measured when first read. */
export const cacheSizeProvider = notifierProvider(
  () => new CacheSizeNotifier(imageCacheManagersProvider, localBoxStoreProvider, localCacheStoreProvider),
  { name: "cacheSizeProvider" },
);
