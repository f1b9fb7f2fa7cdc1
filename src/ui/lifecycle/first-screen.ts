import { useEffect, useState } from "react";
import { systemTimers, type Timers } from "../../platform/time/timers";
import { whenIdleAfterPaint } from "../../platform/time/when-idle";

export interface FirstScreenScheduling {
  /** Runs the callback once the frame being prepared has painted and the main thread is idle; gives a canceller. */
  readonly afterPaintAndIdle: (run: () => void) => () => void;
  readonly timers: Timers;
}

/** However long a picture takes, what waits for the first screen starts at the latest this long after it asked. */
const longestWaitMs = 10_000;

/**
 * The app's first screen, from the start until what it shows has drawn its content and the
 * pictures it asked for first. Whatever is on the way holds it: start-up behind the launch screen,
 * a page still loading for the first time, a picture on screen still coming. It is settled once
 * nothing holds it at an idle moment after a paint, and stays settled for the run.
 *
 * Work the first screen does not need (other tabs' code, the warm-up, the offline copy of the
 * build, a dialog's artwork) waits for it, so that on a slow link it takes nothing from it.
 */
export class FirstScreen {
  readonly #scheduling: FirstScreenScheduling;
  #holds = 0;
  #settled = false;
  #cancelCheck: (() => void) | undefined;
  #cancelLongestWait: (() => void) | undefined;
  readonly #done: Promise<void>;
  #resolve: () => void = () => {};

  constructor(scheduling: FirstScreenScheduling) {
    this.#scheduling = scheduling;
    this.#done = new Promise((resolve) => {
      this.#resolve = resolve;
    });
  }

  get settled(): boolean {
    return this.#settled;
  }

  /** Keeps the first screen unsettled until the returned function is called; once settled, holds nothing. */
  hold(): () => void {
    if (this.#settled) return () => {};
    this.#holds++;
    this.#cancelCheck?.();
    this.#cancelCheck = undefined;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.#holds--;
      if (this.#holds === 0) this.#scheduleCheck();
    };
  }

  /** Resolves once settled, or `longestWaitMs` after the first ask at the latest. */
  whenSettled(): Promise<void> {
    if (!this.#settled) {
      this.#cancelLongestWait ??= this.#scheduling.timers.schedule(longestWaitMs, () => this.#settle());
      if (this.#holds === 0) this.#scheduleCheck();
    }
    return this.#done;
  }

  #scheduleCheck(): void {
    if (this.#settled || this.#cancelCheck !== undefined) return;
    this.#cancelCheck = this.#scheduling.afterPaintAndIdle(() => {
      this.#cancelCheck = undefined;
      if (this.#holds === 0) this.#settle();
    });
  }

  #settle(): void {
    if (this.#settled) return;
    this.#settled = true;
    this.#cancelCheck?.();
    this.#cancelLongestWait?.();
    this.#resolve();
  }
}

/** The run's first screen. */
export const firstScreen = new FirstScreen({ afterPaintAndIdle: whenIdleAfterPaint, timers: systemTimers });

/** Holds the run's first screen while `holding`, and lets go when it stops or the caller goes. */
export function useFirstScreenHold(holding: boolean): void {
  useEffect(() => (holding ? firstScreen.hold() : undefined), [holding]);
}

/**
 * Holds the run's first screen while it is mounted: the fallback of a part of it whose code is
 * still coming, which React may leave up for a while after the code came.
 */
export function FirstScreenHold(): null {
  useFirstScreenHold(true);
  return null;
}

/** Runs `run` once the run's first screen has settled, unless the returned function was called first. */
export function afterFirstScreen(run: () => void, screen: Pick<FirstScreen, "whenSettled"> = firstScreen): () => void {
  let cancelled = false;
  void screen.whenSettled().then(() => {
    if (!cancelled) run();
  });
  return () => {
    cancelled = true;
  };
}

/** Whether the run's first screen has settled, turning true when it does. */
export function useFirstScreenSettled(): boolean {
  const [settled, setSettled] = useState(firstScreen.settled);
  useEffect(() => {
    if (!settled) return afterFirstScreen(() => setSettled(true));
  }, [settled]);
  return settled;
}
