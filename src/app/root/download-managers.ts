import { asmrDownloadManagerProvider } from "../../asmr/asmr-download-providers";
import { animeDownloadManagerProvider } from "../../downloads/anime-download-providers";
import { comicDownloadManagerProvider } from "../../downloads/offline-content-providers";
import { keepDownloadManagers } from "../../downloads/queue/keep-download-managers";
import type { Container } from "../../platform/state";

/** Every kind's download manager, kept alive for the whole run: a download of any kind resumes at start. */
export const keepEveryDownloadManager = (container: Container, onError: (error: unknown) => void) =>
  keepDownloadManagers(
    container,
    [comicDownloadManagerProvider, animeDownloadManagerProvider, asmrDownloadManagerProvider],
    onError,
  );
