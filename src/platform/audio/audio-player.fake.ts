import { EngineEventStream } from "../media/engine-event-stream";
import type { AudioMediaItem, AudioPlayer, AudioPlayerState, AudioProcessingState } from "./audio-player";

/** A source the test settles: accepted with a length, or refused. */
export interface HeldSource {
  readonly url: string;
  readonly item: AudioMediaItem;
  accept(durationMs?: number): void;
  refuse(error?: unknown): void;
}

/** A scripted audio player: sources wait until the test settles them, `play` fails when told. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly states = new EngineEventStream<AudioPlayerState>();
  readonly positions = new EngineEventStream<number>();
  readonly sources: HeldSource[] = [];
  readonly calls: string[] = [];
  state: AudioPlayerState = { playing: false, processingState: "idle" };
  positionMs = 0;
  durationMs: number | undefined;
  speed = 1;
  disposed = false;
  /** The next `play` fails with this, once. */
  playFailure: unknown;
  /** Where the next `setSpeed` fails with this, once. */
  speedFailure: unknown;

  setSource(url: string, item: AudioMediaItem): Promise<void> {
    this.calls.push(`source ${url}`);
    this.durationMs = undefined;
    this.positionMs = 0;
    this.#set(false, "loading");
    return new Promise<void>((resolve, reject) => {
      this.sources.push({
        url,
        item,
        accept: (durationMs) => {
          this.durationMs = durationMs;
          this.#set(false, "ready");
          resolve();
        },
        refuse: (error = new Error("audio: decode error")) => reject(error),
      });
    });
  }

  /** The newest source that the test has not settled yet. */
  get lastSource(): HeldSource {
    const source = this.sources.at(-1);
    if (source === undefined) throw new Error("no source was set");
    return source;
  }

  async play(): Promise<void> {
    this.calls.push("play");
    const failure = this.playFailure;
    if (failure !== undefined) {
      this.playFailure = undefined;
      throw failure;
    }
    this.#set(true, this.state.processingState === "completed" ? "ready" : this.state.processingState);
  }

  async pause(): Promise<void> {
    this.calls.push("pause");
    this.#set(false, this.state.processingState);
  }

  async stop(): Promise<void> {
    this.calls.push("stop");
    this.durationMs = undefined;
    this.positionMs = 0;
    this.#set(false, "idle");
  }

  async seek(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
    this.positionMs = positionMs;
    this.positions.emit(positionMs);
  }

  async setSpeed(speed: number): Promise<void> {
    const failure = this.speedFailure;
    if (failure !== undefined) {
      this.speedFailure = undefined;
      throw failure;
    }
    this.speed = speed;
  }

  async dispose(): Promise<void> {
    this.calls.push("dispose");
    this.disposed = true;
    this.states.close();
    this.positions.close();
  }

  /** Playback reached this position. */
  advanceTo(positionMs: number): void {
    this.positionMs = positionMs;
    this.positions.emit(positionMs);
  }

  /** The source played to its end; `times` repeats the report as some platforms do. */
  complete(times = 1): void {
    for (let i = 0; i < times; i += 1) {
      this.state = { playing: false, processingState: "completed" };
      this.states.emit(this.state);
    }
  }

  /** Something outside the controller (the lock screen) started playing. */
  startFromOutside(): void {
    this.#set(true, this.state.processingState);
  }

  #set(playing: boolean, processingState: AudioProcessingState): void {
    this.state = { playing, processingState };
    this.states.emit(this.state);
  }
}
