/** A position or length of media in whole microseconds, as the engine counts time. */
export type Micros = number;

export const microsPerSecond = 1_000_000;

/** One log line of the engine: the module that wrote it, its level ("error", "warn", …) and the text. */
export interface EngineLogEntry {
  readonly prefix: string;
  readonly level: string;
  readonly text: string;
}

/** The decoded picture's size in pixels; 0 × 0 before the engine knows it. */
export interface VideoParams {
  readonly width: number;
  readonly height: number;
}

/** A stream of engine events; `listen` returns the function that ends the subscription. */
export interface EngineStream<T> {
  listen(listener: (value: T) => void): () => void;
}

/** The event streams of one engine player. */
export interface EngineStreams {
  readonly position: EngineStream<Micros>;
  readonly duration: EngineStream<Micros>;
  /** How far the media is buffered. */
  readonly buffer: EngineStream<Micros>;
  /** The player plays rather than pauses (whether or not it waits for data). */
  readonly playing: EngineStream<boolean>;
  /** The player waits for data. */
  readonly buffering: EngineStream<boolean>;
  readonly log: EngineStream<EngineLogEntry>;
  readonly videoParams: EngineStream<VideoParams>;
  /**
   * Error texts while the media is open. Network failures begin with "http:" or "tcp:" (as the
   * engine's network layer names them); decode and format errors do not.
   */
  readonly error: EngineStream<string>;
  /** True once the media played to its end. */
  readonly completed: EngineStream<boolean>;
  /**
   * The platform refused to start playing (a browser's or web view's rule that playback with sound
   * waits for the user's touch); the player stays paused.
   */
  readonly refused: EngineStream<void>;
}

/** Repeat the one media, or play it once. */
export type PlaylistMode = "single" | "none";

/** What `open` plays: the address and where to start; no start means the beginning, with no offset. */
export interface EngineMedia {
  readonly uri: string;
  readonly start?: Micros;
}

/**
 * One engine player: made for one open and disposed after it. Commands settle at once, whether or
 * not their effect has come about (a play into a stalled stream waits for data; a refused play
 * tells `refused`); a command that cannot be taken fails. Properties are read and written by the
 * engine's own names ("pause", "time-pos", "vf", "glsl-shaders", "loop-file", "video-params/w", …).
 */
export interface EnginePlayer {
  readonly streams: EngineStreams;
  /** Resolves once the media's metadata is known; rejects when it cannot be opened. */
  open(media: EngineMedia, play: boolean): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** 0 … 100. */
  setVolume(volume: number): Promise<void>;
  setRate(rate: number): Promise<void>;
  setPlaylistMode(mode: PlaylistMode): Promise<void>;
  seek(position: Micros): Promise<void>;
  videoParams(): VideoParams;
  getProperty(name: string): Promise<string>;
  setProperty(name: string, value: string): Promise<void>;
  dispose(): Promise<void>;
}

/** How a video surface scales the picture into its box. */
export type VideoFit = "contain" | "cover";

/** The picture of one engine player, drawn by a video surface. */
export interface VideoOutput {
  /** Resolves when the output has rendered the first frame of the player's media. */
  waitUntilFirstFrameRendered(): Promise<void>;
  /** The output holds a picture: a texture and a video rectangle wider and higher than 0. */
  hasPicture(): boolean;
  /** Draws the picture into `host`, scaled by `fit`, until the returned function is called. */
  attach(host: HTMLElement, fit: VideoFit): () => void;
}

/** The media engine: fresh players and their video outputs. */
export interface MediaEngine {
  /** Loads the engine once per process; later calls do nothing. Fails when there is no engine. */
  ensureInitialized(): void;
  createPlayer(): EnginePlayer;
  createVideoOutput(player: EnginePlayer): VideoOutput;
}
