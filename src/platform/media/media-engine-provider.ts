import { appFilesProvider } from "../files/app-files-provider";
import { provider } from "../state";
import type { MediaEngine } from "./media-engine";
import { WebMediaEngine } from "./media-engine.web";

/** The one media engine of the run; tests put the fake engine here. */
export const mediaEngineProvider = provider<MediaEngine>(
  (ref) => new WebMediaEngine({ blobUrlOf: (path) => ref.read(appFilesProvider).blobUrl(path) }),
  { name: "mediaEngineProvider" },
);
