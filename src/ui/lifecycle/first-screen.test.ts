/*
 * Drives `FirstScreen` by hand to check exactly when `whenSettled` resolves. Each case gets a
 * fresh instance from `scene`, takes and releases holds, asks, and then lets idle moments come
 * with `goIdle`. The longest wait runs on separate fake timers, so the other cases settle through
 * an idle moment alone.
 */
import { describe, expect, it } from "vitest";
import { NextTaskTimers } from "../../platform/time/timers.fake";
import { FirstScreen } from "./first-screen";

/** A first screen whose idle moments and timers come only when the test says. */
function scene() {
  const idle = new Set<() => void>();
  const timers = new NextTaskTimers();
  const screen = new FirstScreen({
    afterPaintAndIdle: (run) => {
      idle.add(run);
      // Cancelling takes the callback out of the set, so a check dropped by a new hold is not run
      // by the next `goIdle`.
      return () => idle.delete(run);
    },
    timers,
  });
  let settled = false;
  const asked = () => void screen.whenSettled().then(() => (settled = true));
  const goIdle = async () => {
    // Works on a copy, so a check scheduled while one runs waits for the next idle moment instead
    // of joining this one.
    for (const run of [...idle]) {
      idle.delete(run);
      run();
    }
    // The `then` in `asked` runs as a microtask; this await lets it set `settled` before the case
    // looks.
    await Promise.resolve();
  };
  return { screen, timers, asked, goIdle, isSettled: () => settled };
}

describe("FirstScreen", () => {
  it("settles at the first idle moment after the last hold is let go, not before", async () => {
    const { screen, asked, goIdle, isSettled } = scene();
    const launch = screen.hold();
    asked();
    await goIdle();
    expect(isSettled()).toBe(false);
    const page = screen.hold();
    // The count goes from 2 to 1, so no check is scheduled.
    launch();
    await goIdle();
    expect(isSettled()).toBe(false);
    page();
    expect(isSettled()).toBe(false);
    await goIdle();
    expect([isSettled(), screen.settled]).toEqual([true, true]);
  });

  it("takes a hold that comes before the idle moment into account: a picture asked for as its page loaded", async () => {
    const { screen, asked, goIdle, isSettled } = scene();
    asked();
    const page = screen.hold();
    page();
    // Cancels the check that `page()` scheduled when the count fell to 0, so the idle moment below
    // finds nothing to run.
    const picture = screen.hold();
    await goIdle();
    expect(isSettled()).toBe(false);
    picture();
    await goIdle();
    expect(isSettled()).toBe(true);
  });

  it("counts a hold once, however often it is let go", async () => {
    const { screen, asked, goIdle, isSettled } = scene();
    const first = screen.hold();
    const second = screen.hold();
    first();
    // Were the second call counted, the holds would fall from 2 to 0 and the screen would settle
    // with `second` still held.
    first();
    asked();
    await goIdle();
    expect(isSettled()).toBe(false);
    second();
    await goIdle();
    expect(isSettled()).toBe(true);
  });

  it("settles when asked with nothing held, at the next idle moment", async () => {
    const { asked, goIdle, isSettled } = scene();
    asked();
    expect(isSettled()).toBe(false);
    await goIdle();
    expect(isSettled()).toBe(true);
  });

  it("lets what waits go at the latest after its longest wait, with a picture that never comes", async () => {
    const { screen, timers, asked, isSettled } = scene();
    screen.hold();
    asked();
    await Promise.resolve();
    expect(isSettled()).toBe(false);
    // Fires the timer that `asked` started; it settles the screen although one hold is never
    // released.
    timers.endTask();
    await Promise.resolve();
    expect(isSettled()).toBe(true);
  });

  it("stays settled: a later hold holds nothing", async () => {
    const { screen, asked, goIdle, isSettled } = scene();
    asked();
    await goIdle();
    const later = screen.hold();
    expect(screen.settled).toBe(true);
    later();
    expect(isSettled()).toBe(true);
  });
});
