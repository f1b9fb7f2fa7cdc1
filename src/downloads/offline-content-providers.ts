import { notifierProvider, provider } from "../platform/state";
import { LocalOfflineContentRepository, type OfflineDownloadReader } from "./data/local-offline-content-repository";
import type { OfflineContentRepository } from "./domain/offline-content";
import { ComicDownloadManager } from "./state/comic-download-manager";

// What the unreachable-service gate and the routed app need at start, apart from reading chapters.

/** No download store exists for this kind yet, so it has no completed downloads. */
const noDownloadsYet: OfflineDownloadReader = async () => [];

/** Offline content of the current account; given the ref so it reads the account when asked. */
export const offlineContentRepositoryProvider = provider<OfflineContentRepository>(
  (ref) =>
    new LocalOfflineContentRepository(ref, { comics: noDownloadsYet, anime: noDownloadsYet, asmr: noDownloadsYet }),
  { name: "offlineContentRepositoryProvider" },
);

/** The signed-in account's chapter downloads, kept alive by the routed app for the whole run. */
export const comicDownloadManagerProvider = notifierProvider(
  () =>
    new ComicDownloadManager(() =>
      import("./comic-download-service-providers").then((module) => module.comicDownloadDependenciesProvider),
    ),
  { name: "comicDownloadManagerProvider" },
);
