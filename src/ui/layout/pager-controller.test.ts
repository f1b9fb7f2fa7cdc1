/*
 * Checks the position and completion callbacks of `PagerController` with hand-stepped frames, for
 * curve-driven moves, caller-supplied steps and jumps.
 */
import { describe, expect, it } from "vitest";
import { appMotion } from "../theme/app-motion";
import { PagerController } from "./pager-controller";
import { ManualFrames } from "./testing/manual-frames";

describe("PagerController", () => {
  it("moves to a page over 300 ms on the curve it is given and then says it is done", () => {
    const frames = new ManualFrames();
    const pager = new PagerController(1, frames);
    const done: number[] = [];
    const positions: number[] = [];
    pager.subscribe(() => positions.push(pager.position));
    pager.animateTo(0, appMotion.standard, () => done.push(pager.position));
    // This frame sets the start time, so the next one stands at 150 of 300 ms, halfway through the
    // move.
    frames.frame(0);
    frames.frame(150);
    expect(pager.position).toBeCloseTo(1 - appMotion.standard.at(0.5), 9);
    expect(done).toEqual([]);
    frames.frame(150);
    expect([pager.position, done]).toEqual([0, [0]]);
    // Going from page 1 to 0, no reported position may exceed the one before it, which rules out
    // any bounce back.
    expect(positions.every((p, i) => i === 0 || p <= (positions[i - 1] ?? 1))).toBe(true);
  });

  it("runs a step until it is done, and a jump stops a move in progress", () => {
    const frames = new ManualFrames();
    const pager = new PagerController(0, frames);
    const done: string[] = [];
    pager.run(
      (elapsed) => ({ position: Math.min(elapsed / 100, 1), done: elapsed >= 100 }),
      () => done.push("run"),
    );
    frames.run(200);
    expect([pager.position, done]).toEqual([1, ["run"]]);
    pager.animateTo(0, appMotion.standard, () => done.push("animate"));
    frames.frame(0);
    frames.frame(100);
    pager.jumpTo(0.8);
    frames.run(400);
    // The jump came 100 ms into the move. "animate" is missing because an interrupted move never
    // reports completion, and no frame request is left that could shift the position away from
    // 0.8.
    expect([pager.position, done, frames.pending]).toEqual([0.8, ["run"], 0]);
  });
});
