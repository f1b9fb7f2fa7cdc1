import { signedInUserIdProvider } from "../core/session/signed-in-user-id";
import { notifierProvider, provider } from "../platform/state";
import { type DownloadFiles, noDownloadFiles } from "./data/download-files";
import { LocalOfflineContentRepository, type OfflineDownloadReader } from "./data/local-offline-content-repository";
import { readOfflineChapter } from "./data/read-offline-chapter";
import type { ComicDownloadStore } from "./domain/comic-download-store";
import type { OfflineContentRepository } from "./domain/offline-content";
import { ComicDownloadManager } from "./state/comic-download-manager";

/** No download store exists for this kind yet, so it has no completed downloads. */
const noDownloadsYet: OfflineDownloadReader = async () => [];

/** Offline content of the current account; given the ref so it reads the account when asked. */
export const offlineContentRepositoryProvider = provider<OfflineContentRepository>(
  (ref) =>
    new LocalOfflineContentRepository(ref, { comics: noDownloadsYet, anime: noDownloadsYet, asmr: noDownloadsYet }),
  { name: "offlineContentRepositoryProvider" },
);

export const comicDownloadManagerProvider = notifierProvider(() => new ComicDownloadManager(), {
  name: "comicDownloadManagerProvider",
});

/** The support directory's files; a native shell overrides it, the browser has none yet. */
export const downloadFilesProvider = provider<DownloadFiles>(() => noDownloadFiles, { name: "downloadFilesProvider" });

/** Chapter downloads of whoever is signed in when a chapter is asked for. */
export const comicDownloadStoreProvider = provider<ComicDownloadStore>(
  (ref) => {
    const files = ref.watch(downloadFilesProvider);
    return {
      readOfflineChapter: (chapterId, comicId, owner) =>
        readOfflineChapter(files, chapterId, comicId, owner ?? ref.read(signedInUserIdProvider) ?? ""),
    };
  },
  { name: "comicDownloadStoreProvider" },
);
