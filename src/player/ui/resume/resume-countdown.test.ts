/*
 * Tests the countdown on a clock moved by hand, so the eight seconds and the ten-minute pause take
 * no real time. countdownWorld joins a ResumeCountdown to that clock and counts its end calls,
 * which shows a missing end as well as a repeated one. The tests switch the countdown with sync
 * and advance the clock between; the last table covers the condition that decides what sync is
 * told.
 */
import { describe, expect, it } from "vitest";
import { type CountdownClock, ResumeCountdown, resumeCountdownRuns } from "./resume-countdown";

/** A clock the test moves by hand, with its one-shot timers. */
function manualClock() {
  let now = 0;
  const timers = new Map<number, { at: number; callback: () => void }>();
  let next = 0;
  const clock: CountdownClock = {
    now: () => now,
    setTimeout: (callback, ms) => {
      timers.set(++next, { at: now + ms, callback });
      return next;
    },
    clearTimeout: (handle) => timers.delete(handle as number),
  };
  const advance = (ms: number) => {
    const target = now + ms;
    // Takes the earliest due timer anew in each round, because a callback may set another that
    // also falls before the target.
    for (;;) {
      const due = [...timers].filter(([, timer]) => timer.at <= target).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      // The clock stands at the timer's own due time while its callback runs, not at the target.
      // The timer is removed first, so it fires once.
      now = due[1].at;
      timers.delete(due[0]);
      due[1].callback();
    }
    now = target;
  };
  return { clock, advance };
}

function countdownWorld() {
  const { clock, advance } = manualClock();
  let ended = 0;
  const countdown = new ResumeCountdown(8_000, () => ended++, clock);
  return { countdown, advance, ended: () => ended };
}

describe("ResumeCountdown", () => {
  it("shows 8 at first, 1 in the last second and ends once after 8 s of running", () => {
    const world = countdownWorld();
    expect(world.countdown.seconds).toBe(8);
    world.countdown.sync(true);
    // 999 ms are left, which round up to 1.
    world.advance(7_001);
    expect(world.countdown.seconds).toBe(1);
    world.advance(999);
    expect(world.ended()).toBe(1);
    // With nothing left to run, another sync sets no timer, so the end is not told twice.
    world.countdown.sync(true);
    world.advance(10_000);
    expect(world.ended()).toBe(1);
    expect(world.countdown.value).toBe(0);
  });

  it("pauses with the time left and goes on from there after the background", () => {
    const world = countdownWorld();
    world.countdown.sync(true);
    world.advance(3_000);
    world.countdown.sync(false);
    // 5,000 of 8,000 ms are left, and 5 / 8 is 0.625.
    expect(world.countdown.value).toBe(0.625);
    world.advance(600_000);
    expect(world.ended()).toBe(0);
    world.countdown.sync(true);
    world.advance(4_999);
    expect(world.ended()).toBe(0);
    world.advance(1);
    expect(world.ended()).toBe(1);
  });

  it("is not restarted by repeated syncs while it runs", () => {
    const world = countdownWorld();
    world.countdown.sync(true);
    // Each sync lands on a running countdown and must leave its timer alone. If it started over,
    // the last second below would not reach the end.
    for (let i = 0; i < 7; i++) {
      world.advance(1_000);
      world.countdown.sync(true);
    }
    world.advance(1_000);
    expect(world.ended()).toBe(1);
  });

  it("never runs again once stopped for good at a close", () => {
    const world = countdownWorld();
    world.countdown.sync(true);
    world.advance(2_000);
    // `closing` turns the condition false though the rest holds, so this is a plain stop: 6,000 ms
    // stay unused and no end is told.
    world.countdown.sync(resumeCountdownRuns({ visible: true, appResumed: true, tickersEnabled: true, closing: true }));
    world.advance(20_000);
    expect(world.ended()).toBe(0);
    expect(world.countdown.seconds).toBe(6);
  });
});

describe("resumeCountdownRuns", () => {
  // The rows below change one field each, so each condition is shown to be enough to stop the
  // countdown by itself.
  const all = { visible: true, appResumed: true, tickersEnabled: true, closing: false };
  it.each([
    ["everything holds", all, true],
    ["hidden", { ...all, visible: false }, false],
    ["in the background", { ...all, appResumed: false }, false],
    ["tickers off", { ...all, tickersEnabled: false }, false],
    ["closing", { ...all, closing: true }, false],
  ])("%s → %s", (_name, state, expected) => {
    expect(resumeCountdownRuns(state)).toBe(expected);
  });
});
