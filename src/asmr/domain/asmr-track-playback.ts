import { ValueClass } from "../../platform/values/value";

interface AsmrSubtitleSourceFields {
  readonly language: string;
  /** "vtt", "srt", … */
  readonly format: string;
  readonly url: string;
}

/** One subtitle file of a track. */
export class AsmrSubtitleSource extends ValueClass<AsmrSubtitleSourceFields>("AsmrSubtitleSource") {}

interface AsmrTrackPlaybackFields {
  /** The revision of the work this playback belongs to. */
  readonly revision: string;
  readonly trackIndex: number;
  /** An HTTPS URL from the API, a "file" URL for a downloaded track. */
  readonly audioUrl: string;
  /** In the server's order. */
  readonly subtitles: readonly AsmrSubtitleSource[];
}

/** The playable form of one track. */
export class AsmrTrackPlayback extends ValueClass<AsmrTrackPlaybackFields>("AsmrTrackPlayback") {}

/** The audio URL names a downloaded file. */
export function isFileAudioUrl(audioUrl: string): boolean {
  return URL.canParse(audioUrl) && new URL(audioUrl).protocol === "file:";
}
