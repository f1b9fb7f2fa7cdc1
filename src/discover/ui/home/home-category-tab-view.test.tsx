/*
 * Renders the comic channel from hand-made home states and checks the resulting DOM, the calls
 * made on the notifier and the routes opened. A view model is derived from a real `HomeState`,
 * while the notifier and router are fakes that record calls. The fake notifier changes no state,
 * so a test that needs the outcome of an action draws the same tree again with the next state,
 * which keeps the component's refs and timers alive between the two. Time is faked throughout, and
 * delays pass only when a test advances them.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Comic } from "../../../comic/domain/comic";
import { parseComicDto } from "../../../comic/domain/comic-dto";
import { comicFromDto } from "../../../comic/domain/comic-mapper";
import type { PageConfig } from "../../../comic/domain/page-config";
import { PageResult } from "../../../core/paging/page-result";
import { AppRouterContext } from "../../../platform/navigation/app-router-context";
import { FakeAppRouter } from "../../../platform/navigation/testing/fake-app-router";
import { HomeState, type HomeStatus } from "../../state/home-state";
import { homeViewModelOf } from "../../state/home-view-model";
import { homeConfig, sectionModule, tabsModule } from "../../testing/home-config";
import { floorModule } from "../../testing/home-modules";
import { HomeCategoryTabView, type HomeChannelActions } from "./home-category-tab-view";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts while the clock is still fake, so timers cleared on unmount are the ones that clock
  // created.
  cleanup();
  vi.useRealTimers();
});

/**
 * Goes through the real parser and mapper, so fields not given here get their usual defaults.
 * `comics(3)` yields ids c0, c1 and c2.
 */
const comics = (count: number): Comic[] =>
  Array.from({ length: count }, (_, i) => comicFromDto(parseComicDto({ id: `c${i}`, title: `漫画${i}` })));

const categoryTabs = tabsModule([
  ["all", "推荐"],
  ["hot", "热门"],
  ["love", "恋爱"],
]);
/**
 * The id shows up in the floor's key, `module_4_waterfall`, which the floor tests compare.
 */
const waterfall = floorModule("waterfall", { id: "4" });
const standardConfig = homeConfig(categoryTabs, sectionModule("今日"), waterfall);

interface Shown {
  readonly config?: PageConfig;
  readonly tab?: string;
  readonly status?: HomeStatus;
  readonly items?: readonly Comic[];
  readonly hasMore?: boolean;
  /**
   * Whether the feed cache has an entry for the tab. With false, "loading" and "error" take over
   * the whole channel; with true, they show inside the feed floor, below the category bar.
   */
  readonly cached?: boolean;
  readonly errorMessage?: string;
}

function modelOf({
  config = standardConfig,
  tab = "all",
  status = "success",
  items = comics(3),
  hasMore = false,
  cached = true,
  errorMessage,
}: Shown) {
  // The same feed serves as the current one and as the cached entry of the tab, so the two can't
  // disagree.
  const feed = new PageResult({ items, total: items.length, page: 1, pageSize: 10, hasMore });
  return homeViewModelOf(
    HomeState.initial.with({
      status,
      pageConfig: config,
      feed,
      tab,
      feedCache: cached ? new Map([[tab, feed]]) : new Map(),
      errorMessage,
    }),
  );
}

/**
 * Each asynchronous action resolves at once and does nothing else. A test that needs a slower one
 * replaces it, as the pull-to-refresh test does.
 */
function fakeNotifier(): HomeChannelActions {
  return {
    reloadHome: vi.fn(async () => {}),
    refreshHome: vi.fn(async () => {}),
    loadCurrentTab: vi.fn(async () => {}),
    loadMoreFeed: vi.fn(async () => {}),
    selectHomeTab: vi.fn(),
  };
}

function showChannel(shown: Shown = {}) {
  const notifier = fakeNotifier();
  const router = new FakeAppRouter();
  // Closes over one notifier and one router, so calls made before and after a rerender gather in
  // the same records.
  const draw = (next: Shown) => (
    <AppRouterContext value={router}>
      <HomeCategoryTabView viewModel={modelOf(next)} notifier={notifier} />
    </AppRouterContext>
  );
  const view = render(draw(shown));
  // Fields left out fall back to the defaults of `modelOf`, not to what was shown before: after 30
  // comics, `rerender({ tab: "hot" })` would show 3.
  const rerender = (next: Shown) => view.rerender(draw(next));
  // Looks the element up at each call, so it reads the page of the latest render; undefined when
  // the pages aren't drawn.
  const page = () => view.container.querySelector('[data-key="home-comic-category-pages"]')?.getAttribute("data-page");
  return { notifier, router, rerender, page, container: view.container };
}

