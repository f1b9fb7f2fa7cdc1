import { offlineContentRepositoryProvider } from "../downloads/providers";
import type { AudioPlayer } from "../platform/audio/audio-player";
import { WebAudioPlayer } from "../platform/audio/audio-player.web";
import { appFilesProvider } from "../platform/files/app-files-provider";
import { appLifecycleProvider } from "../platform/lifecycle/app-lifecycle-provider";
import { provider } from "../platform/state";
import { timersProvider } from "../platform/time/timers-provider";
import { asmrDownloadStoreProvider } from "./asmr-download-store-providers";
import { checkDownloadedAsmrFileUrl, readAsmrManifest } from "./data/asmr-track-manifest";
import type { OfflineAsmrPlayerDeps } from "./state/offline-asmr-player";

/**
 * Makes the offline player's own audio player: an element of its own and no media notification,
 * so the background player and its session are left alone; files play from blob URLs.
 */
const offlineAsmrAudioPlayerFactoryProvider = provider<() => AudioPlayer>(
  (ref) => () => {
    const files = ref.read(appFilesProvider);
    return new WebAudioPlayer({ element: new Audio(), blobUrlOf: (path) => files.blobUrl(path) });
  },
  { name: "offlineAsmrAudioPlayerFactoryProvider" },
);

/** What one offline ASMR player page works with. */
export const offlineAsmrPlayerDepsProvider = provider<OfflineAsmrPlayerDeps>(
  (ref) => {
    const store = ref.read(asmrDownloadStoreProvider);
    return {
      repository: ref.read(offlineContentRepositoryProvider),
      files: {
        readAsmrDownloadRecords: (owner) => store.readAsmrDownloadRecords(owner),
        readAsmrManifest: (record) => readAsmrManifest(store, record),
        asmrTrackFolder: (record) => store.asmrTrackFolder(record),
        checkDownloadedAsmrFileUrl: (url, expectedFile) => checkDownloadedAsmrFileUrl(store, url, expectedFile),
      },
      createPlayer: () => ref.read(offlineAsmrAudioPlayerFactoryProvider)(),
      lifecycle: ref.read(appLifecycleProvider),
      timers: ref.read(timersProvider),
    };
  },
  { name: "offlineAsmrPlayerDepsProvider" },
);
