/*
 * Gathers into one object what the ASMR download manager works with: storage, download
 * authorization, playback lookup, media clients and platform services. Whatever comes from a
 * provider is watched, so a change in one of them yields a new object instead of altering the one
 * already handed out. The tab locks, the clock and the key maker are passed in directly.
 */
import { asmrIdempotencyKey } from "../downloads/domain/download-idempotency-keys";
import {
  downloadAuthorizationApiProvider,
  downloadBackgroundServiceProvider,
} from "../downloads/download-service-providers";
import { mediaFileClientFactoryProvider } from "../downloads/media-client-providers";
import { grantOutboxProvider, networkReturnsProvider } from "../downloads/queue/queue-providers";
import { appLifecycleProvider } from "../platform/lifecycle/app-lifecycle-provider";
import { webTabLocks } from "../platform/locks/tab-locks.web";
import { provider } from "../platform/state";
import { timersProvider } from "../platform/time/timers-provider";
import { asmrDownloadStoreProvider } from "./asmr-download-store-providers";
import { asmrRepositoryProvider } from "./providers";
import type { AsmrDownloadDependencies } from "./state/asmr-download-dependencies";

export const asmrDownloadDependenciesProvider = provider<AsmrDownloadDependencies>(
  (ref) => {
    // Watched here and not inside the callback below: the callback keeps this repository, and a
    // new repository brings a new object with a new callback.
    const repository = ref.watch(asmrRepositoryProvider);
    return {
      store: ref.watch(asmrDownloadStoreProvider),
      grants: ref.watch(downloadAuthorizationApiProvider),
      keepAlive: ref.watch(downloadBackgroundServiceProvider),
      loadPlayback: (workId, trackIndex) => repository.loadAsmrTrackPlayback(workId, trackIndex),
      mediaClients: ref.watch(mediaFileClientFactoryProvider),
      timers: ref.watch(timersProvider),
      lifecycle: ref.watch(appLifecycleProvider),
      locks: webTabLocks,
      outbox: ref.watch(grantOutboxProvider),
      networkReturns: ref.watch(networkReturnsProvider),
      // A function, not a value, so each call gives the current time in milliseconds.
      now: () => Date.now(),
      newIdempotencyKey: asmrIdempotencyKey,
    };
  },
  { name: "asmrDownloadDependenciesProvider" },
);
