import type Hls from "hls.js";
import type { ErrorData, HlsConfig, LoaderConfig } from "hls.js";
import { pathOfFileUrl } from "../files/file-url-path";
import { mediaErrorText, networkErrorText, networkTimeoutText } from "./engine-error-texts";
import { EngineEventStream } from "./engine-event-stream";
import type {
  EngineLogEntry,
  EngineMedia,
  EnginePlayer,
  EngineStreams,
  MediaEngine,
  Micros,
  PlaylistMode,
  VideoOutput,
  VideoParams,
} from "./media-engine";
import { microsPerSecond } from "./media-engine";
import { initMediaEngine } from "./media-engine-init";
import { ScreenWakeLock } from "./screen-wake-lock";
import { StallWatchdog } from "./stall-watchdog";
import { WebVideoOutput } from "./web-video-output";

type HlsClass = typeof Hls;

export interface WebMediaEngineOptions {
  readonly document?: Document;
  /** How long the media may send nothing while it is wanted before that counts as a network failure. */
  readonly networkTimeoutMs?: number;
  /** Loads hls.js; its own chunk, fetched at the first HLS open. */
  readonly loadHls?: () => Promise<HlsClass>;
  /** A playable URL of a documents file, for "file:" media; its user revokes it. */
  readonly blobUrlOf?: (path: string) => Promise<string>;
}

const noLocalFiles = async (): Promise<string> => {
  throw new Error("file: local files cannot be played here");
};

const defaultNetworkTimeoutMs = 20_000;
const parkingId = "media-engine-parking";
const loadHlsChunk = (): Promise<HlsClass> => import("hls.js").then((module) => module.default);

/** An address of an HLS playlist, whatever its query. */
function isHlsAddress(uri: string): boolean {
  try {
    return new URL(uri, "https://host.invalid/").pathname.toLowerCase().endsWith(".m3u8");
  } catch {
    return false;
  }
}

/**
 * The media engine of the browser: the page's one `<video>`, reused by every player so that
 * picture-in-picture outlives a change of episode, with a fresh player over it per open and hls.js
 * for HLS wherever Media Source exists. A player is made only after the previous one was disposed.
 */
export class WebMediaEngine implements MediaEngine {
  readonly #document: Document;
  readonly #networkTimeoutMs: number;
  readonly #loadHls: () => Promise<HlsClass>;
  readonly #blobUrlOf: (path: string) => Promise<string>;
  #video: HTMLVideoElement | undefined;
  #hls: Promise<HlsClass> | undefined;

  constructor(options: WebMediaEngineOptions = {}) {
    this.#document = options.document ?? document;
    this.#networkTimeoutMs = options.networkTimeoutMs ?? defaultNetworkTimeoutMs;
    this.#loadHls = options.loadHls ?? loadHlsChunk;
    this.#blobUrlOf = options.blobUrlOf ?? noLocalFiles;
  }

  /** Also starts fetching hls.js, so the first HLS open does not wait for it; a failed fetch is tried again then. */
  ensureInitialized(): void {
    initMediaEngine(this.#document);
    this.#hlsClass().catch(() => undefined);
  }

  createPlayer(): WebEnginePlayer {
    this.#video ??= this.#document.createElement("video");
    return new WebEnginePlayer(this.#video, {
      networkTimeoutMs: this.#networkTimeoutMs,
      loadHls: () => this.#hlsClass(),
      blobUrlOf: this.#blobUrlOf,
    });
  }

  createVideoOutput(player: EnginePlayer): VideoOutput {
    if (!(player instanceof WebEnginePlayer)) throw new Error("the player belongs to another engine");
    return new WebVideoOutput(player, () => this.#parking());
  }

  /**
   * Where the video waits between two surfaces: still in the document, so that a picture-in-picture
   * window and playback are not ended by a change of episode.
   */
  #parking(): HTMLElement {
    const found = this.#document.getElementById(parkingId);
    if (found) return found;
    const parking = this.#document.createElement("div");
    parking.id = parkingId;
    parking.setAttribute("aria-hidden", "true");
    parking.style.cssText =
      "position:fixed;left:0;top:0;width:1px;height:1px;overflow:hidden;opacity:0;pointer-events:none";
    this.#document.body.append(parking);
    return parking;
  }

  /** hls.js, loaded once; a failed load is tried again at the next open. */
  #hlsClass(): Promise<HlsClass> {
    const loading = this.#hls ?? this.#loadHls();
    this.#hls = loading;
    loading.catch(() => {
      if (this.#hls === loading) this.#hls = undefined;
    });
    return loading;
  }
}

