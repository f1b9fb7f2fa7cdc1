import { signedInUserIdProvider } from "../core/session/signed-in-user-id";
import { appFilesProvider } from "../platform/files/app-files-provider";
import { provider } from "../platform/state";
import { type DownloadFiles, downloadFilesOver } from "./data/download-files";
import type { ComicDownloadStore } from "./domain/comic-download-store";

export { offlineContentRepositoryProvider } from "./offline-content-providers";

/** The documents directory, where every download lives. */
const downloadFilesProvider = provider<DownloadFiles>((ref) => downloadFilesOver(ref.watch(appFilesProvider)), {
  name: "downloadFilesProvider",
});

/** Chapter downloads of whoever is signed in when a chapter is asked for. */
export const comicDownloadStoreProvider = provider<ComicDownloadStore>(
  (ref) => {
    const files = ref.watch(downloadFilesProvider);
    return {
      // Only the reader reads downloads; their code stays off the launch path, which has the repository.
      readOfflineChapter: async (chapterId, comicId, owner) => {
        const reader = owner ?? ref.read(signedInUserIdProvider) ?? "";
        const { readOfflineChapter } = await import("./data/read-offline-chapter");
        return readOfflineChapter(files, chapterId, comicId, reader);
      },
    };
  },
  { name: "comicDownloadStoreProvider" },
);
