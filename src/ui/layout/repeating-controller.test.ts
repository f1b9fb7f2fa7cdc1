/*
 * Drives the looping controller with hand-given frame times, so its values can be compared
 * exactly. A manual scheduler holds the requested callbacks until the test releases them, and its
 * pending count shows whether the controller still asks for frames.
 */
import { describe, expect, it } from "vitest";
import { type FrameScheduler, RepeatingController } from "./repeating-controller";

/** Frames run only when the test says, at the time it gives. */
class ManualFrames implements FrameScheduler {
  readonly #pending = new Map<number, (timeMs: number) => void>();
  #next = 1;

  get pending(): number {
    return this.#pending.size;
  }

  request(callback: (timeMs: number) => void): number {
    const handle = this.#next++;
    this.#pending.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this.#pending.delete(handle);
  }

  frame(timeMs: number): void {
    // The callbacks are copied and the map emptied before they run, because the controller
    // requests its next frame from inside the callback; clearing afterwards would drop that
    // request.
    const due = [...this.#pending.values()];
    this.#pending.clear();
    for (const callback of due) callback(timeMs);
  }
}

describe("RepeatingController", () => {
  it("runs 0 to 1 over its duration again and again, one tick per frame", () => {
    const frames = new ManualFrames();
    const ticks: number[] = [];
    const controller = new RepeatingController(8000, (value) => ticks.push(value), frames);
    controller.start();
    // The first frame only sets the starting time, so 1000 gives 0. Then 2000 / 8000 is 0.25, 8000
    // wraps to 0, and 12000 leaves 4000, which is 0.5.
    for (const time of [1000, 3000, 9000, 13000]) frames.frame(time);
    expect(ticks).toEqual([0, 0.25, 0, 0.5]);
  });

  it("holds its position while stopped and goes on from there", () => {
    const frames = new ManualFrames();
    const ticks: number[] = [];
    const controller = new RepeatingController(1000, (value) => ticks.push(value), frames);
    controller.start();
    frames.frame(0);
    frames.frame(400);
    controller.stop();
    expect([controller.isAnimating, frames.pending]).toEqual([false, 0]);
    controller.start();
    // Starting again forgets the last frame time, so the long pause adds nothing: this frame
    // repeats 0.4 and the next adds 100 ms.
    frames.frame(5000);
    frames.frame(5100);
    expect(ticks).toEqual([0, 0.4, 0.4, 0.5]);
    controller.dispose();
    expect(frames.pending).toBe(0);
  });
});