class WebStreams implements EngineStreams {
  readonly position = new EngineEventStream<Micros>();
  readonly duration = new EngineEventStream<Micros>();
  readonly buffer = new EngineEventStream<Micros>();
  readonly playing = new EngineEventStream<boolean>();
  readonly buffering = new EngineEventStream<boolean>();
  readonly log = new EngineEventStream<EngineLogEntry>();
  readonly videoParams = new EngineEventStream<VideoParams>();
  readonly error = new EngineEventStream<string>();
  readonly completed = new EngineEventStream<boolean>();
  readonly refused = new EngineEventStream<void>();

  close(): void {
    for (const stream of Object.values(this)) (stream as EngineEventStream<unknown>).close();
  }
}

interface PlayerSettings {
  readonly networkTimeoutMs: number;
  readonly loadHls: () => Promise<HlsClass>;
  readonly blobUrlOf: (path: string) => Promise<string>;
}

/** The open in progress: settled by the metadata, or by the first fatal failure. */
interface PendingOpen {
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
}

const toMicros = (seconds: number): Micros => Math.round(seconds * microsPerSecond);

/** hls.js's loaders: a stall past the network time-out is a failure, retried a few times. */
function loadPolicy(timeoutMs: number): { default: LoaderConfig } {
  return {
    default: {
      maxTimeToFirstByteMs: timeoutMs,
      maxLoadTimeMs: timeoutMs,
      timeoutRetry: { maxNumRetry: 2, retryDelayMs: 0, maxRetryDelayMs: 0 },
      errorRetry: { maxNumRetry: 3, retryDelayMs: 500, maxRetryDelayMs: 4_000, backoff: "exponential" },
    },
  };
}

/** One player over the pooled video element: its own listeners, its own hls.js instance. */
export class WebEnginePlayer implements EnginePlayer {
  readonly streams = new WebStreams();
  readonly video: HTMLVideoElement;
  readonly #settings: PlayerSettings;
  readonly #listeners = new AbortController();
  readonly #properties = new Map<string, string>();
  #disposed = false;
  #hls: Hls | undefined;
  #pending: PendingOpen | undefined;
  /** Raised by every open and by disposal: events of an earlier source are dropped. */
  #source = 0;
  #startSeconds = 0;
  #reported = { playing: false, buffering: false, completed: false, buffer: -1 };
  readonly #stall: StallWatchdog;
  /** A fatal network failure hls.js reported while the buffer still played; told again at the stall. */
  #unreportedStall: string | undefined;
  readonly #wakeLock: ScreenWakeLock;
  /** The blob URL of the open downloaded file; revoked with its source. */
  #blobUrl: string | undefined;

  constructor(video: HTMLVideoElement, settings: PlayerSettings) {
    this.video = video;
    this.#settings = settings;
    this.#stall = new StallWatchdog(settings.networkTimeoutMs);
    const page = video.ownerDocument;
    this.#wakeLock = new ScreenWakeLock({ wakeLock: page.defaultView?.navigator.wakeLock, document: page });
    resetVideo(video);
    video.playsInline = true;
    video.preload = "auto";
    video.controls = false;
    this.#listen();
  }

