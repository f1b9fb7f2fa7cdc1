/*
 * Gathers what the anime download manager works with into one dependencies object: storage,
 * grants, downloaders, timers, locks and the clock. The manager's provider reaches this module
 * through a dynamic import, so a static import of it from launch code would pull all of this back
 * into the launch path.
 */
import { animeCatalogRepositoryProvider } from "../anime/providers";
import { appLifecycleProvider } from "../platform/lifecycle/app-lifecycle-provider";
import { webTabLocks } from "../platform/locks/tab-locks.web";
import { provider } from "../platform/state";
import { timersProvider } from "../platform/time/timers-provider";
import { animeDownloadStoreProvider } from "./anime-download-store-providers";
import { animeIdempotencyKey } from "./domain/download-idempotency-keys";
import { downloadAuthorizationApiProvider, downloadBackgroundServiceProvider } from "./download-service-providers";
import { animeMediaDownloaderProvider } from "./media-client-providers";
import type { AnimeDownloadDependencies } from "./queue/anime-download-dependencies";
import { grantOutboxProvider, networkReturnsProvider } from "./queue/queue-providers";

// Loaded with the first restore of the anime download manager, off the launch path.

export const animeDownloadDependenciesProvider = provider<AnimeDownloadDependencies>(
  (ref) => {
    // Resolved once here and captured by `loadPlayback`, so the queue sees a single function and
    // not the whole catalogue repository.
    const repository = ref.watch(animeCatalogRepositoryProvider);
    return {
      store: ref.watch(animeDownloadStoreProvider),
      grants: ref.watch(downloadAuthorizationApiProvider),
      keepAlive: ref.watch(downloadBackgroundServiceProvider),
      loadPlayback: (animeId, sourceKey, episodeKey) => repository.fetchAnimePlayback(animeId, sourceKey, episodeKey),
      downloaders: ref.watch(animeMediaDownloaderProvider),
      timers: ref.watch(timersProvider),
      lifecycle: ref.watch(appLifecycleProvider),
      locks: webTabLocks,
      outbox: ref.watch(grantOutboxProvider),
      networkReturns: ref.watch(networkReturnsProvider),
      // A function, so each call reads the current time; a plain value would freeze at the moment
      // the object was built.
      now: () => Date.now(),
      newIdempotencyKey: animeIdempotencyKey,
    };
  },
  { name: "animeDownloadDependenciesProvider" },
);
