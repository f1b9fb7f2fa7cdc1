/*
 * Turns a track's first subtitle into cues, choosing between disk and network by the caller's
 * isFile flag. The disk path compares the subtitle's location with the audio's, first as text and
 * then with links resolved, and bounds the size before decoding. The online path hands the URL to
 * the client only after the media URL check. Refusals travel as undefined and failures as
 * exceptions, and both end as an empty list.
 */
import { isSafeMediaUrl } from "../../core/origin/api-origin-policy";
import type { AppFiles } from "../../platform/files/app-files";
import type { AsmrTrackPlayback } from "../domain/asmr-track-playback";
import { parseSubtitleCues } from "../domain/parse-subtitle-cues";
import type { SubtitleCue } from "../domain/subtitle-cue";
import { type AsmrSubtitleClient, maxSubtitleBytes } from "./asmr-subtitle-client";
import { fileUrlPath, parentOf } from "./asmr-track-manifest";

/** The name the downloader gives subtitle files. */
const downloadedSubtitleName = /^subtitle_[0-9]+$/;

export interface AsmrSubtitleSources {
  readonly client: AsmrSubtitleClient;
  readonly files: Pick<AppFiles, "length" | "read" | "realPath">;
}

/**
 * The cues of a track's first subtitle when it is WebVTT: a downloaded file beside the audio, or
 * a safe online address. Never fails: whatever goes wrong gives no cues.
 */
export async function loadTrackSubtitleCues(
  playback: AsmrTrackPlayback,
  isFile: boolean,
  sources: AsmrSubtitleSources,
): Promise<readonly SubtitleCue[]> {
  // Later subtitles are not consulted, even when the first has another format.
  const first = playback.subtitles[0];
  if (first === undefined || first.format.toLowerCase() !== "vtt") return [];
  // The reads are awaited inside the try, so their rejections and parser errors both end in the
  // catch.
  try {
    const text = isFile
      ? await readDownloadedSubtitle(playback.audioUrl, first.url, sources.files)
      : isSafeMediaUrl(first.url)
        ? await sources.client(first.url)
        : undefined;
    return text === undefined ? [] : parseSubtitleCues(text);
  } catch {
    return [];
  }
}

async function readDownloadedSubtitle(
  audioUrl: string,
  subtitleUrl: string,
  files: AsmrSubtitleSources["files"],
): Promise<string | undefined> {
  const audio = fileUrlPath(audioUrl);
  const subtitle = fileUrlPath(subtitleUrl);
  if (audio === undefined || subtitle === undefined) return undefined;
  const folder = parentOf(audio);
  // Skips the folder and its slash, leaving the bare name: "/a/1/subtitle_0" gives "subtitle_0".
  if (parentOf(subtitle) !== folder || !downloadedSubtitleName.test(subtitle.slice(folder.length + 1))) {
    return undefined;
  }
  // Both sides are resolved, so a link higher up in the shared path does not make them differ.
  if (parentOf(await files.realPath(subtitle)) !== parentOf(await files.realPath(audio))) return undefined;
  // Checked before reading so an oversized file is not loaded into memory.
  const length = await files.length(subtitle);
  if (length === undefined || length > maxSubtitleBytes) return undefined;
  const bytes = await files.read(subtitle);
  // Checked again on the bytes, since the file can change between the two calls.
  if (bytes === undefined || bytes.byteLength > maxSubtitleBytes) return undefined;
  return new TextDecoder().decode(bytes);
}
