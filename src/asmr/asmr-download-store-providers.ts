import { localBoxStoreProvider } from "../core/storage/storage-providers";
import { appFilesProvider } from "../platform/files/app-files-provider";
import { provider } from "../platform/state";
import { AsmrDownloadStore } from "./data/asmr-download-store";

/** The box and folders of ASMR track downloads, for the manager, the offline repository and player. */
export const asmrDownloadStoreProvider = provider<AsmrDownloadStore>(
  (ref) => new AsmrDownloadStore(ref.watch(localBoxStoreProvider), ref.watch(appFilesProvider)),
  { name: "asmrDownloadStoreProvider" },
);
