/*
 * Drives the throttle on a fake clock, so its 250 ms window is stepped through exactly. Delivered
 * pairs are collected in an array, apart from the pair that closing returns to its caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemTimers } from "../../platform/time/timers";
import { ProgressThrottle } from "./progress-throttle";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function throttle(active = () => true) {
  const delivered: [number, number | undefined][] = [];
  const progress = new ProgressThrottle(active, (received, total) => delivered.push([received, total]), systemTimers);
  return { delivered, progress };
}

describe("ProgressThrottle", () => {
  it("delivers the first value at once, then the newest at most every 250 ms", () => {
    const { delivered, progress } = throttle();
    // Chunk 1 goes out at 0 ms and opens the window; chunks 2 to 100 overwrite one pending pair
    // until 100 ms. The 150 ms that follow reach 250 ms, when the newest pair is sent.
    for (let chunk = 1; chunk <= 100; chunk++) {
      progress.add(chunk, 100);
      vi.advanceTimersByTime(1);
    }
    expect(delivered).toEqual([[1, 100]]);
    vi.advanceTimersByTime(150);
    expect(delivered).toEqual([
      [1, 100],
      [100, 100],
    ]);
    vi.advanceTimersByTime(1000);
    expect(delivered).toHaveLength(2);
    // The timer at 500 ms found nothing pending and was not set again, so this value goes out at
    // once.
    progress.add(101, undefined);
    expect(delivered.at(-1)).toEqual([101, undefined]);
  });

  it.each<[string, boolean, boolean, [number, number] | undefined]>([
    ["hands back the undelivered pair", false, true, [100, 100]],
    ["drops it when discarded", true, true, undefined],
    ["drops it when inactive", false, false, undefined],
  ])("on close %s", (_name, discard, active, expected) => {
    let isActive = true;
    const { delivered, progress } = throttle(() => isActive);
    progress.add(1, 100);
    progress.add(100, 100);
    // Switched after both adds, so a pair is still pending when the close checks activity.
    isActive = active;
    expect(progress.close(discard)).toEqual(expected);
    expect(progress.close()).toBeUndefined();
    progress.add(200, 200);
    vi.advanceTimersByTime(1000);
    expect(delivered).toEqual([[1, 100]]);
  });

  it("accepts nothing while inactive", () => {
    const { delivered, progress } = throttle(() => false);
    progress.add(1, 2);
    vi.advanceTimersByTime(1000);
    expect(delivered).toEqual([]);
  });
});
