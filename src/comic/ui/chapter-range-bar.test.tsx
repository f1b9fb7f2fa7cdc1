/*
 * Checks how the range bar scrolls its selected chip to the middle, and how it reports taps. The
 * DOM gets a fake layout with fixed sizes and a clamped scroll offset, while frames and the
 * performance clock are driven by hand. Each test mounts the bar, lets some milliseconds pass and
 * compares the offset with the position worked out from the same sizes.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeMediaQueries, reducedMotion } from "../../ui/layout/testing/fake-media-queries";
import { ChapterRangeBar } from "./chapter-range-bar";

const barWidth = 240;
const chipWidth = 50;
const gap = 16;
const chapters = 300;
const ranges = chapters / 30;
/**
 * Ten chips of 50 and nine gaps of 16 make 644, which leaves a greatest offset of 644 - 240 = 404.
 * Range 6 centres at 6 * 66 + 25 - 120 = 301, while range 9 would need 499 and is held at 404.
 */
const contentWidth = ranges * chipWidth + (ranges - 1) * gap;
const maxOffset = contentWidth - barWidth;
/** Where range `index` sits in the middle of the bar, within its scroll range. */
const centred = (index: number) =>
  Math.min(Math.max(index * (chipWidth + gap) + chipWidth / 2 - barWidth / 2, 0), maxOffset);

/** Lays the ranges out side by side in a bar of 240 px, as a browser would. */
function fakeLayout(ranges: HTMLElement) {
  let scrollLeft = 0;
  Object.defineProperties(ranges, {
    clientWidth: { get: () => barWidth },
    scrollWidth: { get: () => contentWidth },
    scrollLeft: {
      get: () => scrollLeft,
      set: (value: number) => {
        // Clamps as a browser does, so an offset beyond either end reads back as the end itself.
        scrollLeft = Math.min(Math.max(value, 0), maxOffset);
      },
    },
  });
  ranges.getBoundingClientRect = () => new DOMRect(0, 0, barWidth, 28);
  ranges.querySelectorAll<HTMLElement>("[role=tab]").forEach((chip, i) => {
    // The chip's left edge moves against the scroll offset, as it does on a real page; measuring
    // it midway through a move depends on that.
    chip.getBoundingClientRect = () => new DOMRect(i * (chipWidth + gap) - scrollLeft, 0, chipWidth, 28);
  });
  return {
    get scrollLeft() {
      return scrollLeft;
    },
  };
}

let media: FakeMediaQueries;
beforeEach(() => {
  // The performance clock is faked along with the frames so that both advance together when a test
  // elapses time.
  vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
  media = new FakeMediaQueries().install();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function mount(selectedIndex: number, count = chapters) {
  const onSelectRange = vi.fn<(index: number) => void>();
  const bar = (index: number) => (
    <ChapterRangeBar
      reversed={false}
      onToggleOrder={() => {}}
      count={count}
      selectedIndex={index}
      onSelectRange={onSelectRange}
    />
  );
  const view = render(bar(selectedIndex));
  const ranges = view.container.querySelector<HTMLElement>(".chapter-range-bar__ranges");
  // Set up after render but still in time, because the bar measures itself in an animation frame
  // that has not run yet. With a single range there is no strip and so no layout.
  const layout = ranges === null ? undefined : fakeLayout(ranges);
  return { layout, onSelectRange, select: (index: number) => view.rerender(bar(index)) };
}

/** Runs the frames that `ms` of time brings. */
const elapse = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe("ChapterRangeBar centres the selected range", () => {
  it("after its first frame, over 200 ms, easing out: ahead of an even pace, then exactly in the middle", () => {
    const { layout } = mount(6);
    expect(layout?.scrollLeft).toBe(0);
    elapse(16);
    expect(layout?.scrollLeft).toBe(0);
    // The move starts on the next frame; halfway through it has come well over half the way.
    elapse(16 + 100);
    const halfway = layout?.scrollLeft ?? 0;
    expect(halfway).toBeGreaterThan(centred(6) * 0.6);
    expect(halfway).toBeLessThan(centred(6));
    // 216 ms have now passed in all. The move began at the second frame, 32 ms in, so it is still
    // short of its 200 ms; the next 32 ms complete it.
    elapse(84);
    expect(layout?.scrollLeft).toBeLessThan(centred(6));
    elapse(32);
    expect(layout?.scrollLeft).toBe(centred(6));
  });

  it("moves from where it stands to a newly selected range, clamped at the ends", () => {
    const { layout, select } = mount(6);
    elapse(300);
    select(9);
    elapse(300);
    expect(layout?.scrollLeft).toBe(maxOffset);
    select(0);
    elapse(300);
    expect(layout?.scrollLeft).toBe(0);
  });

  it("jumps in one frame under reduced motion", () => {
    media.set(reducedMotion, true);
    const { layout } = mount(6);
    elapse(16);
    expect(layout?.scrollLeft).toBe(centred(6));
  });

  it("stops a move that a newer selection overtook", () => {
    const { layout, select } = mount(9);
    elapse(16 + 80);
    // The move towards 404 is under way when range 6, centred at 301, is chosen. Ending at exactly
    // 301 shows that the older move no longer writes the offset.
    select(6);
    elapse(300);
    expect(layout?.scrollLeft).toBe(centred(6));
  });

  it("tells a tapped range, and shows no ranges for 30 chapters but still the order toggle", () => {
    // 45 chapters give the ranges 1-30 and 31-45, so the second chip reports index 1.
    const { onSelectRange } = mount(0, 45);
    fireEvent.click(screen.getByRole("tab", { name: "31-45" }));
    expect(onSelectRange).toHaveBeenCalledWith(1);
    cleanup();
    mount(0, 30);
    elapse(300);
    expect(screen.queryByRole("tablist")).toBeNull();
    expect(screen.getByRole("button", { name: "正序" })).toBeTruthy();
  });
});
