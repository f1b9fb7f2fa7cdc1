import { notifierProvider } from "../platform/state";
import { AnimeDownloadManager } from "./state/anime-download-manager";

// Off the launch path: only the bookshelf reads anime downloads so far.

export const animeDownloadManagerProvider = notifierProvider(() => new AnimeDownloadManager(), {
  name: "animeDownloadManagerProvider",
});
