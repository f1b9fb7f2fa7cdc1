/*
 * Drives `FrameTween` with hand-stepped frames instead of the browser's, so that its ticks, its
 * end callback and its pending frame requests can be checked exactly.
 */
import { describe, expect, it } from "vitest";
import { FrameTween } from "./frame-tween";
import { ManualFrames } from "./testing/manual-frames";

describe("FrameTween", () => {
  it("ticks from 0 to 1 over its duration, then ends", () => {
    const frames = new ManualFrames();
    const tween = new FrameTween(200, frames);
    const ticks: number[] = [];
    let done = 0;
    tween.start(
      (value) => ticks.push(value),
      () => done++,
    );
    // The first frame only fixes the start time, so its 10 ms do not count. After it come 50 / 200
    // and 150 / 200, then 250 / 200, which is capped at 1.
    for (const elapsed of [10, 50, 100, 100]) frames.frame(elapsed);
    expect(ticks).toEqual([0, 0.25, 0.75, 1]);
    expect(done).toBe(1);
    expect(tween.isRunning).toBe(false);
    expect(frames.pending).toBe(0);
  });

  it("stops without its last tick, and starts over from 0", () => {
    const frames = new ManualFrames();
    const tween = new FrameTween(100, frames);
    const ticks: number[] = [];
    let done = 0;
    tween.start(
      (value) => ticks.push(value),
      () => done++,
    );
    frames.frame();
    frames.frame(50);
    tween.stop();
    frames.frame(100);
    // The frame after `stop` adds no tick and no `onDone`, and the value stays where the last tick
    // left it until the next `start` resets it.
    expect([ticks, done, tween.value]).toEqual([[0, 0.5], 0, 0.5]);
    tween.start((value) => ticks.push(value));
    expect(tween.value).toBe(0);
  });

  it("under reduced motion ends at once", () => {
    const frames = new ManualFrames();
    const ticks: number[] = [];
    let done = 0;
    new FrameTween(220, frames).start(
      (value) => ticks.push(value),
      () => done++,
      true,
    );
    expect([ticks, done, frames.pending]).toEqual([[1], 1, 0]);
  });
});
