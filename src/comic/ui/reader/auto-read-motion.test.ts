/*
 * Checks the vertical and paged auto-read loops with frames and timers advanced by hand, so no
 * real time passes. The host double logs a pause as "pause" and a switch-off as "off", and its
 * answer to `canAutoRead` decides whether a tick goes on. The strip and page doubles keep a
 * position that the motion changes, so a test can compare movement, host calls and callbacks still
 * pending.
 */
import { describe, expect, it } from "vitest";
import type { Timers } from "../../../platform/time/timers";
import { ManualFrames } from "../../../ui/layout/testing/manual-frames";
import { startPagedAutoRead, startVerticalAutoRead } from "./auto-read-motion";

/** Timers that remember their delays and run when told. */
class RecordedTimers implements Timers {
  /**
   * A log of every delay asked for; firing or cancelling does not shorten it.
   */
  readonly delays: number[] = [];
  #due: (() => void)[] = [];

  schedule(delayMs: number, callback: () => void): () => void {
    this.delays.push(delayMs);
    this.#due.push(callback);
    return () => {
      this.#due = this.#due.filter((each) => each !== callback);
    };
  }

  get pending(): number {
    return this.#due.length;
  }

  fire(): void {
    // `splice(0)` empties the list before the callbacks run, so a tick that schedules its
    // successor leaves it for the next `fire`.
    for (const callback of this.#due.splice(0)) callback();
  }
}

function host(can = () => true) {
  const calls: string[] = [];
  return {
    calls,
    host: {
      canAutoRead: can,
      pauseAutoRead: () => calls.push("pause"),
      stopAutoRead: () => calls.push("off"),
    },
  };
}

describe("vertical auto-read", () => {
  // Each `scroll()` call copies the current state, while `jumpTo` writes to the shared one, so the
  // next tick starts from the new position.
  function strip(position: number, maxExtent: number) {
    const state = { position, maxExtent };
    return { state, scroll: () => ({ ...state, jumpTo: (y: number) => (state.position = y) }) };
  }

  it("scrolls 80 px a second at speed 3, each frame by the time since the last", () => {
    const frames = new ManualFrames();
    const { state, scroll } = strip(0, 10_000);
    // Steps count from zero, so step 2 is the title's speed 3.
    startVerticalAutoRead(frames, 2, scroll, host().host);
    // The first frame only sets the starting time: zero seconds have elapsed and nothing moves.
    frames.frame(16);
    for (let i = 0; i < 10; i++) frames.frame(100);
    expect(state.position).toBeCloseTo(80, 9);
  });

  it("moves no more than a tenth of a second after a stall", () => {
    const frames = new ManualFrames();
    const { state, scroll } = strip(0, 10_000);
    startVerticalAutoRead(frames, 4, scroll, host().host);
    frames.frame(16);
    // Three seconds count as 0.1, which gives 18 px at 180 px a second; uncapped, it would be 540.
    frames.frame(3000);
    expect(state.position).toBeCloseTo(18, 9);
  });

  it("stops at the bottom and switches itself off", () => {
    const frames = new ManualFrames();
    // Five pixels remain and a 100 ms frame moves 8, so the position is held at 1000 instead of
    // reaching 1003.
    const { state, scroll } = strip(995, 1000);
    const { calls, host: reader } = host();
    startVerticalAutoRead(frames, 2, scroll, reader);
    frames.run(1000, 100);
    expect([state.position, calls, frames.pending]).toEqual([1000, ["off"], 0]);
  });

  it("a tick that cannot read pauses instead of moving", () => {
    const frames = new ManualFrames();
    const { state, scroll } = strip(0, 1000);
    let can = true;
    const { calls, host: reader } = host(() => can);
    startVerticalAutoRead(frames, 2, scroll, reader);
    frames.frame(16);
    frames.frame(100);
    can = false;
    frames.frame(100);
    // The 8 px come from the one full frame before `can` turned false.
    expect([state.position, calls, frames.pending]).toEqual([8, ["pause"], 0]);
  });

  it("waits while the strip is not laid out, and stops when told", () => {
    const frames = new ManualFrames();
    const stop = startVerticalAutoRead(frames, 2, () => undefined, host().host);
    frames.frame();
    // A tick without a strip still requests the next frame, so scrolling can begin once there is
    // one.
    expect(frames.pending).toBe(1);
    stop();
    expect(frames.pending).toBe(0);
  });
});

describe("paged auto-read", () => {
  function pages(count: number, start = 0) {
    const turned: number[] = [];
    let index = start;
    return {
      turned,
      pages: {
        index: () => index,
        count: () => count,
        turnTo: (next: number) => {
          turned.push(next);
          index = next;
        },
      },
    };
  }

  it("turns a page every 2 s at speed 5 and switches itself off at the last page", () => {
    const timers = new RecordedTimers();
    const { turned, pages: book } = pages(3);
    const { calls, host: reader } = host();
    startPagedAutoRead(timers, 4, book, reader);
    // Two fires turn pages, the third finds the last page and switches off, and the fourth has
    // nothing to run. Hence three delays: the first and one after each turn.
    for (let i = 0; i < 4; i++) timers.fire();
    expect(turned).toEqual([1, 2]);
    expect(calls).toEqual(["off"]);
    expect(timers.delays).toEqual([2000, 2000, 2000]);
    expect(timers.pending).toBe(0);
  });

  it("pauses on a tick that cannot read, and a stop cancels the timer", () => {
    const timers = new RecordedTimers();
    const { turned, pages: book } = pages(10);
    const { calls, host: reader } = host(() => false);
    startPagedAutoRead(timers, 0, book, reader);
    expect(timers.delays).toEqual([8000]);
    timers.fire();
    expect([turned, calls]).toEqual([[], ["pause"]]);
    const stop = startPagedAutoRead(timers, 2, book, host().host);
    stop();
    // The paused run scheduled nothing more, so zero also proves that `stop` removed the second
    // run's timer.
    expect(timers.pending).toBe(0);
  });
});
