/*
 * Drives the reporter by hand through the hooks Vitest would call, under fake timers, so minutes
 * of silence pass at once. Printed text and exit codes land in arrays instead of ending the
 * process, which lets a test check both that the watch fired and that it stayed quiet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TestCase, TestModule } from "vitest/node";
import { StallWatch } from "./stall-watch";

const limitMs = 60_000;

/**
 * Holds just the fields set here; the cast hides the rest from the type checker, so a reporter
 * reading another field would get undefined.
 */
function moduleOf(id: string, project = "node"): TestModule {
  return { id, relativeModuleId: id, project: { name: project } } as unknown as TestModule;
}

function caseOf(id: string, module: TestModule, fullName: string): TestCase {
  return { id, module, fullName } as unknown as TestCase;
}

function watch() {
  const printed: string[] = [];
  const exits: number[] = [];
  const reporter = new StallWatch({ limitMs, print: (text) => printed.push(text), exit: (code) => exits.push(code) });
  return { reporter, printed, exits };
}

describe("StallWatch", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("names the open files and the running test once nothing has finished for the limit, and fails the run", () => {
    const { reporter, printed, exits } = watch();
    const done = moduleOf("src/a.test.ts");
    const stuck = moduleOf("src/b.browser.test.tsx", "browser");
    reporter.onTestRunStart();
    reporter.onTestModuleQueued(done);
    reporter.onTestModuleQueued(stuck);
    reporter.onTestCaseReady(caseOf("b1", stuck, "plays > waits for ever"));
    reporter.onTestModuleEnd(done);

    vi.advanceTimersByTime(limitMs - 1);
    expect(exits).toEqual([]);
    // Now 59,999 + 15,000 = 74,999 ms have passed without progress: the exit may come up to about
    // 15 s after the limit, but not before it.
    vi.advanceTimersByTime(15_000);

    expect(exits).toEqual([1]);
    expect(printed).toHaveLength(1);
    expect(printed[0]).toContain("browser src/b.browser.test.tsx");
    expect(printed[0]).toContain("src/b.browser.test.tsx › plays > waits for ever");
    expect(printed[0]).not.toContain("src/a.test.ts");
    vi.advanceTimersByTime(limitMs * 3);
    expect(exits).toEqual([1]);
  });

  it.each([
    ["a finished test case", (r: StallWatch, m: TestModule) => r.onTestCaseResult(caseOf("c", m, "x"))],
    ["a finished file", (r: StallWatch) => r.onTestModuleEnd(moduleOf("other.test.ts"))],
  ])("counts %s as progress", (_name, progress) => {
    const { reporter, exits } = watch();
    const slow = moduleOf("slow.test.ts");
    reporter.onTestRunStart();
    reporter.onTestModuleQueued(slow);
    vi.advanceTimersByTime(limitMs - 10_000);
    progress(reporter, slow);
    // In all 100,000 ms have passed, beyond the 60,000 limit, but only 50,000 since the progress,
    // so no exit is due.
    vi.advanceTimersByTime(limitMs - 10_000);
    expect(exits).toEqual([]);
  });

  it("never ends a run whose files are all done, nor one that has ended", () => {
    const { reporter, exits } = watch();
    const only = moduleOf("only.test.ts");
    reporter.onTestRunStart();
    reporter.onTestModuleQueued(only);
    reporter.onTestModuleEnd(only);
    vi.advanceTimersByTime(limitMs * 2);
    // This file stays open when the run ends, so the silence that follows checks that the end of
    // the run stops the watch.
    reporter.onTestModuleQueued(moduleOf("late.test.ts"));
    reporter.onTestRunEnd();
    vi.advanceTimersByTime(limitMs * 2);
    expect(exits).toEqual([]);
  });
});
