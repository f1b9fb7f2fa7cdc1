import { notifierProvider } from "../platform/state";
import { AsmrDownloadManager } from "./state/asmr-download-manager";

// Off the launch path: only the bookshelf reads ASMR downloads so far.

export const asmrDownloadManagerProvider = notifierProvider(() => new AsmrDownloadManager(), {
  name: "asmrDownloadManagerProvider",
});
