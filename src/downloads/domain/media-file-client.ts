/** Received bytes and the total, when the server told it. */
type MediaProgress = (received: number, total: number | undefined) => void;

/**
 * The media client of one running download: each file resumes from what is on disk and retries
 * transient failures; cancelling ends every transfer of it, now and later, with
 * `MediaTransferCancelled`. A lost network ends a transfer with `NetworkRetryExhaustedError`.
 */
export interface MediaFileClient {
  readonly isCancelled: boolean;
  /** At least one byte; gives the file's size. */
  downloadPlainFile(url: string, file: string, request: MediaFileRequest): Promise<number>;
  cancel(): void;
}

/** One file of a download. */
export interface MediaFileRequest {
  /** What the file is a download of: its resume sidecar holds under whatever address comes next. */
  readonly identity: string;
  /** An audio file: an error page answered with 200 (HTML, JSON) is refused. */
  readonly audio?: boolean;
  readonly progress?: MediaProgress;
}

/** A fresh client per task. */
export type MediaFileClientFactory = () => MediaFileClient;

/**
 * The transfer of one anime episode: a direct HTTPS ".mp4" URL into its part file, resumed from
 * what is on disk and checked as MP4 as it arrives. Cancelling ends it with `DownloadPausedError`.
 */
export interface AnimeMediaDownloader {
  /** Gives the finished file's size. */
  downloadAnimeEpisodeFile(
    url: string,
    partFile: string,
    identity: string,
    progress: (received: number, total: number) => void,
  ): Promise<number>;
  cancel(): void;
}

/** A fresh downloader per episode. */
export type AnimeMediaDownloaderFactory = () => AnimeMediaDownloader;
