import type { ComicDownloadService } from "../domain/comic-download-service";
import type { QueueDependencies } from "./download-queue-manager";

/** What the comic download manager works with; tests put fakes here. */
export interface ComicDownloadDependencies extends QueueDependencies {
  readonly service: ComicDownloadService;
}
