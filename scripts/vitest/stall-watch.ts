import type { Reporter, TestCase, TestModule } from "vitest/node";

/** Long past the slowest file here (the media tests, under a minute), short of the CI limit. */
export const stallLimitMs = 5 * 60_000;

const checkEveryMs = 15_000;

export interface StallWatchOptions {
  readonly limitMs?: number;
  readonly print?: (text: string) => void;
  readonly exit?: (code: number) => void;
}

/**
 * Ends a run in which nothing has finished for `limitMs` while files are still open, after naming
 * the files and tests it waits on: a hang costs minutes and says where, instead of the whole CI time.
 */
export class StallWatch implements Reporter {
  private readonly openModules = new Map<string, string>();
  private readonly runningTests = new Map<string, string>();
  private readonly limitMs: number;
  private readonly print: (text: string) => void;
  private readonly exit: (code: number) => void;
  private lastProgressAt = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(options: StallWatchOptions = {}) {
    this.limitMs = options.limitMs ?? stallLimitMs;
    this.print = options.print ?? ((text) => process.stderr.write(`${text}\n`));
    this.exit = options.exit ?? ((code) => process.exit(code));
  }

  onTestRunStart(): void {
    this.progressed();
    this.stop();
    this.timer = setInterval(() => this.check(), checkEveryMs);
    this.timer.unref?.();
  }

  onTestModuleQueued(testModule: TestModule): void {
    this.openModules.set(testModule.id, `${testModule.project.name} ${testModule.relativeModuleId}`);
    this.progressed();
  }

  onTestModuleEnd(testModule: TestModule): void {
    this.openModules.delete(testModule.id);
    this.progressed();
  }

  onTestCaseReady(testCase: TestCase): void {
    this.runningTests.set(testCase.id, `${testCase.module.relativeModuleId} › ${testCase.fullName}`);
  }

  onTestCaseResult(testCase: TestCase): void {
    this.runningTests.delete(testCase.id);
    this.progressed();
  }

  onTestRunEnd(): void {
    this.stop();
  }

  private progressed(): void {
    this.lastProgressAt = Date.now();
  }

  private stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private check(): void {
    const quietMs = Date.now() - this.lastProgressAt;
    if (this.openModules.size === 0 || quietMs < this.limitMs) return;
    this.stop();
    const lines = [
      `✖ no test file has finished for ${Math.round(quietMs / 1000)} s; still open:`,
      ...[...this.openModules.values()].map((name) => `  ${name}`),
      ...(this.runningTests.size > 0
        ? ["running:", ...[...this.runningTests.values()].map((name) => `  ${name}`)]
        : []),
    ];
    this.print(lines.join("\n"));
    this.exit(1);
  }
}
