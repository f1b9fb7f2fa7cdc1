/*
 * Drives one audio element as a player and turns its DOM events into published states and
 * positions. Setting a source raises a counter, points the element at an address and waits for its
 * metadata; the counter lets late results of an earlier source be recognised and dropped. A stop
 * empties the element but remembers source and position, so a later play can load and seek before
 * starting. State changes pass through one publishing method that drops repeats, while the Media
 * Session, where there is one, is told separately.
 */
import { pathOfFileUrl } from "../files/file-url-path";
import { EngineEventStream } from "../media/engine-event-stream";
import type { AudioMediaItem, AudioPlayer, AudioPlayerState, AudioProcessingState } from "./audio-player";
import { type MediaSessionControls, mediaSessionOf } from "./media-session-controls";

export interface WebAudioPlayerOptions {
  readonly element: HTMLAudioElement;
  /** None where the browser has no Media Session. */
  readonly mediaSession?: MediaSession | undefined;
  /** A URL the element plays a downloaded file from (a path below the documents directory). */
  readonly blobUrlOf: (path: string) => Promise<string>;
  readonly revokeBlobUrl?: (url: string) => void;
}

/** The source taken up again by a `play` after a stop. */
interface RetainedSource {
  readonly url: string;
  readonly item: AudioMediaItem;
  readonly positionMs: number;
}

/**
 * Rejects the wait of a source that another source, a stop or disposal has cut off.
 */
class SourceOvertaken extends Error {
  constructor() {
    super("the audio source was replaced or stopped");
  }
}

const mediaErrorNames: Readonly<Record<number, string>> = {
  1: "aborted",
  2: "network",
  3: "decode",
  4: "unsupported",
};

/**
 * The platform audio player of the browser over the run's one audio element, with the lock-screen
 * and notification controls of the Media Session. A downloaded file plays from a blob URL of the
 * files layer, revoked when the next source comes.
 */
export class WebAudioPlayer implements AudioPlayer {
  readonly states = new EngineEventStream<AudioPlayerState>();
  readonly positions = new EngineEventStream<number>();
  readonly #element: HTMLAudioElement;
  readonly #blobUrlOf: (path: string) => Promise<string>;
  readonly #revokeBlobUrl: (url: string) => void;
  readonly #session: MediaSessionControls | undefined;
  readonly #listeners = new AbortController();
  #state: AudioPlayerState = { playing: false, processingState: "idle" };
  #speed = 1;
  /** Raised by every source, stop and by disposal: events and waits of an earlier source are dropped. */
  #source = 0;
  /** The source's length is known: from here its positions are published. */
  #loaded = false;
  /**
   * Undefined after a stop, which makes the element's late events go unpublished.
   */
  #current: { readonly url: string; readonly item: AudioMediaItem } | undefined;
  /**
   * Outlives a stop on purpose, since a resumed downloaded file plays from it again; the next
   * `setSource` or disposal revokes it.
   */
  #blobUrl: string | undefined;
  #retained: RetainedSource | undefined;
  /**
   * Fails the load now waiting for metadata; undefined when none is waiting.
   */
  #overtake: (() => void) | undefined;
  #disposed = false;

  constructor(options: WebAudioPlayerOptions) {
    this.#element = options.element;
    this.#blobUrlOf = options.blobUrlOf;
    this.#revokeBlobUrl = options.revokeBlobUrl ?? ((url) => URL.revokeObjectURL(url));
    this.#session = options.mediaSession === undefined ? undefined : mediaSessionOf(options.mediaSession, this);
    this.#element.preload = "auto";
    this.#listen();
  }

  get state(): AudioPlayerState {
    return this.#state;
  }

  get positionMs(): number {
    return this.#loaded ? this.#element.currentTime * 1000 : 0;
  }

  get durationMs(): number | undefined {
    const seconds = this.#element.duration;
    // The element reports NaN before metadata and Infinity for an unbounded stream; both become
    // undefined here.
    return this.#loaded && Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : undefined;
  }

  get speed(): number {
    return this.#speed;
  }

