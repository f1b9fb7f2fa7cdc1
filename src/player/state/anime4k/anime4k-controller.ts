/*
 * A mode choice queues a write of the shader list, reads it back, and marks the controller active
 * when a non-empty list was accepted. Calls to maybeVerifyAnime4k then run rounds of two
 * statistics readings, and the third failed round clears the list and gives up. Three counters
 * decide what is outdated: generation for writes and clears, playingGeneration for rounds,
 * checkGeneration for single checks. The caller has to keep calling maybeVerifyAnime4k during
 * playback, because no timer here starts a round.
 */
import type { EngineLogEntry, EnginePlayer } from "../../../platform/media/media-engine";
import type { Timers } from "../../../platform/time/timers";
import { classifyPlayerLogLine } from "../../domain/player-log";
import type { Anime4kMode } from "../../domain/player-preferences";
import { readBackShaderList, readRenderStats, writeShaderOption } from "./anime4k-engine";
import {
  Anime4kEvent,
  type Anime4kFailure,
  Anime4kGpuStatus,
  type Anime4kStage,
  Anime4kStateError,
  evaluateAnime4kGpuState,
  type GpuPassSample,
} from "./anime4k-gpu";

const sampleGapMs = 750;
const checkSpacingMs = 2_000;
/**
 * A round that found playback paused or standing still neither adds to the count nor resets it.
 */
const failedRoundsToGiveUp = 3;

export interface Anime4kControllerOptions {
  readonly player: EnginePlayer;
  readonly onFallback: (stage: Anime4kStage) => void;
  readonly onFailure: (event: Anime4kEvent) => void;
  readonly onGpuStatus: (status: Anime4kGpuStatus) => void;
  readonly shaderList: (mode: Anime4kMode) => Promise<readonly string[]>;
  /** Completes when the engine player, and its video output, are initialised. */
  readonly waitForEngineReady: () => Promise<void>;
  readonly timers: Timers;
  readonly now: () => number;
}

/**
 * Puts the enhancement shaders of one engine player on, proves from the render statistics that they
 * run, and clears them when they cannot. Applies, clears and readings share one chain; every wait
 * races disposal, and generations drop whatever a newer choice overtook.
 */
export class Anime4kController {
  readonly #options: Anime4kControllerOptions;
  readonly #disposal: Promise<"disposed">;
  #signalDisposal: () => void = () => {};
  chain: Promise<void> = Promise.resolve();
  disposed = false;
  /**
   * True from just before a write until an empty list has been read back, so it also covers a
   * write whose outcome is unknown.
   */
  written = false;
  generation = 0;
  mode: Anime4kMode = "off";
  checkGeneration = 0;
  checkInFlight: Promise<void> | undefined;
  status = Anime4kGpuStatus.initial;
  active = false;
  playing = false;
  playingGeneration = 0;
  failures = 0;
  nextCheckAt: number | undefined;
  verifyInFlight: Promise<void> | undefined;
  progressed = false;
  videoSize: readonly [number, number] | undefined;

