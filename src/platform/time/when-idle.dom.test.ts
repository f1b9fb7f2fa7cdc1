/*
 * Replaces the browser's frame and idle functions with queues that the test empties by hand, so
 * each stage of the wait can be checked apart. A callback passes from the frame queue to the idle
 * queue, or to a timer where idle callbacks are absent. The stubs are global and are undone after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { whenIdleAfterPaint } from "./when-idle";

/** Frames and idle periods that run only when the test says so. */
function fakeBrowser({ idleCallbacks = true } = {}) {
  const frames = new Map<number, () => void>();
  const idle = new Map<number, { run: () => void; timeout: number | undefined }>();
  // One counter numbers both queues, so a frame and an idle request never share an id.
  let next = 1;
  vi.stubGlobal("requestAnimationFrame", (run: () => void) => {
    frames.set(next, run);
    return next++;
  });
  vi.stubGlobal("cancelAnimationFrame", (id: number) => frames.delete(id));
  // Stubbing it as undefined makes the `typeof` check fail, which sends the code down its timer
  // path.
  vi.stubGlobal(
    "requestIdleCallback",
    idleCallbacks
      ? (run: () => void, options?: IdleRequestOptions) => {
          idle.set(next, { run, timeout: options?.timeout });
          return next++;
        }
      : undefined,
  );
  vi.stubGlobal("cancelIdleCallback", (id: number) => idle.delete(id));
  const drain = <T>(queue: Map<number, T>, run: (item: T) => void) => {
    const due = [...queue.values()];
    // Emptied before anything runs, so work queued by a callback waits for the next drain.
    queue.clear();
    for (const item of due) run(item);
  };
  return {
    idle,
    paintFrame: () => drain(frames, (run) => run()),
    goIdle: () => drain(idle, ({ run }) => run()),
  };
}

describe("whenIdleAfterPaint", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it("waits for the frame to paint, then for an idle period with a time limit", () => {
    const browser = fakeBrowser();
    const callback = vi.fn();
    whenIdleAfterPaint(callback);
    // Nothing is queued for idle time yet: the request is made only inside the frame's callback.
    browser.goIdle();
    expect(callback).not.toHaveBeenCalled();
    browser.paintFrame();
    expect(callback).not.toHaveBeenCalled();
    expect([...browser.idle.values()].map((request) => request.timeout)).toEqual([2000]);
    browser.goIdle();
    expect(callback).toHaveBeenCalledOnce();
  });

  it.each([
    ["before the frame", (browser: ReturnType<typeof fakeBrowser>) => browser],
    [
      "while it waits for idle time",
      (browser: ReturnType<typeof fakeBrowser>) => {
        // The frame has run by now, so cancelling has to withdraw the idle request and no longer
        // the frame.
        browser.paintFrame();
        return browser;
      },
    ],
  ])("does nothing once cancelled %s", (_, advance) => {
    const browser = fakeBrowser();
    const callback = vi.fn();
    const cancel = whenIdleAfterPaint(callback);
    advance(browser);
    cancel();
    browser.paintFrame();
    browser.goIdle();
    expect(callback).not.toHaveBeenCalled();
  });

  it("runs in a task after the frame where there are no idle callbacks", () => {
    // Only the timeouts are faked here; the frames stay with the stubs of `fakeBrowser`.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const browser = fakeBrowser({ idleCallbacks: false });
    const callback = vi.fn();
    whenIdleAfterPaint(callback);
    // No timer exists before the frame, so running them all must not reach the callback.
    vi.runAllTimers();
    expect(callback).not.toHaveBeenCalled();
    browser.paintFrame();
    expect(callback).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(callback).toHaveBeenCalledOnce();
  });
});
