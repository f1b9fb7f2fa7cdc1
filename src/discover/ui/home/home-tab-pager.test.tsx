/*
 * Renders the pager on a fake frame clock with a fixed page width and reads where it stands from
 * the track's inline transform. Time moves only when a test advances it, so a glide can be caught
 * halfway and a jump told apart from it. Media queries are faked as well, which lets a case switch
 * reduced motion on.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeMediaQueries, reducedMotion } from "../../../ui/layout/testing/fake-media-queries";
import { HomeTabPager } from "./home-tab-pager";

const width = 390;
let media: FakeMediaQueries;

beforeEach(() => {
  // Frames and the performance clock are faked together so that both advance by the same amount;
  // timers such as setTimeout stay real.
  vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
  media = new FakeMediaQueries().install();
  // A test DOM does no layout and would report a width of 0; here every element is one page wide.
  vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(width);
});

afterEach(() => {
  // Unmounting comes first, while the fake clock and mocks are still in place for any effect
  // cleanup.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function showPager(ids: readonly string[], current: string) {
  const onChanged = vi.fn();
  const pager = (ids: readonly string[], current: string) => (
    <HomeTabPager ids={ids} current={current} renderPage={(id) => <p>{id}</p>} onChanged={onChanged} />
  );
  const view = render(pager(ids, current));
  return { onChanged, rerender: (ids: readonly string[], current: string) => view.rerender(pager(ids, current)) };
}

/** How far the track stands along the pages, in px. */
function position(): number {
  // The track moves against the page order, so translate3d(-390px, ...) reads as 390, the second
  // page. A missing track or a transform of another form reads as 0.
  const track = document.querySelector<HTMLElement>(".home-tab-pager__track");
  const match = /translate3d\((-?[\d.]+)px/.exec(track?.style.transform ?? "");
  return match ? -Number(match[1]) : 0;
}

const frames = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe("HomeTabPager following the selection", () => {
  it("stands on the selected page from the start", async () => {
    showPager(["anime", "comic", "asmr"], "comic");
    await frames(20);
    expect(position()).toBe(width);
  });

  it("glides to a newly selected page over 300 ms", async () => {
    const { rerender, onChanged } = showPager(["anime", "comic", "asmr"], "anime");
    await frames(20);
    rerender(["anime", "comic", "asmr"], "asmr");
    await frames(100);
    expect(position()).toBeGreaterThan(0);
    expect(position()).toBeLessThan(2 * width);
    // This makes 400 ms in all, past the end of the 300 ms glide, so the exact position can be
    // expected.
    await frames(300);
    expect(position()).toBe(2 * width);
    // The page it arrived on is the selection already.
    expect(onChanged).not.toHaveBeenCalled();
  });

  // The first row reorders the pages, putting "asmr" at index 1 or 390 px; the second keeps the
  // order, so it stands at 780 px. A 300 ms glide could not be there after 20 ms, which is what
  // proves the jump.
  it.each<[string, () => void, readonly string[]]>([
    ["the pages changed", () => undefined, ["comic", "asmr", "anime"]],
    ["motion is reduced", () => media.set(reducedMotion, true), ["anime", "comic", "asmr"]],
  ])("jumps when %s", async (_, before, ids) => {
    const { rerender } = showPager(["anime", "comic", "asmr"], "anime");
    await frames(20);
    act(before);
    rerender(ids, "asmr");
    await frames(20);
    expect(position()).toBe(ids.indexOf("asmr") * width);
  });

  it("shows only the selected page to assistive technology", async () => {
    showPager(["anime", "comic"], "comic");
    await frames(20);
    const hidden = [...document.querySelectorAll(".home-tab-pager__page[aria-hidden]")].map((page) => page.textContent);
    expect(hidden).toEqual(["anime"]);
  });
});