describe("category selection", () => {
  it("selects a tapped category, and returns to all when the selected one is tapped again", () => {
    const { notifier, rerender, page } = showChannel();
    fireEvent.click(screen.getByRole("tab", { name: "热门" }));
    // Plays the part of the state change that the first tap asks for. Without it the selected tab
    // would still be "all", and the second tap would ask for "hot" again.
    rerender({ tab: "hot" });
    fireEvent.click(screen.getByRole("tab", { name: "热门" }));
    expect(vi.mocked(notifier.selectHomeTab).mock.calls).toEqual([["hot"], ["all"]]);
    expect(page()).toBe("1");
  });

  it("ignores a tab the configuration does not list and shows the first page", () => {
    const { page } = showChannel({ tab: "gone" });
    // The "all" category is expected to read "全部", although the configuration labels it "推荐".
    expect([page(), screen.getByRole("tab", { selected: true }).textContent]).toEqual(["0", "全部"]);
  });

  it("shows every floor on the first page and only the first feed floor on a category's page", () => {
    // Two feed floors with different ids, so the test can tell that a category's page keeps the
    // first, id 4, and drops id 5.
    const config = homeConfig(categoryTabs, waterfall, floorModule("waterfall", { id: "5" }));
    const { rerender, container } = showChannel({ config });
    const floors = () =>
      [...container.querySelectorAll("[data-floor-key]")].map((floor) => floor.getAttribute("data-floor-key"));
    expect(floors()).toEqual(["module_tabs_tabs", "module_4_waterfall", "module_5_waterfall"]);
    rerender({ config, tab: "love" });
    expect(floors()).toEqual(["module_tabs_tabs", "module_4_waterfall"]);
  });

  it("draws one page without a header when there is no category bar", () => {
    const { page, container } = showChannel({ config: homeConfig(waterfall) });
    expect([page(), container.querySelector(".home-channel__band"), screen.queryAllByRole("tab")]).toEqual([
      "0",
      null,
      [],
    ]);
  });
});

