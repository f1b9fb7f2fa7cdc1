import { appFilesProvider } from "../platform/files/app-files-provider";
import { provider } from "../platform/state";
import { timersProvider } from "../platform/time/timers-provider";
import { createAnimeMediaDownloader, createPlainMediaFileClient } from "./data/media/media-profiles";
import type { AnimeMediaDownloaderFactory, MediaFileClientFactory } from "./domain/media-file-client";

// Apart from the grants and the keep-alive, which the comic downloads' start reads: media code
// stays off the launch path.

/** Media clients of running downloads, one per task, over the one files layer. */
export const mediaFileClientFactoryProvider = provider<MediaFileClientFactory>(
  (ref) => {
    const files = ref.watch(appFilesProvider);
    const timers = ref.watch(timersProvider);
    return () => createPlainMediaFileClient(files, timers);
  },
  { name: "mediaFileClientFactoryProvider" },
);

/** A downloader per anime episode, over the one files layer. */
export const animeMediaDownloaderProvider = provider<AnimeMediaDownloaderFactory>(
  (ref) => {
    const files = ref.watch(appFilesProvider);
    const timers = ref.watch(timersProvider);
    return () => createAnimeMediaDownloader(files, timers);
  },
  { name: "animeMediaDownloaderProvider" },
);
