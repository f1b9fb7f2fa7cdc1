import type { EngineStream } from "../media/media-engine";

/** Where the player stands with its source, apart from playing or not. */
export type AudioProcessingState = "idle" | "loading" | "buffering" | "ready" | "completed";

/** One published state: whether it plays, and where it stands with its source. */
export interface AudioPlayerState {
  readonly playing: boolean;
  readonly processingState: AudioProcessingState;
}

/** What the media notification and the lock screen show of the source. */
export interface AudioMediaItem {
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artist: string;
}

/**
 * The platform's audio player with the background media notification: one source at a time. The
 * speed set on it stays in force for every later source.
 */
export interface AudioPlayer {
  readonly state: AudioPlayerState;
  /** Where playback stands now, in milliseconds. */
  readonly positionMs: number;
  /** The source's length in milliseconds; none until the player knows it. */
  readonly durationMs: number | undefined;
  readonly speed: number;
  /** Every state change. */
  readonly states: EngineStream<AudioPlayerState>;
  /** The position in milliseconds while a source is loaded: as playback moves and after seeks. */
  readonly positions: EngineStream<number>;
  /**
   * Takes a source ("https:" or, for a downloaded file, "file:"); settles once the player knows the
   * source's length, fails when it cannot be read or another source or a stop overtakes it.
   */
  setSource(url: string, item: AudioMediaItem): Promise<void>;
  /** Settles once playing has begun; fails when the platform refuses to play. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Pauses and lets the source's resources go; a later `play` takes the source up again. */
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  dispose(): Promise<void>;
}