  constructor(options: Anime4kControllerOptions) {
    this.#options = options;
    this.#disposal = new Promise((resolve) => {
      this.#signalDisposal = () => resolve("disposed");
    });
  }

  /** The first of `work` and disposal. */
  #race<T>(work: Promise<T>): Promise<T | "disposed"> {
    return Promise.race([work, this.#disposal]);
  }

  /**
   * The chain swallows the outcome so that a failed step does not block the next, while the caller
   * still gets the result or rejection from `run`. A step must not await another enqueued step,
   * since that one would be waiting for it to end.
   */
  #enqueue<T>(step: () => Promise<T>): Promise<T> {
    const run = this.chain.then(step);
    this.chain = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  setAnime4kStatus(status: Anime4kGpuStatus): void {
    if (this.disposed) return;
    this.status = status;
    this.#options.onGpuStatus(status);
  }

  /**
   * Raising the generation makes queued writes and clears return without touching the engine, and
   * the signal ends a wait for readiness, assets or the sample gap. The shaders are not cleared
   * here.
   */
  disposeAnime4kController(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.generation++;
    this.#signalDisposal();
  }

  /**
   * State and status change at once, while the engine write waits its turn. If soft is followed by
   * restore before the soft step starts, that step finds itself stale and writes nothing. The
   * returned promise does not reject when loading fails; the failure arrives through onFailure.
   */
  setAnime4kMode(mode: Anime4kMode): Promise<void> {
    if (this.disposed) return this.chain;
    this.mode = mode;
    this.active = false;
    this.playingGeneration++;
    this.failures = 0;
    this.nextCheckAt = undefined;
    // Forgetting the running round lets the new mode start its own; the old one sees a changed
    // generation and drops its result.
    this.verifyInFlight = undefined;
    this.checkGeneration++;
    this.checkInFlight = undefined;
    this.setAnime4kStatus(Anime4kGpuStatus.of(mode === "off" ? "off" : "unverified"));
    const generation = ++this.generation;
    this.#enqueue(() => this.#applyShaderList(mode, generation));
    return this.chain;
  }

  async #applyShaderList(mode: Anime4kMode, generation: number): Promise<void> {
    const stale = () => this.disposed || this.generation !== generation;
    if (stale() || (mode === "off" && !this.written)) return;
    // Moves along with the steps, so that the catch can name the one that threw.
    let failure: Anime4kFailure = "readiness";
    try {
      await this.#race(this.#options.waitForEngineReady());
      if (stale()) return;
      let list: readonly string[] = [];
      if (mode !== "off") {
        failure = "assets";
        const listed = await this.#race(this.#options.shaderList(mode));
        list = listed === "disposed" ? [] : listed;
      }
      if (stale()) return;
      // Set before the write, because a write that throws may still have reached the engine and
      // must then be cleared.
      this.written = true;
      failure = "writing";
      await writeShaderOption(this.#options.player, list);
      if (stale()) return;
      failure = "readback";
      if (!(await readBackShaderList(this.#options.player, list))) {
        throw new Anime4kStateError("Shader list was not accepted");
      }
      if (stale()) return;
      this.written = this.active = list.length > 0;
    } catch (error) {
      if (stale()) return;
      this.#options.onFailure(new Anime4kEvent({ mode, failure, error }));
      this.mode = "off";
      // Called directly because this already runs as a chain step; enqueuing the clear and
      // awaiting it would wait forever.
      await this.#clearShaderList(generation, "loading");
    }
  }

  /**
   * Must run within a chain step, under the generation it was given. When the engine does not
   * accept the empty list, the stage becomes "clearing" and `written` stays true, so a later
   * choice of off tries again.
   */
  async #clearShaderList(generation: number, stage: Anime4kStage): Promise<void> {
    const stale = () => this.disposed || this.generation !== generation;
    if (stale()) return;
    this.active = false;
    this.playingGeneration++;
    this.checkGeneration++;
    this.checkInFlight = undefined;
    this.setAnime4kStatus(Anime4kGpuStatus.initial);
    let outcome = stage;
    if (this.written) {
      try {
        await writeShaderOption(this.#options.player, []);
        if (stale()) return;
        if (!(await readBackShaderList(this.#options.player, []))) {
          throw new Anime4kStateError("Shader list was not cleared");
        }
        this.written = false;
      } catch (error) {
        if (stale()) return;
        this.#options.onFailure(new Anime4kEvent({ mode: "off", failure: "clearing", error }));
        outcome = "clearing";
      }
    }
    if (!stale()) this.#options.onFallback(outcome);
  }

  setAnime4kPlaying(playing: boolean): void {
    if (this.disposed || playing === this.playing) return;
    this.playing = playing;
    this.playingGeneration++;
    // Outdating the check here lets the status leave "checking" at once instead of after the
    // remaining readings.
    if (!playing && this.status.state === "checking") {
      this.checkGeneration++;
      this.checkInFlight = undefined;
      this.setAnime4kStatus(Anime4kGpuStatus.of("waiting"));
    }
  }

  setAnime4kVideoSize(width: number, height: number): void {
    if (this.disposed || width <= 0 || height <= 0) return;
    const before = this.videoSize;
    if (before && before[0] === width && before[1] === height) return;
    this.videoSize = [width, height];
    // The first known size outdates nothing. A later one, such as 1280 × 720 turning into 1920 ×
    // 1080, can change which passes upscale2k needs, so an earlier proof no longer counts.
    if (before === undefined || this.mode === "off") return;
    this.playingGeneration++;
    this.checkGeneration++;
    this.checkInFlight = undefined;
    this.verifyInFlight = undefined;
    this.failures = 0;
    this.nextCheckAt = undefined;
    this.setAnime4kStatus(Anime4kGpuStatus.of("unverified"));
  }

  /**
   * Can be called often: calls during a round share its promise, and an active status ends the
   * checking. After a round that ended without proof at 10,000 ms, calls before 12,000 ms do
   * nothing.
   */
  maybeVerifyAnime4k(playing: boolean): Promise<void> {
    this.setAnime4kPlaying(playing);
    if (this.disposed || !this.active || !this.playing || this.mode === "off" || this.status.state === "active") {
      return Promise.resolve();
    }
    if (this.verifyInFlight) return this.verifyInFlight;
    if (this.nextCheckAt !== undefined && this.#options.now() < this.nextCheckAt) return Promise.resolve();
    const verifying = this.#verifyAnime4k(this.mode, this.generation, this.playingGeneration);
    this.verifyInFlight = verifying;
    void verifying.finally(() => {
      // A mode or size change may have let a newer round take the field, and that one must not be
      // erased.
      if (this.verifyInFlight === verifying) this.verifyInFlight = undefined;
    });
    return verifying;
  }

  async #verifyAnime4k(mode: Anime4kMode, generation: number, playingGeneration: number): Promise<void> {
    this.progressed = false;
    await this.#startGpuCheck();
    // The choice, size or play state moved during the check, so its result counts neither as
    // success nor as failure.
    if (
      this.disposed ||
      this.generation !== generation ||
      this.mode !== mode ||
      this.playingGeneration !== playingGeneration ||
      !this.playing
    ) {
      return;
    }
    const state = this.status.state;
    if (state === "active") {
      this.failures = 0;
      return;
    }
    // Waiting counts as failed when playback moved on between the readings, because the passes
    // then had time to render anew and did not.
    const failed = state === "notDetected" || state === "unavailable" || (state === "waiting" && this.progressed);
    if (failed) {
      this.failures++;
      if (this.failures >= failedRoundsToGiveUp) {
        // Raised before queuing, so that pending writes become stale and the clear holds the
        // generation it is compared with.
        const next = ++this.generation;
        this.mode = "off";
        this.active = false;
        await this.#enqueue(() => this.#clearShaderList(next, "compatibility"));
        return;
      }
    }
    this.nextCheckAt = this.#options.now() + checkSpacingMs;
  }

  #startGpuCheck(): Promise<void> {
    if (this.disposed || this.mode === "off") return Promise.resolve();
    if (this.checkInFlight) return this.checkInFlight;
    const check = ++this.checkGeneration;
    this.setAnime4kStatus(Anime4kGpuStatus.of("checking"));
    const running = this.#runGpuCheck(this.mode, check);
    this.checkInFlight = running;
    void running.finally(() => {
      if (this.checkInFlight === running) this.checkInFlight = undefined;
    });
    return running;
  }

  #sampleRenderStats(check: number, mode: Anime4kMode): Promise<GpuPassSample> {
    // The two readings are separate chain steps, which leaves the chain free for a mode change
    // during the gap. Staleness is tested again inside the step because such a change may have run
    // first.
    return this.#enqueue(async () => {
      if (this.#checkStale(check, mode)) throw new Anime4kStateError("Stale GPU check");
      return readRenderStats(this.#options.player);
    });
  }

  #checkStale(check: number, mode: Anime4kMode): boolean {
    return this.disposed || this.checkGeneration !== check || this.mode !== mode;
  }

  async #runGpuCheck(mode: Anime4kMode, check: number): Promise<void> {
    try {
      const first = await this.#sampleRenderStats(check, mode);
      if (this.#checkStale(check, mode)) return;
      if (first.paused) {
        this.setAnime4kStatus(Anime4kGpuStatus.of("waiting"));
        return;
      }
      await this.#race(
        new Promise<void>((resolve) => {
          this.#options.timers.schedule(sampleGapMs, resolve);
        }),
      );
      if (this.#checkStale(check, mode)) return;
      const second = await this.#sampleRenderStats(check, mode);
      if (this.#checkStale(check, mode)) return;
      // For upscale2k a size change between the readings is not progress, so the resulting
      // "waiting" is not held against the shaders.
      this.progressed =
        !second.paused &&
        second.timePos > first.timePos &&
        (mode !== "upscale2k" || (first.width === second.width && first.height === second.height));
      this.setAnime4kStatus(evaluateAnime4kGpuState(first, second, mode));
    } catch (error) {
      // The error thrown for a stale reading ends here, without a status or a failure report.
      if (this.#checkStale(check, mode)) return;
      this.setAnime4kStatus(Anime4kGpuStatus.of("unavailable"));
      this.#options.onFailure(new Anime4kEvent({ mode, failure: "gpuStatistics", error }));
    }
  }

  /**
   * Setting the mode to off at once makes further matching lines return early, so a burst of them
   * reports one failure and queues one clear.
   */
  onShaderLogEntry(entry: EngineLogEntry): void {
    if (this.disposed || !this.written || this.mode === "off" || !classifyPlayerLogLine(entry)) return;
    const previous = this.mode;
    this.mode = "off";
    const next = ++this.generation;
    this.#options.onFailure(
      new Anime4kEvent({ mode: previous, failure: "shader", error: `${entry.prefix}: ${entry.text}` }),
    );
    this.#enqueue(() => this.#clearShaderList(next, "shader"));
  }
}
