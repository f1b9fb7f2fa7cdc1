import type { AnimePlayback } from "../../anime/domain/anime-playback";
import type { AnimeDownloadStore } from "../data/anime-download-store";
import type { DownloadAuthorizationDto } from "../domain/download-authorization";
import type { AnimeMediaDownloaderFactory } from "../domain/media-file-client";
import type { QueueDependencies } from "./download-queue-manager";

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

/** What the anime download manager works with; tests put fakes here. */
export interface AnimeDownloadDependencies extends QueueDependencies {
  readonly store: AnimeDownloadStore;
  readonly grants: AnimeDownloadGrants;
  /** The episode's current playback address. */
  readonly loadPlayback: (animeId: string, sourceKey: string, episodeKey: string) => Promise<AnimePlayback>;
  readonly downloaders: AnimeMediaDownloaderFactory;
}