describe("the feed floor", () => {
  it("shows the grid's skeleton while a category's first page loads", () => {
    // The cache entry is there by default, which gets the view past the full-page skeleton and
    // down to the feed floor's own.
    const { container } = showChannel({ status: "loading", items: [], tab: "hot" });
    expect(container.querySelector(".home-skeleton__grid")).not.toBeNull();
    expect(container.querySelector(".result-card-grid")).toBeNull();
  });

  it.each<[string, Shown, string, boolean]>([
    ["empty", { items: [] }, "暂无推荐内容", false],
    ["at its end", { hasMore: false }, "没有更多了", true],
    ["with more to come", { hasMore: true }, "", true],
  ])("reads %s", (_, shown, text, grid) => {
    const { container } = showChannel(shown);
    expect([container.querySelector(".result-card-grid") !== null, container.textContent]).toEqual([
      grid,
      expect.stringContaining(text),
    ]);
    // The row with more to come expects an empty text, which any content contains, so this check
    // is the one that proves the end-of-list footer is absent there.
    expect(container.textContent?.includes("没有更多了")).toBe(text === "没有更多了");
  });

  it("retries a failed first page of the category", () => {
    // An error with a cache entry stays within the feed floor, so its retry loads only this tab.
    // The blocking error below reloads the whole home page through a button with the same label.
    const { notifier } = showChannel({ status: "error", items: [], tab: "hot", errorMessage: "网络异常，请稍后重试" });
    expect(screen.getByText("网络异常，请稍后重试")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    expect(notifier.loadCurrentTab).toHaveBeenCalledOnce();
  });

  it("tells a category without a feed floor that it has nothing", () => {
    showChannel({ config: homeConfig(categoryTabs, sectionModule("今日")), tab: "hot", items: [] });
    expect(screen.getByText("该分类暂无内容")).toBeTruthy();
  });

  it("reloads everything from a blocking error", () => {
    const { notifier } = showChannel({ status: "error", items: [], cached: false });
    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    expect(notifier.reloadHome).toHaveBeenCalledWith("loading");
  });
});

describe("back to top", () => {
  function scroller(container: HTMLElement): HTMLElement {
    const element = container.querySelector<HTMLElement>(".app-refresh__scroll");
    if (element === null) throw new Error("no scroller");
    return element;
  }
  // Dispatches the event by hand, so a test chooses between a list that is moving ("scroll") and
  // one that has come to rest ("scrollend").
  const scrollTo = (element: HTMLElement, top: number, event = "scroll") =>
    act(() => {
      element.scrollTop = top;
      element.dispatchEvent(new Event(event));
    });
  // Strips the base class and the modifier's prefix: "back-to-top back-to-top--docked" becomes
  // "docked".
  const buttonState = (container: HTMLElement) =>
    container.querySelector(".back-to-top")?.className.replace("back-to-top back-to-top--", "");

  it("shows the button past 320 px, docked while moving, settled 140 ms after the scroll ends", () => {
    const { container } = showChannel({ items: comics(30) });
    const list = scroller(container);
    // The limit itself doesn't count as past it: 320 keeps the button hidden, 321 brings it out.
    scrollTo(list, 320);
    expect(buttonState(container)).toBe("hidden");
    scrollTo(list, 321);
    expect(buttonState(container)).toBe("docked");
    scrollTo(list, 400, "scrollend");
    // 139 ms is one short of the delay, so the next single millisecond pins the exact moment.
    act(() => vi.advanceTimersByTime(139));
    expect(buttonState(container)).toBe("docked");
    act(() => vi.advanceTimersByTime(1));
    expect(buttonState(container)).toBe("shown");
    scrollTo(list, 300);
    expect(buttonState(container)).toBe("hidden");
  });

  it("follows a list that appears only after the first load", () => {
    const { container, rerender } = showChannel({ status: "loading", items: [], cached: false });
    // The skeleton has no scroller, so scroll tracking can't be set up once at mount; it has to
    // pick up the list that the rerender brings.
    expect(container.querySelector(".app-refresh__scroll")).toBeNull();
    rerender({ items: comics(30) });
    scrollTo(scroller(container), 500);
    expect(buttonState(container)).toBe("docked");
  });

  it("glides to the top in 620 ms and then hides the button", () => {
    const { container } = showChannel({ items: comics(30) });
    const list = scroller(container);
    scrollTo(list, 800);
    // Ends the scroll and waits out the 140 ms, so the click meets a settled button and the
    // "docked" that follows comes from the glide.
    scrollTo(list, 800, "scrollend");
    act(() => vi.advanceTimersByTime(140));
    fireEvent.click(screen.getByRole("button", { name: "返回顶部" }));
    expect(buttonState(container)).toBe("docked");
    // 300 ms falls inside the glide, so the list must still be on its way; 300 + 400 = 700 ms is
    // past its 620 ms end.
    act(() => vi.advanceTimersByTime(300));
    expect(list.scrollTop).toBeGreaterThan(0);
    act(() => vi.advanceTimersByTime(400));
    expect([list.scrollTop, buttonState(container)]).toEqual([0, "hidden"]);
  });

  it("after a category change jumps to the top and ignores the list for 380 ms", () => {
    const { container, rerender } = showChannel({ items: comics(30) });
    const list = scroller(container);
    scrollTo(list, 900);
    // The item count is repeated here so that only the tab differs from the first render.
    rerender({ tab: "hot", items: comics(30) });
    expect(buttonState(container)).toBe("hidden");
    act(() => vi.advanceTimersByTime(20));
    expect(list.scrollTop).toBe(0);
    scrollTo(list, 500);
    expect(buttonState(container)).toBe("hidden");
    // 20 + 359 = 379 ms since the change, so the scroll to 600 is still ignored. One more
    // millisecond completes the 380.
    act(() => vi.advanceTimersByTime(359));
    scrollTo(list, 600);
    expect(buttonState(container)).toBe("hidden");
    act(() => vi.advanceTimersByTime(1));
    // The ignored scrolls aren't made up for later; the button comes back only with a new event.
    scrollTo(list, 500);
    expect(buttonState(container)).toBe("docked");
  });
});

describe("the search header", () => {
  it("fades its gradient in over the first 16 px of scrolling, redrawing only for a visible step", () => {
    const { container, rerender } = showChannel({ items: comics(30) });
    const list = container.querySelector<HTMLElement>(".app-refresh__scroll");
    // The test's document has no stylesheets: the list says inline that it scrolls, and the header
    // looks for its scroller again when it is drawn again.
    list?.style.setProperty("overflow-y", "auto");
    rerender({ items: comics(30) });
    const gradient = () =>
      container.querySelector<HTMLElement>(".home-channel__band-background")?.style.backgroundImage ?? "none";
    const scrollTo = (top: number) =>
      act(() => {
        if (list === null) return;
        list.scrollTop = top;
        list.dispatchEvent(new Event("scroll"));
      });
    expect(gradient()).toBe("");
    scrollTo(10);
    const atTen = gradient();
    expect(atTen).not.toBe("");
    // A move of 0.2 px is 1/80 of the 16 px range, too little for a new gradient, so the string
    // must be the very same.
    scrollTo(10.2);
    expect(gradient()).toBe(atTen);
    scrollTo(16);
    const full = gradient();
    expect(full).not.toBe(atTen);
    // Beyond 16 px the gradient is complete and stays as it is.
    scrollTo(400);
    expect(gradient()).toBe(full);
    // The step from 0.2 to 0 is as small as the one skipped above, yet it must be drawn, or a
    // faint gradient would remain at the top.
    scrollTo(0.2);
    scrollTo(0);
    expect(gradient()).toBe("");
  });
});

describe("pull to refresh", () => {
  it("moves only the category band with the pull, the pages staying where they were, and refreshes on release", async () => {
    const { container, notifier } = showChannel();
    // Replaced by the promise's resolver once `refreshHome` runs, which lets the test hold the
    // refresh open and look at the list meanwhile.
    let finishRefresh = () => {};
    vi.mocked(notifier.refreshHome).mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          finishRefresh = resolve;
        }),
    );
    const list = container.querySelector<HTMLElement>(".app-refresh__scroll");
    const pages = container.querySelector<HTMLElement>('[data-key="home-comic-category-pages"]');
    if (list === null || pages === null) throw new Error("no list");
    const shifts = () => [list.style.transform, pages.style.transform, pages.style.clipPath];
    const pointer = { pointerType: "mouse", pointerId: 1, button: 0 };

    fireEvent.pointerDown(list, { ...pointer, clientY: 100 });
    fireEvent.pointerMove(list, { ...pointer, clientY: 300 });
    // The finger moves 200 px and the list follows by half. The pages lie inside the list, so -100
    // cancels its +100, and the clip cuts off the 100 px that the lowered band now covers.
    expect(shifts()).toEqual(["translateY(100px)", "translateY(-100px)", "inset(100px 0 0 0)"]);

    fireEvent.pointerUp(list, { ...pointer, clientY: 300 });
    expect(notifier.refreshHome).toHaveBeenCalledOnce();
    // The list holds at the trigger while the refresh runs, and the pages hold with it.
    expect(shifts()).toEqual(["translateY(80px)", "translateY(-80px)", "inset(80px 0 0 0)"]);

    // The async `act` lets the code waiting on the refresh run before the clock moves; the 200 ms
    // then carry the list back to rest.
    await act(async () => finishRefresh());
    act(() => vi.advanceTimersByTime(200));
    expect(shifts()).toEqual(["", "", ""]);
  });
});

describe("the channel's actions", () => {
  it("opens search and one genre sheet at a time", async () => {
    const { router } = showChannel();
    fireEvent.click(screen.getByRole("button", { name: "搜索" }));
    fireEvent.click(screen.getByRole("button", { name: "展开题材筛选" }));
    fireEvent.click(screen.getByRole("button", { name: "展开题材筛选" }));
    // Both taps on the genre button come before pending dynamic imports are awaited, so the single
    // popup shows that the second tap opened no sheet of its own.
    await act(() => vi.dynamicImportSettled());
    expect([router.pushes.map((push) => push.location), router.popups]).toEqual([["/search"], ["题材筛选"]]);
  });
});