  async setSource(url: string, item: AudioMediaItem): Promise<void> {
    this.#assertLive();
    const source = this.#beginSource();
    this.#retained = undefined;
    this.#dropBlobUrl();
    this.#current = { url, item };
    this.#session?.showItem(item);
    this.#publish({ playing: false, processingState: "loading" });
    let address = url;
    if (url.startsWith("file:")) {
      address = await this.#blobUrlOf(pathOfFileUrl(url));
      // Another source or a stop may have come during the await. This late URL was never stored in
      // `#blobUrl`, so it has to be revoked here or it would leak.
      if (source !== this.#source) {
        this.#revokeBlobUrl(address);
        throw new SourceOvertaken();
      }
      this.#blobUrl = address;
    }
    await this.#load(address, source);
  }

  async play(): Promise<void> {
    this.#assertLive();
    const retained = this.#retained;
    // After a stop the element has no source, so the remembered one is loaded and sought to its
    // old position before playing. A file's existing blob URL is preferred, as the element is not
    // given the "file:" address.
    if (retained !== undefined) {
      this.#retained = undefined;
      const source = this.#beginSource();
      this.#current = { url: retained.url, item: retained.item };
      this.#publish({ playing: false, processingState: "loading" });
      await this.#load(this.#blobUrl ?? retained.url, source);
      await this.seek(retained.positionMs);
    }
    try {
      await this.#element.play();
    } catch (error) {
      // A pause or a new source that interrupts the request is no failure of playing.
      if (error instanceof DOMException && error.name === "AbortError") return;
      throw error;
    }
  }

  async pause(): Promise<void> {
    this.#element.pause();
  }

