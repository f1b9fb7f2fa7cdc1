import { signedInUserIdProvider } from "../core/session/signed-in-user-id";
import { provider } from "../platform/state";
import { type DownloadFiles, noDownloadFiles } from "./data/download-files";
import type { ComicDownloadStore } from "./domain/comic-download-store";

export { offlineContentRepositoryProvider } from "./offline-content-providers";

/** The support directory's files; the browser has no files layer yet, so none are found. */
const downloadFilesProvider = provider<DownloadFiles>(() => noDownloadFiles, { name: "downloadFilesProvider" });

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
