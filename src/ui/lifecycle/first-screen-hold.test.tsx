/*
 * Mounts and unmounts the hold against the module's shared `firstScreen`, which stays settled once
 * it has settled, so another case here would not start from an unsettled one.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FirstScreenHold, firstScreen } from "./first-screen";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("FirstScreenHold", () => {
  it("keeps the run's first screen unsettled while mounted, and lets it settle once gone", async () => {
    vi.useFakeTimers();
    const view = render(<FirstScreenHold />);
    let settled = false;
    void firstScreen.whenSettled().then(() => {
      settled = true;
    });
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    expect([settled, firstScreen.settled]).toEqual([false, false]);
    view.unmount();
    // The clock stands at 6 s in total, short of the 10 s longest wait, so it is the unmount that
    // lets it settle.
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    expect([settled, firstScreen.settled]).toEqual([true, true]);
  });
});
