/*
 * Tests the tab strip's scrolling, taps and keyboard handling against a simulated layout. `mount`
 * renders the bar and then replaces the strip's and the tabs' measurements through `fakeLayout`,
 * whose `frame` advances the faked animation clock by one frame. Scrolling tests must therefore
 * call `frame` for anything to move, and they read the result from the layout's `scrollLeft`. The
 * tap and keyboard tests need no frames and look at the callbacks, the focus and the attributes
 * instead.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeMediaQueries, reducedMotion } from "../layout/testing/fake-media-queries";
import { AppScrollTabBar, type AppScrollTabBarProps } from "./app-scroll-tab-bar";

const labels = Array.from({ length: 20 }, (_, i) => `分类${i}`);
const stripWidth = 300;
const side = 16;
const tabWidth = 40;
const gap = 16;

/**
 * Lays the strip out as a browser would, with fixed tab widths, once `laidOutAfter` frames have
 * passed; before that the tabs have no size, as in a page still hidden.
 */
function fakeLayout(strip: HTMLElement, laidOutAfter: number) {
  let frames = 0;
  let scrollLeft = 0;
  // With the constants above this is 16 + 20 * 40 + 19 * 16 + 16 = 1136, so the strip can scroll
  // by at most 1136 - 300 = 836.
  const contentWidth = side + labels.length * tabWidth + (labels.length - 1) * gap + side;
  Object.defineProperties(strip, {
    clientWidth: { get: () => stripWidth },
    scrollWidth: { get: () => contentWidth },
    scrollLeft: {
      get: () => scrollLeft,
      set: (value: number) => {
        // Clamped as a browser does it: a write of -5 reads back as 0, and one of 950 as 836.
        scrollLeft = Math.min(Math.max(value, 0), contentWidth - stripWidth);
      },
    },
  });
  strip.getBoundingClientRect = () => new DOMRect(0, 0, stripWidth, 44);
  strip.querySelectorAll<HTMLElement>("[role=tab]").forEach((tab, i) => {
    // Positions are relative to the viewport, so they shift left as the strip scrolls: tab 15
    // starts at 856 unscrolled and at 130 once `scrollLeft` is 726.
    tab.getBoundingClientRect = () =>
      frames < laidOutAfter
        ? new DOMRect(0, 0, 0, 0)
        : new DOMRect(side + i * (tabWidth + gap) - scrollLeft, 0, tabWidth, 44);
  });
  return {
    // Callbacks run before the count goes up, so the first frame still sees 0 frames passed. With
    // `laidOutAfter` at 3, the fourth frame is the first to find tabs with a size.
    frame: () => {
      act(() => vi.advanceTimersToNextFrame());
      frames += 1;
    },
    get scrollLeft() {
      return scrollLeft;
    },
    set scrollLeft(value: number) {
      scrollLeft = value;
    },
  };
}

/** Where tab 15 of 20 sits centred in the strip. */
const centredOnFifteen = side + 15 * (tabWidth + gap) + tabWidth / 2 - stripWidth / 2;

let media: FakeMediaQueries;

beforeEach(() => {
  // Only the frame functions and the performance clock are faked; `setTimeout` and the other
  // timers stay real.
  vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
  media = new FakeMediaQueries().install();
});

// Unmounting comes first so that the bar's effect cleanup cancels its frame through the same faked
// function that requested it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function mount(props: Partial<AppScrollTabBarProps> = {}, laidOutAfter = 0) {
  const onSelected = vi.fn<(index: number) => void>();
  const onReselect = vi.fn<(index: number) => void>();
  // `next` is spread last, so a rerender overrides the mounted props and keeps those it doesn't
  // name.
  const element = (next: Partial<AppScrollTabBarProps>) => (
    <AppScrollTabBar
      labels={labels}
      selectedIndex={0}
      onSelected={onSelected}
      onReselect={onReselect}
      padding={{ left: side, right: side }}
      {...props}
      {...next}
    />
  );
  const view = render(element({}));
  const strip = view.container.querySelector<HTMLElement>(".app-scroll-tab-bar");
  if (strip === null) throw new Error("no strip");
  // The fake can be put in place after the render because the bar measures only in an animation
  // frame, and none runs until a test calls `frame`.
  const layout = fakeLayout(strip, laidOutAfter);
  return {
    layout,
    onSelected,
    onReselect,
    rerender: (next: Partial<AppScrollTabBarProps>) => view.rerender(element(next)),
  };
}