  async stop(): Promise<void> {
    if (this.#disposed) return;
    const current = this.#current;
    // Read before `#beginSource`, which clears `#loaded` and would turn the position into 0.
    const positionMs = this.positionMs;
    this.#beginSource();
    this.#current = undefined;
    const element = this.#element;
    element.pause();
    // A second stop finds no current source and so keeps what the first one remembered.
    if (current !== undefined) this.#retained = { ...current, positionMs };
    element.removeAttribute("src");
    // Removing the attribute alone does not unload the media; `load` makes the element let it go.
    element.load();
    this.#publish({ playing: false, processingState: "idle" });
    this.#session?.showStopped();
  }

  async seek(positionMs: number): Promise<void> {
    const element = this.#element;
    if (!this.#loaded) return;
    const source = this.#source;
    // The listeners go on before `currentTime` is set. "emptied" and "error" also end the wait, so
    // a seek cut short by a new source does not hang; the counter check below then keeps it from
    // emitting.
    const seeked = new Promise<void>((resolve) => {
      const done = () => {
        for (const name of ["seeked", "emptied", "error"]) element.removeEventListener(name, done);
        resolve();
      };
      for (const name of ["seeked", "emptied", "error"]) element.addEventListener(name, done);
    });
    // Milliseconds become seconds, and a negative target becomes 0: 1500 gives 1.5, -200 gives 0.
    element.currentTime = Math.max(0, positionMs) / 1000;
    await seeked;
    if (source === this.#source) this.positions.emit(this.positionMs);
  }

  async setSpeed(speed: number): Promise<void> {
    if (!Number.isFinite(speed) || speed <= 0) throw new RangeError(`not a playback speed: ${speed}`);
    const element = this.#element;
    // The default rate is set too, because the element returns to it whenever it loads a source.
    element.defaultPlaybackRate = speed;
    element.playbackRate = speed;
    this.#speed = speed;
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    // Has to come before `#disposed` is set, as `stop` does nothing on a disposed player. It also
    // remembers the source, which is why `#retained` is cleared afterwards.
    await this.stop();
    this.#disposed = true;
    this.#retained = undefined;
    this.#dropBlobUrl();
    this.#listeners.abort();
    this.#session?.release();
    this.states.close();
    this.positions.close();
  }

  /** A new source (or none): the waits of the one before fail, its events are dropped. */
  #beginSource(): number {
    this.#source += 1;
    this.#loaded = false;
    // The counter is already raised here, so the earlier source no longer matches it when its wait
    // fails.
    this.#overtake?.();
    this.#overtake = undefined;
    return this.#source;
  }

  /** Points the element at the address and settles with its metadata or its failure. */
  #load(address: string, source: number): Promise<void> {
    const element = this.#element;
    return new Promise<void>((resolve, reject) => {
      // One abort removes both listeners below, whichever way the wait ends.
      const stopWaiting = new AbortController();
      const settle = (failure: Error | undefined) => {
        stopWaiting.abort();
        // Clears the hook only if it is still this load's own, so a newer load's hook is left
        // alone.
        if (this.#overtake === overtake) this.#overtake = undefined;
        if (failure === undefined) resolve();
        else reject(failure);
      };
      const overtake = () => settle(new SourceOvertaken());
      this.#overtake = overtake;
      const options = { signal: stopWaiting.signal };
      element.addEventListener(
        "loadedmetadata",
        () => {
          if (source !== this.#source) return;
          this.#loaded = true;
          // A new source starts at the default rate, which holds the speed.
          element.playbackRate = this.#speed;
          this.#session?.showPosition(element);
          settle(undefined);
        },
        options,
      );
      element.addEventListener(
        "error",
        () => {
          const code = element.error?.code ?? 0;
          // Code 3 gives "audio: decode error"; a missing or unlisted code gives "unknown".
          settle(new Error(`audio: ${mediaErrorNames[code] ?? "unknown"} error`));
        },
        options,
      );
      element.defaultPlaybackRate = this.#speed;
      // Assigning `src` starts the load, so the listeners and the default rate are in place first.
      element.src = address;
    });
  }

  #listen(): void {
    const element = this.#element;
    const options = { signal: this.#listeners.signal };
    // Builds a handler for one processing state; whether it plays is read from the element when
    // the event fires.
    const processing = (processingState: AudioProcessingState) => () => {
      if (this.#current !== undefined) this.#publish({ playing: !element.paused, processingState });
    };
    element.addEventListener("loadstart", processing("loading"), options);
    element.addEventListener("waiting", processing("buffering"), options);
    element.addEventListener("canplay", processing("ready"), options);
    element.addEventListener("ended", processing("completed"), options);
    // Play and pause keep the processing state, except that playing again after the end turns
    // "completed" into "ready".
    const playing = () => {
      if (this.#current === undefined) return;
      const processingState =
        !element.paused && this.#state.processingState === "completed" ? "ready" : this.#state.processingState;
      this.#publish({ playing: !element.paused, processingState });
      this.#session?.showPlaying(!element.paused, element);
    };
    element.addEventListener("play", playing, options);
    element.addEventListener("pause", playing, options);
    element.addEventListener(
      "error",
      () => {
        // Before the metadata, an error is reported by the rejection in `#load`; this covers a
        // source that breaks later.
        if (this.#current !== undefined && this.#loaded) this.#publish({ playing: false, processingState: "idle" });
      },
      options,
    );
    element.addEventListener(
      "timeupdate",
      () => {
        if (this.#loaded) this.positions.emit(this.positionMs);
      },
      options,
    );
    element.addEventListener(
      "seeked",
      () => {
        // Sought back from the end: playable again.
        if (this.#state.processingState === "completed" && !element.ended) {
          this.#publish({ playing: !element.paused, processingState: "ready" });
        }
      },
      options,
    );
    for (const name of ["ratechange", "durationchange", "seeked"]) {
      element.addEventListener(
        name,
        () => {
          if (this.#loaded) this.#session?.showPosition(element);
        },
        options,
      );
    }
  }

  #publish(next: AudioPlayerState): void {
    const now = this.#state;
    // The same state can be reported twice: `setSource` publishes "loading" and the element's
    // "loadstart" then repeats it. Listeners hear it once.
    if (now.playing === next.playing && now.processingState === next.processingState) return;
    this.#state = next;
    this.states.emit(next);
  }

  #dropBlobUrl(): void {
    if (this.#blobUrl === undefined) return;
    this.#revokeBlobUrl(this.#blobUrl);
    this.#blobUrl = undefined;
  }

  #assertLive(): void {
    if (this.#disposed) throw new Error("the audio player was disposed");
  }
}
