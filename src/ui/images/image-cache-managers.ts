/*
 * Builds the two disk stores of pictures, which differ in key, lifetime and file limit but work on
 * one shared set of web dependencies. A usage is mapped to its store by a plain function, and a
 * provider hands out the pair.
 */
import { CacheStorageImageFileSystem } from "../../platform/images/image-file-system.web";
import { provider } from "../../platform/state";
import { ImageCacheStore, type ImageCacheStoreConfig, type ImageCacheStoreDeps } from "./image-cache-store";
import type { ImageUsage } from "./image-usage";
import { PictureDownloadQueue } from "./picture-download-queue";

const day = 24 * 60 * 60 * 1000;

/**
 * One object for both stores, so a host that one of them adds to the set is known to the other,
 * and their downloads go through the same queue.
 */
const webDeps: ImageCacheStoreDeps = {
  files: new CacheStorageImageFileSystem(),
  fetch: (url, init) => globalThis.fetch(url, init),
  now: () => Date.now(),
  newFileName: () => crypto.randomUUID(),
  hostsWithoutCors: new Set(),
  queue: new PictureDownloadQueue(),
};

/**
 * The key names the store's directory and its index file, so it must differ between stores, and
 * changing it leaves the files already cached unreachable.
 */
export const coverStoreConfig: ImageCacheStoreConfig = {
  key: "comic_cover_cache",
  stalePeriodMs: 30 * day,
  maxFiles: 500,
};

export const imageStoreConfig: ImageCacheStoreConfig = {
  key: "comic_image_cache",
  stalePeriodMs: 7 * day,
  maxFiles: 1000,
};

/** Covers, avatars and every other picture shown through `AppNetworkImage`. Nothing is opened before first use. */
export const comicCoverCacheManager = new ImageCacheStore(coverStoreConfig, webDeps);

/** The reader's page images. */
export const comicImageCacheManager = new ImageCacheStore(imageStoreConfig, webDeps);

/** Both disk stores of pictures. */
export interface ImageCacheManagers {
  readonly cover: ImageCacheStore;
  readonly image: ImageCacheStore;
}

export function imageStoreFor(managers: ImageCacheManagers, usage: ImageUsage): ImageCacheStore {
  return usage === "cover" ? managers.cover : managers.image;
}

export const imageCacheManagersProvider = provider<ImageCacheManagers>(
  () => ({ cover: comicCoverCacheManager, image: comicImageCacheManager }),
  { name: "imageCacheManagersProvider" },
);
