import type { Container, Watchable } from "../platform/state";
import { animeDownloadManagerProvider } from "./anime-download-providers";
import { comicDownloadManagerProvider } from "./offline-content-providers";

/**
 * Keeps the download managers alive until the returned function is called: built, they restore the
 * signed-in account's tasks, and a change of account rebuilds them.
 */
export function keepDownloadManagers(container: Container, onError: (error: unknown) => void): () => void {
  const managers: readonly Watchable<unknown>[] = [comicDownloadManagerProvider, animeDownloadManagerProvider];
  const stops = managers.flatMap((manager) => {
    try {
      return [container.listen(manager, () => undefined, { onError })];
    } catch (error) {
      onError(error);
      return [];
    }
  });
  return () => {
    for (const stop of stops) stop();
  };
}
