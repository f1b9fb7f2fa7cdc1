import { appFilesProvider } from "../platform/files/app-files-provider";
import { provider } from "../platform/state";
import { timersProvider } from "../platform/time/timers-provider";
import { createPlainMediaFileClient } from "./data/media/media-profiles";
import type { MediaFileClientFactory } from "./domain/media-file-client";

// Apart from the grants and the keep-alive, which the comic downloads' start reads: media code
// stays off the launch path.

/** Media clients of running downloads, one per task, over the one files layer. */
export const mediaFileClientFactoryProvider = provider<MediaFileClientFactory>(
  (ref) => {
    const files = ref.watch(appFilesProvider);
    const timers = ref.watch(timersProvider);
    return () => createPlainMediaFileClient(files, timers);
  },
  { name: "mediaFileClientFactoryProvider" },
);
