import { signedInUserIdProvider } from "../core/session/signed-in-user-id";
import { localBoxStoreProvider } from "../core/storage/storage-providers";
import { appFilesProvider } from "../platform/files/app-files-provider";
import { provider } from "../platform/state";
import { downloadFilesOver } from "./data/download-files";
import { LocalComicDownloadStore } from "./data/local-comic-download-store";

/** The comic chapter downloads' box and folders, for the whole run; the reader finds downloads here. */
export const comicDownloadStoreProvider = provider<LocalComicDownloadStore>(
  (ref) =>
    new LocalComicDownloadStore(
      ref.watch(localBoxStoreProvider),
      downloadFilesOver(ref.watch(appFilesProvider)),
      () => ref.read(signedInUserIdProvider) ?? "",
    ),
  { name: "comicDownloadStoreProvider" },
);