  async open(media: EngineMedia, play: boolean): Promise<void> {
    if (this.#disposed) throw new Error("the player was disposed");
    this.#detachSource();
    const source = ++this.#source;
    this.#startSeconds = media.start !== undefined && media.start >= 1 ? media.start / microsPerSecond : 0;
    const opened = new Promise<void>((resolve, reject) => {
      this.#pending = { resolve, reject };
    });
    this.#armStallTimer();
    try {
      if (media.uri.startsWith("file:")) await this.#attachFile(media.uri, source);
      else if (isHlsAddress(media.uri)) await this.#attachHls(media.uri, source);
      else this.video.src = media.uri;
    } catch (error) {
      this.#failOpen(source, error instanceof Error ? error : new Error(String(error)));
    }
    if (play && source === this.#source) this.#requestPlay();
    return opened;
  }

  /** Settles at once: the element plays when its data comes, unless a pause comes first. */
  async play(): Promise<void> {
    this.#requestPlay();
  }

  async pause(): Promise<void> {
    this.video.pause();
  }

  async setVolume(volume: number): Promise<void> {
    this.video.volume = Math.min(1, Math.max(0, volume / 100));
  }

  async setRate(rate: number): Promise<void> {
    this.video.defaultPlaybackRate = rate;
    this.video.playbackRate = rate;
  }

  async setPlaylistMode(mode: PlaylistMode): Promise<void> {
    this.video.loop = mode === "single";
  }

  async seek(position: Micros): Promise<void> {
    this.video.currentTime = position / microsPerSecond;
  }

  videoParams(): VideoParams {
    return { width: this.video.videoWidth, height: this.video.videoHeight };
  }

  async getProperty(name: string): Promise<string> {
    const video = this.video;
    switch (name) {
      case "pause":
        return video.paused ? "yes" : "no";
      case "time-pos":
        return String(video.currentTime);
      case "speed":
        return String(video.playbackRate);
      case "loop-file":
        return video.loop ? "yes" : "no";
      case "video-params/w":
        return String(video.videoWidth);
      case "video-params/h":
        return String(video.videoHeight);
      case "vo-passes":
        // No user-shader stage renders here, so no pass ever shows.
        return '{"fresh":[]}';
      default:
        return this.#properties.get(name) ?? "";
    }
  }

  async setProperty(name: string, value: string): Promise<void> {
    switch (name) {
      case "pause":
        if (value === "yes") this.video.pause();
        else this.#requestPlay();
        return;
      case "loop-file":
        this.video.loop = value === "yes" || value === "inf";
        return;
      case "speed":
        await this.setRate(Number(value));
        return;
      case "glsl-shaders":
        if (value !== "") throw new Error("vo/gpu: user shaders are not supported by this video output");
        this.#properties.set(name, "");
        return;
      default:
        this.#properties.set(name, value);
    }
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#failOpen(this.#source, new Error("the player was disposed"));
    this.#source++;
    this.#listeners.abort();
    this.#stall.clear();
    this.#wakeLock.dispose();
    this.#detachSource();
    resetVideo(this.video);
    this.streams.close();
  }

  /** Aborted when the player is disposed. */
  get lifetime(): AbortSignal {
    return this.#listeners.signal;
  }

  /**
   * The element's play, not waited for: in a stalled stream it stays pending until data comes, and a
   * pause meanwhile ends it. A refusal (autoplay without the user's touch) is told on `refused`; any
   * other failure reports itself through the element's own events.
   */
  #requestPlay(): void {
    const source = this.#source;
    this.video.play().catch((error: unknown) => {
      if (source !== this.#source || !(error instanceof DOMException) || error.name !== "NotAllowedError") return;
      this.#reportPlaying(false);
      this.streams.refused.emit();
    });
  }

  /** A downloaded file plays from a blob URL of the files layer. */
  async #attachFile(uri: string, source: number): Promise<void> {
    const url = await this.#settings.blobUrlOf(pathOfFileUrl(uri));
    if (source !== this.#source) {
      URL.revokeObjectURL(url);
      return;
    }
    this.#blobUrl = url;
    this.video.src = url;
  }

  async #attachHls(uri: string, source: number): Promise<void> {
    const video = this.video;
    const HlsPlayer = await this.#settings.loadHls().catch((error: unknown) => {
      throw new Error(`hls: the HLS engine could not be loaded (${error instanceof Error ? error.name : "error"})`);
    });
    if (source !== this.#source) return;
    if (!HlsPlayer.isSupported()) {
      // No Media Source here: only a browser that plays HLS itself can.
      if (video.canPlayType("application/vnd.apple.mpegurl") === "") throw new Error("hls: HLS cannot be played here");
      video.src = uri;
      return;
    }
    const policy = loadPolicy(this.#settings.networkTimeoutMs);
    const config: Partial<HlsConfig> = {
      // Its log lines carry the stream's addresses and their tokens.
      debug: false,
      startPosition: this.#startSeconds > 0 ? this.#startSeconds : -1,
      fragLoadPolicy: policy,
      playlistLoadPolicy: policy,
      manifestLoadPolicy: policy,
    };
    const hls = new HlsPlayer(config);
    this.#hls = hls;
    hls.on(HlsPlayer.Events.ERROR, (_event, data) => {
      if (source === this.#source) this.#onHlsError(data, HlsPlayer);
    });
    hls.attachMedia(video);
    hls.loadSource(uri);
  }

  #onHlsError(data: ErrorData, HlsPlayer: HlsClass): void {
    const network = data.type === HlsPlayer.ErrorTypes.NETWORK_ERROR;
    const timedOut = data.details.toLowerCase().includes("timeout");
    const text = network
      ? timedOut
        ? networkTimeoutText(Math.round(this.#settings.networkTimeoutMs / 1000))
        : networkErrorText(data.response?.code ?? 0, data.details)
      : `hls: ${data.type} ${data.details}`;
    this.streams.log.emit({ prefix: "hls", level: data.fatal ? "error" : "warn", text });
    if (!data.fatal) return;
    if (this.#pending) {
      this.#failOpen(this.#source, new Error(text));
      return;
    }
    this.streams.error.emit(text);
    if (network && !this.#reported.buffering) this.#unreportedStall = text;
  }

  #listen(): void {
    const video = this.video;
    const signal = this.#listeners.signal;
    const on = (type: string, handler: () => void) => video.addEventListener(type, handler, { signal });
    on("loadedmetadata", () => {
      if (this.#startSeconds > 0 && this.#hls === undefined) video.currentTime = this.#startSeconds;
      this.streams.videoParams.emit(this.videoParams());
      if (this.#pending) {
        const pending = this.#pending;
        this.#pending = undefined;
        this.#stall.clear();
        pending.resolve();
      }
    });
    on("resize", () => this.streams.videoParams.emit(this.videoParams()));
    on("durationchange", () => {
      if (Number.isFinite(video.duration)) this.streams.duration.emit(toMicros(video.duration));
    });
    on("timeupdate", () => {
      this.streams.position.emit(toMicros(video.currentTime));
      this.#reportBuffer();
    });
    on("seeked", () => this.streams.position.emit(toMicros(video.currentTime)));
    on("progress", () => this.#reportBuffer());
    on("play", () => {
      this.#reportCompleted(false);
      this.#reportPlaying(true);
    });
    on("pause", () => {
      this.#reportPlaying(false);
      this.#stall.clear();
    });
    on("seeking", () => this.#reportCompleted(false));
    on("waiting", () => {
      this.#reportBuffering(true);
      const stall = this.#unreportedStall;
      this.#unreportedStall = undefined;
      if (stall !== undefined) this.streams.error.emit(stall);
      else this.#armStallTimer();
    });
    for (const type of ["playing", "canplay"]) {
      on(type, () => {
        this.#reportBuffering(false);
        if (!this.#pending) this.#stall.clear();
      });
    }
    on("playing", () => this.#wakeLock.hold());
    on("ended", () => {
      this.#reportCompleted(true);
      this.#wakeLock.release();
    });
    on("error", () => {
      const error = video.error;
      if (!error || video.currentSrc === "") return;
      const text = mediaErrorText(error.code, error.message);
      if (text === undefined) return;
      if (this.#pending) this.#failOpen(this.#source, new Error(text));
      else this.streams.error.emit(text);
    });
  }

  #reportPlaying(playing: boolean): void {
    if (this.#reported.playing === playing) return;
    this.#reported.playing = playing;
    if (!playing) this.#wakeLock.release();
    this.streams.playing.emit(playing);
  }

  #reportBuffering(buffering: boolean): void {
    if (this.#reported.buffering === buffering) return;
    this.#reported.buffering = buffering;
    this.streams.buffering.emit(buffering);
  }

  #reportCompleted(completed: boolean): void {
    if (this.#reported.completed === completed) return;
    this.#reported.completed = completed;
    this.streams.completed.emit(completed);
  }

  #reportBuffer(): void {
    const { buffered, currentTime } = this.video;
    let end = 0;
    for (let i = 0; i < buffered.length; i++) {
      if (buffered.start(i) <= currentTime + 0.1 && currentTime <= buffered.end(i)) end = buffered.end(i);
    }
    const micros = toMicros(end);
    if (micros === this.#reported.buffer) return;
    this.#reported.buffer = micros;
    this.streams.buffer.emit(micros);
  }

  /** A wanted medium that sends nothing for the network time-out has failed on the network. */
  #armStallTimer(): void {
    const source = this.#source;
    this.#stall.arm(() => {
      if (source !== this.#source) return;
      const text = networkTimeoutText(this.#stall.timeoutSeconds);
      if (this.#pending) this.#failOpen(source, new Error(text));
      else this.streams.error.emit(text);
    });
  }

  #failOpen(source: number, error: Error): void {
    const pending = this.#pending;
    if (!pending || source !== this.#source) return;
    this.#pending = undefined;
    this.#stall.clear();
    // A medium that could not be opened does not go on trying to play.
    this.video.pause();
    pending.reject(error);
  }

  /** Ends the current medium's loading: its hls.js instance and the element's source. */
  #detachSource(): void {
    this.#unreportedStall = undefined;
    this.#reported = { playing: !this.video.paused, buffering: false, completed: false, buffer: -1 };
    const hls = this.#hls;
    this.#hls = undefined;
    hls?.destroy();
    if (this.video.hasAttribute("src")) {
      this.video.removeAttribute("src");
      this.video.load();
    }
    if (this.#blobUrl !== undefined) URL.revokeObjectURL(this.#blobUrl);
    this.#blobUrl = undefined;
  }
}

/** The pooled element as the next player must find it: no source, no settings of the last. */
function resetVideo(video: HTMLVideoElement): void {
  video.pause();
  if (video.hasAttribute("src")) {
    video.removeAttribute("src");
    video.load();
  }
  video.loop = false;
  video.defaultPlaybackRate = 1;
  video.playbackRate = 1;
  video.volume = 1;
}
