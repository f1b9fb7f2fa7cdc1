import type { DownloadAuthorizationDto } from "../../downloads/domain/download-authorization";
import type { MediaFileClientFactory } from "../../downloads/domain/media-file-client";
import type { QueueDependencies } from "../../downloads/queue/download-queue-manager";
import type { AsmrDownloadStore } from "../data/asmr-download-store";
import type { AsmrTrackPlayback } from "../domain/asmr-track-playback";

/** The server's grants as the ASMR downloads use them. */
export interface AsmrDownloadGrants {
  requestDownloadAuthorization(
    chapterIds: readonly string[],
    comicId: string,
    idempotencyKey: string,
    mediaType: "asmr",
  ): Promise<DownloadAuthorizationDto>;
  completeDownloadAuthorization(authorizationId: string): Promise<void>;
  releaseDownloadAuthorization(authorizationId: string): Promise<void>;
}

/** What the ASMR download manager works with; tests put fakes here. */
export interface AsmrDownloadDependencies extends QueueDependencies {
  readonly store: AsmrDownloadStore;
  readonly grants: AsmrDownloadGrants;
  /** The track's current playback address and subtitles. */
  readonly loadPlayback: (workId: string, trackIndex: number) => Promise<AsmrTrackPlayback>;
  readonly mediaClients: MediaFileClientFactory;
}
