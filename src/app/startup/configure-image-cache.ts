import { type DecodedImageCache, decodedImageCache } from "../../platform/images/decoded-image-cache";

const imageCacheMaximumEntries = 200;
const imageCacheMaximumBytes = 157_286_400;

/** Bounds the decoded-image cache; the cache itself leaves an unchanged limit alone. */
export function configureImageCache(cache: DecodedImageCache = decodedImageCache): void {
  cache.maximumSize = imageCacheMaximumEntries;
  cache.maximumSizeBytes = imageCacheMaximumBytes;
}
