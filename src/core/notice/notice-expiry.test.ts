/*
 * Runs `scheduleAt` on a `ManualClock` starting at 0, so spans longer than one timer can hold pass
 * without real waiting.
 */
import { describe, expect, it, vi } from "vitest";
import { ManualClock } from "../origin/discovery/testing/manual-clock";
import { scheduleAt } from "./notice-expiry";

describe("scheduleAt", () => {
  it("waits a year in hops a browser timer can hold, firing once at the instant", () => {
    const clock = new ManualClock(0);
    const yearMs = 365 * 24 * 3600 * 1000;
    const fired = vi.fn();
    scheduleAt(clock, yearMs, fired);
    clock.advance(yearMs - 1);
    expect(fired).not.toHaveBeenCalled();
    clock.advance(1);
    expect(fired).toHaveBeenCalledTimes(1);
    expect(clock.pendingTimers).toBe(0);
  });

  it("cancelled between hops, it never fires", () => {
    const clock = new ManualClock(0);
    const fired = vi.fn();
    // The first hop ends at 2147483647, so at 2500000000 the second timer is pending. The cancel
    // function must stop that one, not the first.
    const cancel = scheduleAt(clock, 3_000_000_000, fired);
    clock.advance(2_500_000_000);
    cancel();
    clock.advance(1_000_000_000);
    expect(fired).not.toHaveBeenCalled();
  });
});
