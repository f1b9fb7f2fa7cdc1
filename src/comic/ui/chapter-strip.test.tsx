/*
 * Tests that the chapter strip scrolls to the last read chapter once, after its first frame, and
 * then leaves the offset alone. Element widths are mocked because the jump is clamped to the
 * scroll range, and frames are stepped by hand so that the offset can be read before and after.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Chapter } from "../domain/chapter";
import { makeChapters } from "../domain/testing/make-chapter";
import { ChapterStrip } from "./chapter-strip";

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame"] });
  // 40 chips of 102 in a 390 px strip with 16 px insets.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(390);
  // The last chip has no space after it, hence the 12 taken off. The total is 4100, so the strip
  // can scroll up to 4100 - 390 = 3710.
  vi.spyOn(HTMLElement.prototype, "scrollWidth", "get").mockReturnValue(16 + 40 * 102 - 12 + 16);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const chapters = makeChapters(40);
const strip = (lastRead: string | undefined, list: readonly Chapter[] = chapters) => (
  <ChapterStrip chapters={list} onTap={() => {}} lastReadChapterId={lastRead} />
);
const offset = () => document.querySelector<HTMLElement>("[data-testid=chapter-strip]")?.scrollLeft;
const nextFrame = () => act(() => vi.advanceTimersToNextFrame());

describe("ChapterStrip jump", () => {
  it("jumps to the last read chapter once its first frame has ended, and never again", () => {
    const { rerender } = render(strip("11"));
    expect(offset()).toBe(0);
    nextFrame();
    expect(offset()).toBe(10 * 102);

    const element = document.querySelector<HTMLElement>("[data-testid=chapter-strip]");
    // Stands for the user scrolling by hand. A second jump, to chapter 30, would give 29 * 102 =
    // 2958 instead of leaving 40.
    if (element !== null) element.scrollLeft = 40;
    rerender(strip("30"));
    nextFrame();
    nextFrame();
    expect(offset()).toBe(40);
  });

  it("takes the last read chapter as it stands at the end of the frame", () => {
    const { rerender } = render(strip(undefined));
    // Rerendered before any frame has run: the pending jump must use this id, not the undefined
    // one it was scheduled with.
    rerender(strip("3"));
    nextFrame();
    expect(offset()).toBe(2 * 102);
  });

  it.each<[string, string | undefined]>([
    ["the first chapter", "1"],
    ["a chapter not in the strip", "404"],
    ["no last read chapter", undefined],
  ])("stays at the start for %s", (_, lastRead) => {
    render(strip(lastRead));
    nextFrame();
    expect(offset()).toBe(0);
  });

  it("drops its jump when it is gone before its first frame ends", () => {
    const { unmount } = render(strip("11"));
    // Only frame functions are faked, so the single timer counted is the strip's pending frame.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
