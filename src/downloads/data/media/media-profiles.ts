import { isSafeMediaUrl } from "../../../core/origin/api-origin-policy";
import type { AppFiles } from "../../../platform/files/app-files";
import type { Timers } from "../../../platform/time/timers";
import { DownloadPausedError, MediaFormatError, MediaTransferCancelled } from "../../domain/media-errors";
import type { AnimeMediaDownloader, MediaFileClient, MediaFileRequest } from "../../domain/media-file-client";
import { isMp4Header } from "../../domain/mp4-header";
import { browserMediaSendOnce } from "./browser-media-send-once";
import { downloadMediaFile, type ProgressCallback } from "./media-transfer";
import { SafeMediaHttpClient } from "./safe-media-http-client";

/** The plain profile over a client of the page's send with the defaults: five retries from 1 s. */
export function createPlainMediaFileClient(files: AppFiles, timers: Timers): MediaFileClient {
  const client = new SafeMediaHttpClient({ sendOnce: browserMediaSendOnce(), timers });
  return {
    get isCancelled() {
      return client.isCancelled;
    },
    downloadPlainFile: (url, file, request) => downloadPlainMediaFile(client, files, url, file, request),
    cancel: () => client.cancelDownloadTaskGate(),
  };
}

/** An anime episode's downloader over a client of the page's send with the defaults. */
export function createAnimeMediaDownloader(files: AppFiles, timers: Timers): AnimeMediaDownloader {
  const client = new SafeMediaHttpClient({ sendOnce: browserMediaSendOnce(), timers });
  return {
    downloadAnimeEpisodeFile: (url, partFile, identity, progress) =>
      downloadAnimeEpisodeFile(client, files, url, partFile, identity, progress),
    cancel: () => client.cancelDownloadTaskGate(),
  };
}

const mp4Types = new Set(["video/mp4", "application/mp4", "application/octet-stream"]);

/** An anime episode: a direct HTTPS ".mp4" URL whose bytes are checked as they arrive; a cancel is a pause. */
export async function downloadAnimeEpisodeFile(
  client: SafeMediaHttpClient,
  files: AppFiles,
  url: string,
  partFile: string,
  identity: string | undefined,
  progress: (received: number, total: number) => void,
): Promise<number> {
  if (!isSafeMediaUrl(url) || !new URL(url).pathname.toLowerCase().endsWith(".mp4")) {
    throw new MediaFormatError("仅支持 HTTPS 域名直链 MP4");
  }
  try {
    return await downloadMediaFile(
      client,
      files,
      url,
      partFile,
      (received, total) => progress(received, total ?? 0),
      { allowedTypes: mp4Types, minimumBytes: 12, headerCheck: isMp4Header },
      identity,
    );
  } catch (error) {
    throw error instanceof MediaTransferCancelled ? new DownloadPausedError() : error;
  }
}

/** An error page a host answers with 200: a page, or a JSON reply of an API. */
const isErrorPageType = (type: string) =>
  type === "text/html" || type === "application/xhtml+xml" || type === "application/json" || type.endsWith("+json");

/** ASMR audio and subtitles: at least one byte, no header check; audio is no error page. */
export function downloadPlainMediaFile(
  client: SafeMediaHttpClient,
  files: AppFiles,
  url: string,
  file: string,
  { identity, audio = false, progress }: Partial<MediaFileRequest> & { readonly progress?: ProgressCallback },
): Promise<number> {
  return downloadMediaFile(
    client,
    files,
    url,
    file,
    progress,
    audio ? { refusedTypes: isErrorPageType } : {},
    identity,
  );
}