describe("AppScrollTabBar keeps the selected tab in view", () => {
  it.each([0, 1, 2, 3])("centres a tab beyond the right edge when the layout is %i frames late", (late) => {
    media.set(reducedMotion, true);
    const { layout } = mount({ selectedIndex: 15 }, late);
    // Runs `late` + 1 frames: the last of them is the first to see a layout, and under reduced
    // motion it also reaches the target of 16 + 15 * 56 + 20 - 150 = 726 at once.
    for (let i = 0; i <= late; i++) layout.frame();
    expect(layout.scrollLeft).toBe(centredOnFifteen);
  });

  it("gives up when the layout is four frames late", () => {
    media.set(reducedMotion, true);
    const { layout } = mount({ selectedIndex: 15 }, 4);
    // The first try and its three repeats all fall in the first four frames, before the layout
    // counts as ready; the other frames show that nothing starts later.
    for (let i = 0; i < 10; i++) layout.frame();
    expect(layout.scrollLeft).toBe(0);
  });

  it("scrolls there in 200 ms, easing, and jumps under reduced motion", () => {
    const { layout } = mount({ selectedIndex: 15 });
    layout.frame();
    layout.frame();
    layout.frame();
    expect(layout.scrollLeft).toBeGreaterThan(0);
    expect(layout.scrollLeft).toBeLessThan(centredOnFifteen);
    // Makes fifteen frames of 16 ms in all. The first only measures, which leaves 224 ms for a
    // scroll of 200 ms.
    for (let i = 0; i < 12; i++) layout.frame();
    expect(layout.scrollLeft).toBe(centredOnFifteen);
  });

  it("moves again for a new selection or new labels, not for equal labels in a new list", () => {
    media.set(reducedMotion, true);
    const { layout, rerender } = mount({ selectedIndex: 15 });
    layout.frame();
    // Moves the strip away by hand, so that a further scroll by the bar would show as a value
    // other than 0.
    layout.scrollLeft = 0;
    rerender({ selectedIndex: 15, labels: [...labels] });
    layout.frame();
    expect(layout.scrollLeft).toBe(0);
    rerender({ selectedIndex: 15, labels: [...labels].with(0, "全部") });
    layout.frame();
    expect(layout.scrollLeft).toBe(centredOnFifteen);
    rerender({ selectedIndex: 19, labels: [...labels].with(0, "全部") });
    layout.frame();
    // The last tab cannot be centred: that would need an offset of 950, so the strip stops at its
    // end, 1136 - 300 = 836.
    expect(layout.scrollLeft).toBe(side + 20 * (tabWidth + gap) - gap + side - stripWidth);
  });

  it("leaves a wholly visible tab where it is", () => {
    media.set(reducedMotion, true);
    // Tab 3 spans 184 to 224 within the 300 wide strip. Centring it would scroll to 54, so 0 shows
    // it was left alone.
    const { layout } = mount({ selectedIndex: 3 });
    layout.frame();
    expect(layout.scrollLeft).toBe(0);
  });
});

describe("AppScrollTabBar taps", () => {
  it.each([
    ["another tab selects it", "primary", 2, { selected: [2], reselected: [] }],
    ["the selected tab reselects it", "primary", 1, { selected: [], reselected: [1] }],
    ["a disabled tab does nothing", "primary", 3, { selected: [], reselected: [] }],
    ["another chip selects it", "secondary", 2, { selected: [2], reselected: [] }],
    ["the selected chip reselects it", "secondary", 1, { selected: [], reselected: [1] }],
  ] as const)("a tap on %s (%s)", (_name, level, tapped, expected) => {
    const { onSelected, onReselect } = mount({ level, selectedIndex: 1, disabledIndexes: new Set([3]) });
    fireEvent.click(screen.getAllByRole("tab")[tapped] as HTMLElement);
    expect(onSelected.mock.calls.map(([index]) => index)).toEqual(expected.selected);
    expect(onReselect.mock.calls.map(([index]) => index)).toEqual(expected.reselected);
  });

  it("marks the selected tab for assistive technology and keys the chips", () => {
    mount({ level: "secondary", selectedIndex: 4 });
    const tabs = screen.getAllByRole("tab");
    expect(tabs.map((tab) => tab.getAttribute("aria-selected") === "true").indexOf(true)).toBe(4);
    expect(tabs[4]?.getAttribute("data-key")).toBe("home-secondary-chip-4");
  });
});

describe("AppScrollTabBar by keyboard", () => {
  it.each([
    ["the right arrow selects the next tab", "ArrowRight", [], 2],
    ["the left arrow selects the one before", "ArrowLeft", [], 0],
    ["End selects the last", "End", [], 19],
    ["the right arrow steps over a disabled tab", "ArrowRight", [2], 3],
  ] as const)("%s and takes the focus there", (_, key, disabled, target) => {
    const { onSelected } = mount({ selectedIndex: 1, disabledIndexes: new Set(disabled) });
    // The key press bubbles from the tab to the list's handler. `selectedIndex` stays 1 here since
    // nobody rerenders the bar, so the focus must move without waiting for the new selection.
    fireEvent.keyDown(screen.getAllByRole("tab")[1] as HTMLElement, { key });
    expect(onSelected.mock.calls.map(([index]) => index)).toEqual([target]);
    expect(document.activeElement).toBe(screen.getAllByRole("tab")[target]);
  });

  it("keeps one tab in the focus order, the selected one, and names the list and the panels", () => {
    mount({ selectedIndex: 3, label: "分类", idBase: "feed" });
    expect(screen.getByRole("tablist", { name: "分类" })).toBeTruthy();
    const tabs = screen.getAllByRole("tab");
    // Comparing the whole filtered list also rules out a second tab with a `tabIndex` of 0.
    expect(tabs.filter((tab) => tab.tabIndex === 0)).toEqual([tabs[3]]);
    expect(tabs.slice(0, 2).map((tab) => [tab.id, tab.getAttribute("aria-controls")])).toEqual([
      ["feed-tab-0", "feed-panel-0"],
      ["feed-tab-1", "feed-panel-1"],
    ]);
  });
});
