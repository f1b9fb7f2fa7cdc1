import type { AnimePlayback } from "../../anime/domain/anime-playback";
import type { AppLifecycle } from "../../platform/lifecycle/app-lifecycle";
import type { TabLocks } from "../../platform/locks/tab-locks";
import type { Timers } from "../../platform/time/timers";
import type { AnimeDownloadStore } from "../data/anime-download-store";
import type { DownloadAuthorizationDto } from "../domain/download-authorization";
import type { AnimeMediaDownloaderFactory } from "../domain/media-file-client";

/** The server's grants as the anime downloads use them. */
export interface AnimeDownloadGrants {
  requestDownloadAuthorization(
    chapterIds: readonly string[],
    comicId: string,
    idempotencyKey: string,
    mediaType: "anime",
  ): Promise<DownloadAuthorizationDto>;
  completeDownloadAuthorization(authorizationId: string): Promise<void>;
  releaseDownloadAuthorization(authorizationId: string): Promise<void>;
}

interface AnimeDownloadKeepAlive {
  acquireDownloadBackground(key: string): Promise<boolean>;
  releaseDownloadBackground(key: string): Promise<void>;
}

/** What the anime download manager and its worker work with; tests put fakes here. */
export interface AnimeDownloadDependencies {
  readonly store: AnimeDownloadStore;
  readonly grants: AnimeDownloadGrants;
  readonly keepAlive: AnimeDownloadKeepAlive;
  /** The episode's current playback address. */
  readonly loadPlayback: (animeId: string, sourceKey: string, episodeKey: string) => Promise<AnimePlayback>;
  readonly downloaders: AnimeMediaDownloaderFactory;
  readonly timers: Timers;
  readonly lifecycle: AppLifecycle;
  /** Shared by the tabs: one worker run per owner writes episode files at a time. */
  readonly locks: TabLocks;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
  readonly newIdempotencyKey: () => string;
}
