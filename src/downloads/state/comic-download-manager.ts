import { Notifier } from "../../platform/state";
import { ComicDownloadsState } from "./comic-downloads-state";

/**
 * The comic chapter downloads of the signed-in account, alive for the whole run. No download
 * store exists yet, so there is nothing to restore and the queue starts empty.
 */
export class ComicDownloadManager extends Notifier<ComicDownloadsState> {
  build(): ComicDownloadsState {
    return ComicDownloadsState.empty;
  }
}
