import { notifierProvider } from "../platform/state";
import { asmrDownloadDependenciesProvider } from "./asmr-download-service-providers";
import { AsmrDownloadManager } from "./state/asmr-download-manager";

// Off the launch path: the bookshelf and the player read ASMR downloads.

export const asmrDownloadManagerProvider = notifierProvider(
  () => new AsmrDownloadManager(asmrDownloadDependenciesProvider),
  { name: "asmrDownloadManagerProvider" },
);
