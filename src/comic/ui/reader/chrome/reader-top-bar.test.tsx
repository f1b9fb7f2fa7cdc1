/*
 * Checks the order of events in the top bar and what leaving the reader does to the rest of the
 * app. The callbacks write down the router's state at the moment they run, so a wrong order shows
 * up in the text of `seen`. The last group calls `prepareReaderExit` directly, without the bar.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { bookshelfNotifierProvider } from "../../../../library/providers";
import { SystemChrome } from "../../../../platform/system/system-chrome";
import { installSystemChromeWebHandler } from "../../../../platform/system/system-chrome.web";
import { prepareReaderExit } from "./prepare-reader-exit";
import { ReaderTopBar } from "./reader-top-bar";
import { chromeWorld } from "./testing/chrome-world";

afterEach(cleanup);

function topBar(visible = true) {
  const seen: string[] = [];
  // Router changes since the more sheet opened: its close is one.
  const moves = { count: 0 };
  const world = chromeWorld(() => (
    <ReaderTopBar
      visible={visible}
      chapterTitle="第1话"
      onShare={() => seen.push(`share after ${moves.count} move`)}
      onFeedback={() => seen.push(`feedback after ${moves.count} move`)}
      onExit={() => seen.push(`exit at ${world.router.location}`)}
    />
  ));
  return { ...world, seen, moves };
}

describe("the reader's top bar", () => {
  it.each([
    ["分享", "share"],
    ["反馈", "feedback"],
  ])("closes the more sheet before %s", (label, action) => {
    const { seen, moves, router } = topBar();
    act(() => fireEvent.click(screen.getByTestId("reader_more_button")));
    // Subscribed after the sheet has opened, so that opening it is not counted.
    router.subscribe(() => moves.count++);
    act(() => fireEvent.click(screen.getByRole("button", { name: label })));
    // A count of 0 in this text would mean the action ran before the sheet closed.
    expect(seen).toEqual([`${action} after 1 move`]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("runs the exit before leaving the page", () => {
    const { seen, router } = topBar();
    expect(screen.getByRole("heading").textContent).toBe("第1话");
    act(() => fireEvent.click(screen.getByRole("button", { name: "返回" })));
    // The callback still saw "/reader", so the exit ran before the pop that leads to "/home".
    expect(seen).toEqual(["exit at /reader"]);
    expect(router.location).toBe("/home");
  });

  it("takes neither focus nor touches while hidden", () => {
    topBar(false);
    expect(screen.queryByRole("button", { name: "返回" })).toBeNull();
    expect(document.querySelector(".reader-top-bar")?.hasAttribute("inert")).toBe(true);
  });
});

describe("leaving the reader", () => {
  it("makes the library build afresh and brings both system bars back", async () => {
    const uninstall = installSystemChromeWebHandler();
    try {
      // Starts from the immersive mode, so the values checked at the end must come from the exit.
      await SystemChrome.setEnabledSystemUIMode("immersiveSticky");
      const { container } = chromeWorld(() => null);
      // The listener keeps the library provider in use while the exit runs.
      container.listen(bookshelfNotifierProvider, () => undefined);
      const before = container.read(bookshelfNotifierProvider.notifier);
      prepareReaderExit(container);
      // Gives promise callbacks already queued by the exit a turn before the checks.
      await Promise.resolve();
      expect(container.read(bookshelfNotifierProvider.notifier)).not.toBe(before);
      expect(document.documentElement.dataset.systemUi).toBe("manual");
      expect(document.documentElement.dataset.systemUiOverlays).toBe("top bottom");
    } finally {
      // In `finally`, so a failed check does not leave the handler installed for later tests.
      uninstall();
    }
  });
});
