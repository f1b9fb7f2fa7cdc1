import { localBoxStoreProvider, localCacheStoreProvider } from "../../core/storage/storage-providers";
import { notifierProvider } from "../../platform/state";
import { imageCacheManagersProvider } from "../../ui/images/image-cache-managers";
import { CacheSizeNotifier } from "./cache-size-notifier";

/**
 * The cache size of the settings and mine pages, measured when first read. Apart from the theme
 * mode, which the first screen reads, so the cache measuring comes with those pages' code.
 */
export const cacheSizeProvider = notifierProvider(
  () => new CacheSizeNotifier(imageCacheManagersProvider, localBoxStoreProvider, localCacheStoreProvider),
  { name: "cacheSizeProvider" },
);
