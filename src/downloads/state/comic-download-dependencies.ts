import type { TabLocks } from "../../platform/locks/tab-locks";
import type { ComicDownloadService } from "../domain/comic-download-service";

/** Its calls run on its own chain, in call order. */
interface ComicDownloadKeepAlive {
  acquireDownloadBackground(key: string): Promise<boolean>;
  releaseDownloadBackground(key: string): Promise<void>;
}

/** What the comic download manager works with; tests put fakes here. */
export interface ComicDownloadDependencies {
  readonly service: ComicDownloadService;
  readonly keepAlive: ComicDownloadKeepAlive;
  /** Shared by the tabs: one chapter of a worker run, or one deletion, per owner touches the folders at a time. */
  readonly locks: TabLocks;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
  readonly newIdempotencyKey: () => string;
}
