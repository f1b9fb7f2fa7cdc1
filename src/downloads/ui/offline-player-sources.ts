/*
 * Builds the session behind the offline player for one task, taking its dependencies from the
 * given container. The `hub` flag chooses between two sets of sources, while chrome, timers, clock
 * and progress store are common to both. Sources given as functions look their provider up when
 * called, not when the session is made.
 */
import { animeProgressStoreProvider } from "../../anime/user-providers";
import { prefStorageProvider } from "../../core/core-providers";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { animeLibraryProvider } from "../../library/anime-providers";
import type { Container } from "../../platform/state";
import { SystemChrome } from "../../platform/system/system-chrome";
import { timersProvider } from "../../platform/time/timers-provider";
import { animeDownloadManagerProvider } from "../anime-download-providers";
import { animeDownloadStoreProvider } from "../anime-download-store-providers";
import { OfflinePlayerSession } from "../state/offline-player-session";

/**
 * The offline player's state over the app's providers. From the hub it reads the box and the stored
 * account only: reading the download manager would build it, and it would restore and start work.
 */
export function offlinePlayerSession(taskId: string, hub: boolean, container: Container): OfflinePlayerSession {
  const progressStore = container.read(animeProgressStoreProvider);
  const common = { chrome: SystemChrome, timers: container.read(timersProvider), now: () => Date.now() };
  if (hub) {
    return new OfflinePlayerSession(taskId, {
      ...common,
      sources: {
        hub: true,
        // A missing stored id becomes the empty string, the same value the other branch gives for
        // no signed-in user.
        storedUserId: () => container.read(prefStorageProvider).getString("user_id") ?? "",
        store: container.read(animeDownloadStoreProvider),
        progressStore,
      },
    });
  }
  return new OfflinePlayerSession(taskId, {
    ...common,
    sources: {
      hub: false,
      signedInUserId: () => container.read(signedInUserIdProvider) ?? "",
      // The manager is reached only inside this function, so making the session does not read it.
      fileUri: (record) =>
        container
          .read(animeDownloadManagerProvider.notifier)
          .animeOfflineFileUri(record.anime, record.source, record.episode),
      progressStore,
      // Looked up on each call, so making the session does not read the shelf either.
      library: () => container.read(animeLibraryProvider.notifier),
    },
  });
}
