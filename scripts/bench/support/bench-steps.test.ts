/*
 * Checks the time limit put on a bench step and the clean-up of what a bench leaves open. The
 * first group covers a result, a failure and a step that never settles; the second fills the
 * module's shared set of closers and empties it again.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BenchStepTimeout, closeEverything, keepOpen, within } from "./bench-steps.mjs";

afterEach(() => {
  vi.useRealTimers();
});

describe("within", () => {
  it.each<[string, () => Promise<string>, string]>([
    ["gives the work's result in time", () => Promise.resolve("drawn"), "drawn"],
    ["passes the work's own failure on", () => Promise.reject(new Error("no home")), "failed: no home"],
  ])("%s", async (_, work, expected) => {
    const outcome = await within(work(), 1_000, "home").then(
      (value) => value,
      (error: Error) => `failed: ${error.message}`,
    );
    expect(outcome).toBe(expected);
  });

  it("fails a step that never ends, naming it, once its time is up", async () => {
    vi.useFakeTimers();
    const step = within(new Promise(() => {}), 60_000, "the worker's first install");
    // The expectation is attached before the clock moves, because the rejection comes during the
    // advance and would otherwise have no handler yet.
    const failed = expect(step).rejects.toThrow(new BenchStepTimeout("the worker's first install", 60_000));
    await vi.advanceTimersByTimeAsync(60_000);
    await failed;
  });
});

describe("closeEverything", () => {
  it("closes what is still open, skips what was let go, and goes on past a close that fails", async () => {
    const closed: string[] = [];
    keepOpen(() => void closed.push("browser"));
    const forget = keepOpen(() => void closed.push("finished bench"));
    keepOpen(() => {
      throw new Error("already gone");
    });
    keepOpen(async () => void closed.push("service"));
    forget();
    const reported = vi.spyOn(console, "error").mockImplementation(() => {});
    await closeEverything();
    expect(closed).toEqual(["browser", "service"]);
    expect(reported).toHaveBeenCalledOnce();
    // Each closer leaves the set before it is called, even the one that throws, so a second call
    // adds nothing.
    await closeEverything();
    expect(closed).toEqual(["browser", "service"]);
  });
});
