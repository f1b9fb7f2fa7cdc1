import { EngineEventStream } from "./engine-event-stream";
import type {
  EngineLogEntry,
  EngineMedia,
  EnginePlayer,
  EngineStreams,
  MediaEngine,
  Micros,
  PlaylistMode,
  VideoFit,
  VideoOutput,
  VideoParams,
} from "./media-engine";

/** One call of an engine command, in the order the players received them. */
export interface FakeEngineCommand {
  readonly player: number;
  readonly name: string;
  readonly args: readonly unknown[];
}

/** A pending outcome the test settles. */
export interface Held {
  resolve(): void;
  reject(error: unknown): void;
}

interface HeldPromise extends Held {
  readonly promise: Promise<void>;
}

function held(): HeldPromise {
  let resolve: () => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

class FakeStreams implements EngineStreams {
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
}

export interface FakeMediaEngineOptions {
  /**
   * Plays like a real engine: an open with the play flag reports the video size, the duration and
   * playing, the first frame renders at the next advance, and `advance` reports positions.
   */
  readonly autoPlayback?: boolean;
  /** The length of every medium in auto playback; two minutes unless given. */
  readonly durationUs?: Micros;
  /** How often auto playback reports the position; 250 ms unless given, as a browser's timeupdate does. */
  readonly tickMs?: number;
}

/**
 * A scripted media engine for tests: a virtual clock, events a test emits or auto playback makes,
 * opens and commands that succeed, fail or wait as scripted, a property store per player and the log
 * of every command.
 */
export class FakeMediaEngine implements MediaEngine {
  readonly players: FakeEnginePlayer[] = [];
  readonly outputs: FakeVideoOutput[] = [];
  readonly commands: FakeEngineCommand[] = [];
  readonly options: Required<FakeMediaEngineOptions>;
  initialisations = 0;
  /** Virtual milliseconds since the engine was made. */
  now = 0;
  /** Plays are refused, as a browser refuses sound before the user's touch: they stay paused and say so. */
  refusePlays = false;
  #initialised = false;

  constructor(options: FakeMediaEngineOptions = {}) {
    this.options = {
      autoPlayback: options.autoPlayback ?? false,
      durationUs: options.durationUs ?? 120_000_000,
      tickMs: options.tickMs ?? 250,
    };
  }

  ensureInitialized(): void {
    if (this.#initialised) return;
    this.#initialised = true;
    this.initialisations++;
  }

  createPlayer(): FakeEnginePlayer {
    if (!this.#initialised) throw new Error("the engine was not initialised");
    const player = new FakeEnginePlayer(this, this.players.length + 1);
    this.players.push(player);
    return player;
  }

  createVideoOutput(player: EnginePlayer): FakeVideoOutput {
    const output = new FakeVideoOutput(player as FakeEnginePlayer);
    this.outputs.push(output);
    return output;
  }

  /** Players not disposed yet. */
  get livePlayers(): readonly FakeEnginePlayer[] {
    return this.players.filter((player) => !player.disposed);
  }

  get lastPlayer(): FakeEnginePlayer {
    const player = this.players.at(-1);
    if (!player) throw new Error("no player was made");
    return player;
  }

  outputOf(player: FakeEnginePlayer): FakeVideoOutput {
    const output = this.outputs.find((each) => each.player === player);
    if (!output) throw new Error(`player ${player.id} has no output`);
    return output;
  }

  /** The commands of one player by name, or with their arguments. */
  commandsOf(player: FakeEnginePlayer): string[] {
    return this.commands.filter((command) => command.player === player.id).map((command) => command.name);
  }

  /** Moves the virtual clock; in auto playback every playing player reports its position on the way. */
  advance(ms: number): void {
    const end = this.now + ms;
    while (this.now < end) {
      const step = Math.min(this.options.tickMs, end - this.now);
      this.now += step;
      if (this.options.autoPlayback) for (const player of this.livePlayers) player.tick(step);
    }
  }

  record(player: FakeEnginePlayer, name: string, args: readonly unknown[]): void {
    this.commands.push({ player: player.id, name, args });
  }
}

/** One scripted engine player. */
export class FakeEnginePlayer implements EnginePlayer {
  readonly streams = new FakeStreams();
  readonly properties = new Map<string, string>();
  disposed = false;
  media: EngineMedia | undefined;
  paused = true;
  rate = 1;
  volume = 100;
  playlistMode: PlaylistMode = "none";
  positionUs: Micros = 0;
  size: VideoParams = { width: 0, height: 0 };
  #opens: ((media: EngineMedia) => Promise<void>)[] = [];
  readonly #failures = new Map<string, unknown>();
  readonly #propertyFailures = new Map<string, unknown>();
  /** Scripted readings of "vo-passes", one per read; the last one repeats. */
  voPasses: string[] = [];
  /** How far playing moves the position between two readings of "vo-passes"; none unless set. */
  voPassesStepUs: Micros = 0;
  readonly #holds = new Map<string, HeldPromise[]>();
  #firstFramePending = false;

  constructor(
    readonly engine: FakeMediaEngine,
    readonly id: number,
  ) {}

  /** The next open waits until the test settles it. */
  holdOpen(): Held {
    const outcome = held();
    this.#opens.push(() => outcome.promise);
    return outcome;
  }

  /** The next open fails with `error`. */
  failOpen(error: unknown): void {
    this.#opens.push(() => Promise.reject(error));
  }

  /** Every later call of the command fails with `error`. */
  failCommand(name: string, error: unknown): void {
    this.#failures.set(name, error);
  }

  /** The next call of the command waits until the test settles it. */
  holdCommand(name: string): Held {
    const outcome = held();
    this.#holds.set(name, [...(this.#holds.get(name) ?? []), outcome]);
    return outcome;
  }

  async open(media: EngineMedia, play: boolean): Promise<void> {
    this.engine.record(this, "open", [media, play]);
    const scripted = this.#opens.shift();
    await (scripted ? scripted(media) : Promise.resolve());
    this.media = media;
    const refused = play && this.engine.refusePlays;
    this.paused = !play || refused;
    this.positionUs = media.start ?? 0;
    if (refused) this.streams.refused.emit();
    if (!this.engine.options.autoPlayback) return;
    this.size = { width: 1280, height: 720 };
    this.streams.videoParams.emit(this.size);
    this.streams.duration.emit(this.engine.options.durationUs);
    this.#firstFramePending = true;
    if (play && !refused) this.streams.playing.emit(true);
  }

  play(): Promise<void> {
    return this.#command("play", [], () => {
      if (this.engine.refusePlays) {
        this.streams.refused.emit();
        return;
      }
      this.paused = false;
      if (this.engine.options.autoPlayback) this.streams.playing.emit(true);
    });
  }

  pause(): Promise<void> {
    return this.#command("pause", [], () => {
      this.paused = true;
      if (this.engine.options.autoPlayback) this.streams.playing.emit(false);
    });
  }

  setVolume(volume: number): Promise<void> {
    return this.#command("setVolume", [volume], () => {
      this.volume = volume;
    });
  }

  setRate(rate: number): Promise<void> {
    return this.#command("setRate", [rate], () => {
      this.rate = rate;
    });
  }

  setPlaylistMode(mode: PlaylistMode): Promise<void> {
    return this.#command("setPlaylistMode", [mode], () => {
      this.playlistMode = mode;
    });
  }

  seek(position: Micros): Promise<void> {
    return this.#command("seek", [position], () => {
      this.positionUs = position;
      if (this.engine.options.autoPlayback) this.streams.position.emit(position);
    });
  }

  videoParams(): VideoParams {
    return this.size;
  }

  /** Every later read or write of the property fails with `error`; undefined ends that. */
  failProperty(name: string, error: unknown): void {
    if (error === undefined) this.#propertyFailures.delete(name);
    else this.#propertyFailures.set(name, error);
  }

  /** The renderer reports that a user shader did not compile. */
  failShaderCompile(): void {
    this.streams.log.emit({ prefix: "vo/gpu", level: "error", text: "shader compile failed: Anime4K-v4.0-De-Ring" });
  }

  getProperty(name: string): Promise<string> {
    return this.#command("getProperty", [name], () => {
      if (this.#propertyFailures.has(name)) throw this.#propertyFailures.get(name);
      if (name === "vo-passes") {
        if (!this.paused) this.positionUs += this.voPassesStepUs;
        return (this.voPasses.length > 1 ? this.voPasses.shift() : this.voPasses[0]) ?? "";
      }
      if (name === "time-pos") return String(this.positionUs / 1_000_000);
      if (name === "pause") return this.paused ? "yes" : "no";
      if (name === "video-params/w") return String(this.size.width);
      if (name === "video-params/h") return String(this.size.height);
      return this.properties.get(name) ?? "";
    });
  }

  setProperty(name: string, value: string): Promise<void> {
    return this.#command("setProperty", [name, value], () => {
      if (this.#propertyFailures.has(name)) throw this.#propertyFailures.get(name);
      // The shader stage takes the escaped ":" list and reports the paths joined by ",", as the engine does.
      const stored =
        name === "glsl-shaders"
          ? value
              .split(/(?<!\\):/)
              .filter((path) => path !== "")
              .map((path) => path.replaceAll("\\:", ":"))
              .join(",")
          : value;
      this.properties.set(name, stored);
    });
  }

  dispose(): Promise<void> {
    return this.#command("dispose", [], () => {
      this.disposed = true;
      for (const stream of Object.values(this.streams) as EngineEventStream<unknown>[]) stream.close();
    });
  }

  /** Auto playback: `ms` of playing at the player's rate, up to the end. */
  tick(ms: number): void {
    if (this.media === undefined || this.paused) return;
    if (this.#firstFramePending) {
      this.#firstFramePending = false;
      this.engine.outputOf(this).renderFirstFrame();
    }
    const end = this.engine.options.durationUs;
    const next = this.positionUs + Math.round(ms * 1000 * this.rate);
    if (next < end) {
      this.positionUs = next;
      this.streams.position.emit(next);
      return;
    }
    if (this.playlistMode === "single") {
      this.positionUs = next - end;
      this.streams.position.emit(this.positionUs);
      return;
    }
    this.positionUs = end;
    this.paused = true;
    this.streams.position.emit(end);
    this.streams.playing.emit(false);
    this.streams.completed.emit(true);
  }

  async #command<T>(name: string, args: readonly unknown[], effect: () => T): Promise<T> {
    this.engine.record(this, name, args);
    const hold = this.#holds.get(name)?.shift();
    if (hold) await hold.promise;
    if (this.#failures.has(name)) throw this.#failures.get(name);
    return effect();
  }
}

/** The scripted output of one player: its first frame renders when the test (or auto playback) says. */
export class FakeVideoOutput implements VideoOutput {
  picture = false;
  readonly attachedFits: VideoFit[] = [];
  readonly #firstFrame = held();

  constructor(readonly player: FakeEnginePlayer) {
    // A wait nobody made must not report an unhandled failure.
    this.#firstFrame.promise.catch(() => undefined);
  }

  waitUntilFirstFrameRendered(): Promise<void> {
    return this.#firstFrame.promise;
  }

  renderFirstFrame(): void {
    this.picture = true;
    this.#firstFrame.resolve();
  }

  failFirstFrame(error: unknown): void {
    this.#firstFrame.reject(error);
  }

  hasPicture(): boolean {
    return this.picture;
  }

  attach(_host: HTMLElement, fit: VideoFit): () => void {
    this.attachedFits.push(fit);
    return () => {};
  }
}
