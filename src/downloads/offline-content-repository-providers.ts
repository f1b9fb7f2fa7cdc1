/*
 * Gives the offline pages one repository over preferences, the download stores, the ASMR reader
 * and the files layer. It watches none of these providers, so a change in one does not rebuild the
 * repository; each closure looks its source up again when called.
 */
import { prefStorageProvider } from "../core/core-providers";
import { appFilesProvider } from "../platform/files/app-files-provider";
import { provider } from "../platform/state";
import { animeDownloadStoreProvider } from "./anime-download-store-providers";
import { comicDownloadStoreProvider } from "./comic-download-store-providers";
import { LocalOfflineContentRepository } from "./data/local-offline-content-repository";
import type { OfflineContentRepository } from "./domain/offline-content";
import { offlineAsmrRecordsReaderProvider } from "./offline-asmr-records-providers";

/**
 * Downloaded content of the stored account, for the offline pages; every source is read when an
 * operation runs, so the account and the stores are those of that moment.
 */
export const offlineContentRepositoryProvider = provider<OfflineContentRepository>(
  (ref) =>
    new LocalOfflineContentRepository({
      // The owner comes from the stored preference, not from the session provider the download
      // manager follows.
      storedUserId: () => ref.read(prefStorageProvider).getString("user_id"),
      readComicDownloadItems: (owner) => ref.read(comicDownloadStoreProvider).readComicDownloadItems(owner),
      readAnimeDownloadRecords: (owner) => ref.read(animeDownloadStoreProvider).readAnimeDownloadRecords(owner),
      // The value of this provider is itself the reader function, hence the second call, which
      // passes the owner.
      readAsmrDownloadRecords: (owner) => ref.read(offlineAsmrRecordsReaderProvider)(owner),
      readOfflineChapter: (chapterId, comicId, owner) =>
        ref.read(comicDownloadStoreProvider).readOfflineChapter(chapterId, comicId, owner),
      files: {
        realPath: (path) => ref.read(appFilesProvider).realPath(path),
        length: (path) => ref.read(appFilesProvider).length(path),
      },
    }),
  { name: "offlineContentRepositoryProvider" },
);
