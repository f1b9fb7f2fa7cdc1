import { notifierProvider } from "../platform/state";
import { AnimeDownloadManager } from "./queue/anime-download-manager";

/** The signed-in account's episode downloads, kept alive by the routed app for the whole run. */
export const animeDownloadManagerProvider = notifierProvider(
  () =>
    new AnimeDownloadManager(() =>
      import("./anime-download-service-providers").then((module) => module.animeDownloadDependenciesProvider),
    ),
  { name: "animeDownloadManagerProvider" },
);
