import { ValueClass } from "../../platform/values/value";

export interface AnimePlaybackFields {
  readonly url: string;
  /** "hls" or "mp4" as the server names it. */
  readonly mediaKind: string;
  readonly sourceKey: string;
  readonly episodeKey: string;
}

/** Where one episode of one line plays, as the server handed it out; checked before it is played. */
export class AnimePlayback extends ValueClass<AnimePlaybackFields>("AnimePlayback") {}
