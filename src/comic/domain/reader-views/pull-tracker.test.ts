/*
 * Feeds sequences of scroll reports to the tracker and counts the pulls that complete; the last
 * test reads the tracker's state directly instead. A pull completes only in this order: an "end"
 * report with the end in view, a drag "start" there, then at least 72 px of outward movement. Most
 * table rows break one link of that chain and expect no chapter to open.
 */
import { describe, expect, it } from "vitest";
import { isAtEnd, ReaderGestureState, type ScrollReport } from "./pull-tracker";

const start: ScrollReport = { kind: "start", drag: true };
const end: ScrollReport = { kind: "end" };
const pull = (delta: number): ScrollReport => ({ kind: "update", drag: true, delta, beyondEnd: true });
const over = (overscroll: number): ScrollReport => ({ kind: "overscroll", drag: true, overscroll });

type Step = readonly [ScrollReport, boolean?];

/** Runs the reports (each at the end unless it says otherwise) and counts the chapters opened. */
function run(steps: readonly Step[], enabled = true): number {
  // One tracker takes all the steps, because rest, arming and distance carry over from report to
  // report.
  const tracker = new ReaderGestureState();
  let opened = 0;
  for (const [report, atEnd = true] of steps) if (tracker.report(report, enabled, atEnd)) opened++;
  return opened;
}

describe("isAtEnd", () => {
  // The tolerance is inclusive: 1000 - 999 = 1 still counts, while 1.1 does not. A position past
  // the end, such as 1040, gives -40, which is raised to 0 and counts.
  it.each([
    [1000, 1000, true],
    [1000, 999, true],
    [1000, 998.9, false],
    [1000, 1040, true],
  ])("max %s, position %s: %s", (max, position, atEnd) => {
    expect(isAtEnd(max, position)).toBe(atEnd);
  });
});

describe("ReaderGestureState", () => {
  // The threshold itself opens: 40 + 32 = 72 does, 40 + 31 = 71 does not. A backward move is
  // skipped and not subtracted, so 50, -30, 21 adds up to 71 and stays short.
  it.each<{ name: string; steps: readonly Step[]; opened: number; enabled?: boolean }>([
    { name: "a rest at the end, then a new drag of 72 px", steps: [[end], [start], [pull(40)], [pull(32)]], opened: 1 },
    { name: "71 px is not enough", steps: [[end], [start], [pull(40)], [pull(31)]], opened: 0 },
    { name: "a drag without a rest at the end first", steps: [[start], [pull(100)]], opened: 0 },
    { name: "a drag that starts before the end", steps: [[end], [start, false], [pull(100)]], opened: 0 },
    { name: "a rest away from the end", steps: [[end, false], [start], [pull(100)]], opened: 0 },
    {
      name: "leaving the end in between forgets the rest",
      steps: [[end], [{ kind: "update", drag: false, delta: -50, beyondEnd: false }, false], [start], [pull(80)]],
      opened: 0,
    },
    {
      name: "moves that are not drags add nothing",
      steps: [[end], [start], [{ kind: "update", drag: false, delta: 80, beyondEnd: true }]],
      opened: 0,
    },
    {
      name: "updates inside the range add nothing",
      steps: [[end], [start], [{ kind: "update", drag: true, delta: 80, beyondEnd: false }]],
      opened: 0,
    },
    { name: "pulling back adds nothing", steps: [[end], [start], [pull(50)], [pull(-30)], [pull(21)]], opened: 0 },
    { name: "overscroll of a drag counts too", steps: [[end], [start], [over(30)], [over(42)]], opened: 1 },
    {
      name: "overscroll away from the end does not",
      steps: [[end], [start], [over(30)], [over(42), false]],
      opened: 0,
    },
    {
      name: "one pull opens once; the tracker starts over",
      steps: [[end], [start], [pull(72)], [pull(72)], [pull(72)]],
      opened: 1,
    },
    {
      name: "a second rest and drag open again",
      steps: [[end], [start], [pull(72)], [end], [start], [pull(72)]],
      opened: 2,
    },
    { name: "disabled (loading or no next chapter)", steps: [[end], [start], [pull(100)]], opened: 0, enabled: false },
  ])("$name", ({ steps, opened, enabled }) => {
    // Rows without `enabled` pass undefined, which gives the parameter its default of true.
    expect(run(steps, enabled)).toBe(opened);
  });

  it("a report while disabled forgets an armed pull", () => {
    const tracker = new ReaderGestureState();
    tracker.report(end, true, true);
    tracker.report(start, true, true);
    tracker.report(pull(50), true, true);
    tracker.report(pull(10), false, true);
    expect([tracker.restedAtEnd, tracker.armed, tracker.accumulated]).toEqual([false, false, 0]);
    // The 50 px from before are gone, and so is the arming: 30 more px add nothing until a new
    // rest and drag start.
    expect(tracker.report(pull(30), true, true)).toBe(false);
  });
});
