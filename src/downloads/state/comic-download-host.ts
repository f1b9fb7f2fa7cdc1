import type { DownloadItem } from "../domain/download-item";
import type { ComicDownloadDependencies } from "./comic-download-dependencies";
import type { ComicDownloadRuntime } from "./comic-download-runtime";
import type { ComicDownloadsState } from "./comic-downloads-state";

/** What the worker and the grant steps use of their manager. */
export interface ComicDownloadHost {
  readonly state: ComicDownloadsState;
  readonly deps: ComicDownloadDependencies;
  readonly runtime: ComicDownloadRuntime;
  readonly owner: string;
  readonly generation: number;
  isComicDownloadOwnerCurrent(generation: number): boolean;
  findComicDownload(taskId: string): DownloadItem | undefined;
  replaceComicDownloadInState(item: DownloadItem): void;
  persistComicDownload(item: DownloadItem, force?: boolean): Promise<void>;
  /** A whole new list of the owner's records; the message goes with the change. */
  publishComicDownloads(items: readonly DownloadItem[]): void;
  writesSettled(item: DownloadItem): Promise<void>;
  runComicDownloadQueue(generation: number): void;
  completeComicGrantOnce(authorizationId: string): Promise<void>;
}
