import type { EnginePlayer, EngineStream, Micros, VideoOutput } from "../../platform/media/media-engine";
import type { Timers } from "../../platform/time/timers";
import type { NextEpisodeOutcome } from "../domain/next-episode-outcome";
import { PlaybackOpenRecord } from "../domain/playback-open-record";
import type { PlaybackRecoveryStage } from "./playback-recovery-stage";

/**
 * Everything of one open of a media: the engine player and its video output, the subscriptions to
 * its streams, the settling of the open, the recovery stages with their refetch, and the request
 * for the next episode. The view makes a new session for every open and disposes the old one as a
 * unit when it releases its player, so no flag or timer of an open outlives it. Work that waits
 * (a refetch, the next episode, a watchdog) holds its session and does nothing once it is disposed.
 */
export class PlaybackSession {
  /** The identity of the open; a reload on the same player is an open of its own. */
  record: PlaybackOpenRecord;
  readonly #timers: Timers;
  readonly #cancels = new Set<() => void>();
  #disposed = false;

  /** None until every earlier release of any view has ended, and for an idle session. */
  player: EnginePlayer | undefined;
  output: VideoOutput | undefined;

  // The open on the player; a recovery reload opens again on the same player.
  /** Raised by every open on the player: the first frame and the open call of an older one are dropped. */
  checkGeneration = 0;
  opening = false;
  /** The engine waits for data. */
  buffering = false;
  /** Playback advanced past zero while playing and not buffering. */
  started = false;
  /** The start position while the open has not reached it; none when starting from 0. */
  startTarget: Micros | undefined;
  openPosition: Micros | undefined;
  progressSinceOpen = false;
  frameReady = false;
  /** The strict settle check of a recovery reload. */
  progressCheckEnabled = false;
  openReturned = false;
  videoSizeKnown = false;
  openSamplePrev: Micros | undefined;
  openSampleCount = 0;

  // Recovery.
  recoveryStage: PlaybackRecoveryStage | undefined;
  /** Raised by every stage change: an older stage's watchdog is dropped. */
  stageGeneration = 0;
  cancelWatchdog: (() => void) | undefined;
  /** A fresh address is being asked for; one at a time. */
  refetching = false;
  /** An escalation that became due while held paused; it runs when play is pressed or playback resumes. */
  deferredRefetch = false;
  /** A fresh address the host returned and is expected to pass as the media URL. */
  pendingSwitchUrl: string | undefined;
  pendingSwitchRebuild = false;
  stageErrorText: string | undefined;
  pendingErrorText: string | undefined;
  cancelProgressWait: (() => void) | undefined;
  continuousPrev: Micros | undefined;
  continuousCount = 0;
  resumingPrev: Micros | undefined;
  resumingCount = 0;

  /** The next episode was asked for and the host has not answered. */
  switchingToNext = false;

  constructor(timers: Timers, record: PlaybackOpenRecord = new PlaybackOpenRecord()) {
    this.#timers = timers;
    this.record = record;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** A timer of this open: it never fires once the session is disposed. */
  schedule(delayMs: number, callback: () => void): () => void {
    if (this.#disposed) return () => {};
    const cancel = this.#timers.schedule(delayMs, () => {
      this.#cancels.delete(cancel);
      if (!this.#disposed) callback();
    });
    this.#cancels.add(cancel);
    return () => {
      this.#cancels.delete(cancel);
      cancel();
    };
  }

  /** Hears `stream` of the session's player until the session is disposed. */
  listen<T>(stream: EngineStream<T>, handler: (value: T) => void): void {
    if (this.#disposed) return;
    this.#cancels.add(
      stream.listen((value) => {
        if (!this.#disposed) handler(value);
      }),
    );
  }

  /**
   * A new open on the player begins: what the last one tracked is forgotten. `progressCheck` asks for
   * the strict settle check of a recovery reload; `at` is where the open starts.
   */
  beginOpen(at: Micros, progressCheck: boolean): void {
    this.progressCheckEnabled = progressCheck;
    this.openReturned = false;
    this.videoSizeKnown = false;
    this.openSamplePrev = undefined;
    this.openSampleCount = 0;
    this.stageErrorText = undefined;
    this.checkGeneration++;
    this.opening = true;
    this.frameReady = false;
    this.progressSinceOpen = false;
    this.openPosition = at;
  }

  /**
   * Asks the host for the next episode, once until it answers: gives "dropped" while a request runs
   * or when the session ended before the answer, else the host's outcome. Only a start ends the
   * session; a failed or dropped start lets the next request ask again.
   */
  async requestNextEpisode(ask: () => Promise<NextEpisodeOutcome>): Promise<NextEpisodeOutcome> {
    if (this.#disposed || this.switchingToNext) return "dropped";
    this.switchingToNext = true;
    let outcome: NextEpisodeOutcome;
    try {
      outcome = await ask();
    } catch {
      outcome = "failed";
    }
    if (this.#disposed) return "dropped";
    if (outcome !== "started") this.switchingToNext = false;
    return outcome;
  }

  /** Ends every timer and subscription of the open; the player itself goes to the release chain. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    for (const cancel of [...this.#cancels]) cancel();
    this.#cancels.clear();
    this.cancelWatchdog = undefined;
    this.cancelProgressWait = undefined;
  }
}
