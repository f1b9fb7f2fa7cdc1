import { notifierProvider } from "../platform/state";
import { ComicDownloadManager } from "./queue/comic-download-manager";

// What the routed app needs at start, apart from reading chapters.

/** The signed-in account's chapter downloads, kept alive by the routed app for the whole run. */
export const comicDownloadManagerProvider = notifierProvider(
  () =>
    new ComicDownloadManager(() =>
      import("./comic-download-service-providers").then((module) => module.comicDownloadDependenciesProvider),
    ),
  { name: "comicDownloadManagerProvider" },
);
