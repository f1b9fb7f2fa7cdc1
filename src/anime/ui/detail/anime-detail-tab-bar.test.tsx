/*
 * Renders the tab bar with a real pager controller and checks that the indicator's inline left and
 * width follow the pager's position while `active` stays 0, so the bar moves during a swipe before
 * another tab is selected.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { PagerController } from "../../../ui/layout/pager-controller";
import { AnimeDetailTabBar } from "./anime-detail-sections";

afterEach(cleanup);

describe("AnimeDetailTabBar", () => {
  it("moves and stretches its indicator with the pager's position, a swipe's fractions included", () => {
    const pager = new PagerController(0);
    render(<AnimeDetailTabBar active={0} pager={pager} commentTotal={undefined} onSelect={() => undefined} />);
    const indicator = document.querySelector<HTMLElement>('[data-key="anime-tab-indicator"]');
    const box = () => [indicator?.style.left, indicator?.style.width];
    // Without a laid-out label the bar centres under a 32-wide 视频.
    expect(box()).toEqual(["18px", "28px"]);
    act(() => pager.jumpTo(0.5));
    expect(box()).toEqual(["34px", "44px"]);
    // By tabIndicatorGeometry, 0.25 gives a width of 28 + 16 × 0.5 = 36 and a left of 18 + 12 − 4
    // = 26.
    act(() => pager.jumpTo(0.25));
    expect(box()).toEqual(["26px", "36px"]);
    act(() => pager.jumpTo(1));
    expect(box()).toEqual(["66px", "28px"]);
  });
});
