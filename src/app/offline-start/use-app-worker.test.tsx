/*
 * Checks when the hook starts the app worker, by rendering a bare component that calls it and
 * moving faked frame, idle and timeout clocks by hand. Each test gets a fresh container, spied
 * worker and `FirstScreen` from `setUp`, flips the flag with `show`, and passes time with
 * `paintAndIdle`. `screen` is shared at module level and assigned in `setUp`, so a test may use it
 * only after that call.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createContainer } from "../../platform/state";
import { ProviderScope } from "../../platform/state/react";
import { NextTaskTimers } from "../../platform/time/timers.fake";
import { whenIdleAfterPaint } from "../../platform/time/when-idle";
import { FirstScreen } from "../../ui/lifecycle/first-screen";
import { AppWorker } from "./app-worker";
import { appWorkerProvider } from "./app-worker-provider";
import { useAppWorkerAfterFirstScreen } from "./use-app-worker";

let screen: FirstScreen;

function Root({ firstScreenShown }: { readonly firstScreenShown: boolean }) {
  useAppWorkerAfterFirstScreen(firstScreenShown, screen);
  return null;
}

function setUp() {
  // Its longest wait never ends here.
  screen = new FirstScreen({ afterPaintAndIdle: whenIdleAfterPaint, timers: new NextTaskTimers() });
  const worker = new AppWorker({
    register: false,
    serviceWorker: undefined,
    storage: undefined,
    loadRegistrar: () => Promise.reject(new Error("not in this test")),
    logger: { log: () => undefined },
  });
  // The hook calls `start` on whatever the provider yields, so a spy on this one instance counts
  // the calls and keeps the real start from running.
  const start = vi.spyOn(worker, "start").mockImplementation(() => undefined);
  const container = createContainer({ overrides: [appWorkerProvider.overrideWithValue(worker)] });
  const view = render(
    <ProviderScope container={container}>
      <Root firstScreenShown={false} />
    </ProviderScope>,
  );
  const show = (firstScreenShown: boolean) =>
    view.rerender(
      <ProviderScope container={container}>
        <Root firstScreenShown={firstScreenShown} />
      </ProviderScope>,
    );
  return { start, show, unmount: view.unmount };
}

/** Lets the worker's code load, if it was asked for. */
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

/** Paints the next frame, then lets the idle period after it run. */
const paintAndIdle = async () => {
  act(() => {
    vi.advanceTimersToNextFrame();
    vi.runAllTimers();
  });
  // The hook reaches `start` through a dynamic import and a promise, which the faked timers do not
  // drive, so a real turn of the event loop is needed too.
  await settle();
};

beforeEach(() => {
  // `setImmediate` stays real because `settle` waits on it; faked, that wait would hang until
  // something advanced the clock.
  vi.useFakeTimers({
    toFake: [
      "setTimeout",
      "clearTimeout",
      "requestAnimationFrame",
      "cancelAnimationFrame",
      "requestIdleCallback",
      "cancelIdleCallback",
    ],
  });
});

afterEach(() => {
  // Unmounting goes first, so that the effect's cleanup still runs against the faked timer
  // functions.
  cleanup();
  vi.useRealTimers();
});

describe("useAppWorkerAfterFirstScreen", () => {
  it("starts nothing behind the launch screen, then starts the worker once after the first screen has painted", async () => {
    const { start, show } = setUp();
    await paintAndIdle();
    expect(start).not.toHaveBeenCalled();

    show(true);
    await settle();
    expect(start).not.toHaveBeenCalled();
    await paintAndIdle();
    expect(start).toHaveBeenCalledOnce();

    // The flag, container and screen are unchanged, so the effect does not run again and the count
    // stays at one.
    show(true);
    await paintAndIdle();
    expect(start).toHaveBeenCalledOnce();
  });

  it("waits while the first screen is held, by a picture on screen still coming", async () => {
    const { start, show } = setUp();
    const picture = screen.hold();
    show(true);
    await paintAndIdle();
    await paintAndIdle();
    expect(start).not.toHaveBeenCalled();
    picture();
    await paintAndIdle();
    expect(start).toHaveBeenCalledOnce();
  });

  it("starts nothing when the root goes away before that frame", async () => {
    const { start, show, unmount } = setUp();
    show(true);
    unmount();
    await paintAndIdle();
    expect(start).not.toHaveBeenCalled();
  });
});
