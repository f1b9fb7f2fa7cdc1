import { localBoxStoreProvider } from "../core/storage/storage-providers";
import { appFilesProvider } from "../platform/files/app-files-provider";
import { provider } from "../platform/state";
import { AnimeDownloadStore } from "./data/anime-download-store";

/** The box and files of anime episode downloads, for the manager, the offline repository and player. */
export const animeDownloadStoreProvider = provider<AnimeDownloadStore>(
  (ref) => new AnimeDownloadStore(ref.watch(localBoxStoreProvider), ref.watch(appFilesProvider)),
  { name: "animeDownloadStoreProvider" },
);
