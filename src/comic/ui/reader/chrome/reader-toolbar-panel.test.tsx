/*
 * Checks the reader's bottom panel: the chapter row with its slider and chevrons, and the
 * auto-read button. `panel` renders it with a fixed state and notes the callbacks in `seen`, in
 * the order they come. Since nothing feeds a jump back into that state, the page stays where the
 * test put it.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { autoReadNotifierProvider } from "../../../providers";
import type { AutoReadStatus } from "../../../state/auto-read-notifier";
import { ReaderKey } from "../../../state/reader-key";
import type { ReaderState } from "../../../state/reader-state";
import { ReaderToolbarPanel } from "./reader-bottom-bar";
import { chromeWorld } from "./testing/chrome-world";
import { readerContent, readerStateShowing } from "./testing/reader-content";

afterEach(cleanup);

const key = new ReaderKey({ comicId: "7", chapterId: "1" });

function panel(state: ReaderState, autoRead: AutoReadStatus = "off") {
  const seen: string[] = [];
  const world = chromeWorld(() => (
    <ReaderToolbarPanel
      state={state}
      autoRead={autoRead}
      readerKey={key}
      comicTitle="山海"
      onJumpToPage={(index) => seen.push(`jump ${index}`)}
      onPreviousChapter={() => seen.push("previous")}
      onNextChapter={() => seen.push("next")}
    />
  ));
  return { ...world, seen };
}

/**
 * A query that may return null, since a chapter of one page has no slider.
 */
const slider = () => screen.queryByRole<HTMLInputElement>("slider", { name: "阅读进度" });

describe("the chapter row", () => {
  it("has no slider for a chapter of one page; the chevrons keep their places", () => {
    panel(readerStateShowing(readerContent("1", 1, { next: "2" })));
    expect(slider()).toBeNull();
    expect(screen.getByRole("button", { name: "上一章" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "下一章" })).toBeTruthy();
  });

  it("lets a chevron act only when there is a chapter that way", () => {
    // Only `next` is given, so the previous chevron must be disabled and its click must leave no
    // entry in `seen`.
    const { seen } = panel(readerStateShowing(readerContent("1", 20, { next: "2" })));
    const previous = screen.getByRole<HTMLButtonElement>("button", { name: "上一章" });
    expect(previous.disabled).toBe(true);
    expect(previous.style.color).toBe("var(--reader-disabled)");
    fireEvent.click(previous);
    fireEvent.click(screen.getByRole("button", { name: "下一章" }));
    expect(seen).toEqual(["next"]);
  });

  // Either side of the half: 7.5 rounds up to index 8 and 7.4 down to 7.
  it.each([
    [7.5, 8],
    [7.4, 7],
  ])("keeps the page while the slider is dragged to %d, and jumps to %d when it is let go", (value, index) => {
    const { seen } = panel(readerStateShowing(readerContent("1", 20), 3));
    const input = slider() as HTMLInputElement;
    expect(input.valueAsNumber).toBe(3);
    // The input event is a drag in progress: it moves the thumb but must not jump.
    fireEvent.input(input, { target: { value: String(value) } });
    expect(input.valueAsNumber).toBe(value);
    expect(seen).toEqual([]);
    // The native change event stands for letting go, and only now is the jump reported.
    fireEvent.change(input);
    expect(seen).toEqual([`jump ${index}`]);
    // The drag value is dropped on release, so the thumb falls back to the page in the state,
    // still 3 here because the panel's props did not change.
    expect(input.valueAsNumber).toBe(3);
  });
});

describe("the auto-read button", () => {
  // A paused run counts as on: it has the highlight colour, and a tap ends it rather than resuming
  // it.
  it.each([
    ["off", "playing", "var(--reader-secondary)"],
    ["playing", "off", "var(--reader-highlight)"],
    ["paused", "off", "var(--reader-highlight)"],
  ] as const)("while %s turns auto-read %s", (status, next, color) => {
    const { container } = panel(readerStateShowing(readerContent("1", 20)), status);
    // The status is set twice: the prop above is what the panel is given to show, while this is
    // the state the tap changes.
    container.read(autoReadNotifierProvider.notifier).state = status;
    const button = screen.getByRole<HTMLButtonElement>("button", { name: "自动阅读" });
    expect(button.style.color).toBe(color);
    act(() => fireEvent.click(button));
    expect(container.read(autoReadNotifierProvider)).toBe(next);
  });
});
