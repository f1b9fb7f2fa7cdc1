import type { DownloadAuthorizationDto } from "../../downloads/domain/download-authorization";
import type { MediaFileClientFactory } from "../../downloads/domain/media-file-client";
import type { AppLifecycle } from "../../platform/lifecycle/app-lifecycle";
import type { TabLocks } from "../../platform/locks/tab-locks";
import type { Timers } from "../../platform/time/timers";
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

interface AsmrDownloadKeepAlive {
  acquireDownloadBackground(key: string): Promise<boolean>;
  releaseDownloadBackground(key: string): Promise<void>;
}

/** What the ASMR download manager and its worker work with; tests put fakes here. */
export interface AsmrDownloadDependencies {
  readonly store: AsmrDownloadStore;
  readonly grants: AsmrDownloadGrants;
  readonly keepAlive: AsmrDownloadKeepAlive;
  /** The track's current playback address and subtitles. */
  readonly loadPlayback: (workId: string, trackIndex: number) => Promise<AsmrTrackPlayback>;
  readonly mediaClients: MediaFileClientFactory;
  readonly timers: Timers;
  readonly lifecycle: AppLifecycle;
  /** Shared by the tabs: one worker run per owner writes track files at a time. */
  readonly locks: TabLocks;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
  readonly newIdempotencyKey: () => string;
}
