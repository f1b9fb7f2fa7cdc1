/*
 * Renders the list components and drives them with touches, scrolls and clicks, then reads the
 * resulting DOM and callback counts. The grid and refresh suites run on fake timers, so waiting
 * for a frame or for the 200 ms hold means advancing the clock by hand. Refresh tests send touch
 * start, move and end in that order, because each handler depends on what the one before it
 * stored. Promises are settled inside an async act before the clock is moved, as the hold timer
 * starts only after the callback's promise has settled.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeLayout } from "../testing/fake-layout";
import { AppRefresh, AppRefreshView } from "./app-refresh";
import { HorizontalCardList } from "./horizontal-card-list";
import { ResultCardGrid } from "./result-card-grid";
import { SecondaryTabChip } from "./secondary-tab-chip";
import { SectionHeader } from "./section-header";
import { SegmentChipBar } from "./segment-chip-bar";

// The drawn dots stand in for the vector player here; its own tests cover the swap.
vi.mock("./loading-player", () => ({ loadLoadingPlayer: () => Promise.reject(new Error("no player")) }));

// Unmounting comes before real timers return, so the refresh view clears its hold timer on the
// same fake clock that set it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("ResultCardGrid", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    fakeLayout();
  });

  // The built array collects each index handed to itemBuilder, repeats included, so a test can
  // tell which cards were built and not just which are mounted. The 900 px wrapper is the element
  // the tests scroll.
  function grid(itemCount: number, onLoadMore?: () => void, built: number[] = [], onEndLeft?: () => void) {
    return render(
      <div style={{ overflowY: "auto", height: 900 }}>
        <ResultCardGrid
          itemCount={itemCount}
          columns={2}
          onLoadMore={onLoadMore}
          onEndLeft={onEndLeft}
          itemBuilder={(index) => {
            built.push(index);
            return <div style={{ height: 200 }}>卡片{index}</div>;
          }}
        />
      </div>,
    );
  }

  it("asks for more after the frame in which the first of three cards is built", () => {
    const onLoadMore = vi.fn();
    grid(3, onLoadMore);
    expect(screen.getByText("卡片0")).toBeTruthy();
    expect(onLoadMore).not.toHaveBeenCalled();
    // 20 ms is longer than one frame at 60 Hz (about 16.7 ms), so a request put off until after
    // the frame has gone out by now.
    act(() => vi.advanceTimersByTime(20));
    expect(onLoadMore).toHaveBeenCalled();
  });

  it("asks for more only once the card five from the end is built", () => {
    const onLoadMore = vi.fn();
    const built: number[] = [];
    grid(60, onLoadMore, built);
    act(() => vi.advanceTimersByTime(20));
    // With 60 items the asking card is 60 - 5 = 55, far below the first view.
    expect(built).not.toContain(55);
    expect(onLoadMore).not.toHaveBeenCalled();
    // Climbs from a card to the wrapper drawn by the grid helper, found by the overflow in its
    // inline style.
    const scroller = screen.getByText("卡片0").closest<HTMLElement>("[style*='overflow']");
    if (scroller === null) throw new Error("no scroll view");
    act(() => {
      // Sixty cards in two columns make 30 rows, about 6000 px at 200 px each, so 30000 lies well
      // past the end. The scroll event is fired by hand so that the grid learns of the new offset.
      scroller.scrollTop = 60 * 500;
      fireEvent.scroll(scroller);
      vi.advanceTimersByTime(20);
    });
    expect(built).toContain(55);
    expect(onLoadMore).toHaveBeenCalled();
  });

  it("tells when the card that asks for more leaves the mounted range, and asks again when it is back", () => {
    const onLoadMore = vi.fn();
    const onEndLeft = vi.fn();
    grid(60, onLoadMore, [], onEndLeft);
    const scroller = screen.getByText("卡片0").closest<HTMLElement>("[style*='overflow']");
    if (scroller === null) throw new Error("no scroll view");
    const scrollTo = (top: number) =>
      act(() => {
        scroller.scrollTop = top;
        fireEvent.scroll(scroller);
        vi.advanceTimersByTime(20);
      });
    scrollTo(60 * 500);
    // Both counts are compared at each step: reaching the end asks once, going back to the top
    // adds one onEndLeft and no request, and the return asks a second time.
    expect([onLoadMore.mock.calls.length, onEndLeft.mock.calls.length]).toEqual([1, 0]);
    scrollTo(0);
    expect([onLoadMore.mock.calls.length, onEndLeft.mock.calls.length]).toEqual([1, 1]);
    scrollTo(60 * 500);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it("never asks without onLoadMore", () => {
    const built: number[] = [];
    // In a list of three, card 0 is the one that would ask, so building it with no callback must
    // pass without throwing.
    grid(3, undefined, built);
    act(() => vi.advanceTimersByTime(50));
    expect(built).toContain(0);
  });

  it("builds only the cards that scroll in, not again those still mounted", () => {
    const built: number[] = [];
    const { container } = grid(60, undefined, built);
    act(() => vi.advanceTimersByTime(20));
    const mounted = () =>
      new Set(
        [...container.querySelectorAll(".result-card-grid__cell")].map((cell) =>
          Number(cell.getAttribute("data-index")),
        ),
      );
    const before = mounted();
    // Emptied in place, because itemBuilder keeps pushing to this same array; a new array would
    // stay empty.
    built.length = 0;
    const scroller = container.firstElementChild as HTMLElement;
    act(() => {
      scroller.scrollTop = 800;
      fireEvent.scroll(scroller);
      vi.advanceTimersByTime(20);
    });
    const after = mounted();
    const entered = [...after].filter((index) => !before.has(index));
    expect(entered.length).toBeGreaterThan(0);
    // A card mounted both before and after the scroll must not appear in built. Sets are compared
    // because order and repeated builds of an entering card do not matter here.
    expect(new Set(built)).toEqual(new Set(entered));
  });

  it("mounts only the cards near the viewport", () => {
    const { container } = grid(500, () => {});
    const mounted = container.querySelectorAll(".result-card-grid__cell").length;
    expect(mounted).toBeGreaterThan(0);
    // A loose ceiling for 500 items, so small changes in how many cards are kept beyond the view
    // do not break the test.
    expect(mounted).toBeLessThan(40);
  });
});

describe("AppRefresh", () => {
  beforeEach(() => vi.useFakeTimers());

  // Leaves the finger down, so a test can look at the header before release. The list moves by
  // half the distance given.
  function pull(target: HTMLElement, distance: number) {
    fireEvent.touchStart(target, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(target, { touches: [{ clientY: 100 + distance }] });
  }

  function refreshView(onRefresh: () => Promise<void>) {
    const view = render(
      <AppRefresh onRefresh={onRefresh}>
        <p>列表</p>
      </AppRefresh>,
    );
    // The paragraph's parent is the scrolling div, which carries the touch handlers.
    const list = screen.getByText("列表").parentElement as HTMLElement;
    const header = () => view.container.querySelector<HTMLElement>(".app-refresh__header");
    // With no header the optional chain gives undefined, which is not null, so a missing header
    // counts as not playing.
    return { list, header, playing: () => header()?.querySelector("[data-still]") === null };
  }

  it("fades the header in while pulling and does not refresh short of the trigger", () => {
    const onRefresh = vi.fn(async () => {});
    const { list, header, playing } = refreshView(onRefresh);
    expect(header()).toBeNull();
    // 80 px of finger travel moves the list 40 px, half of the 80 px trigger, hence the opacity of
    // 0.5.
    pull(list, 80);
    expect(header()?.style.opacity).toBe("0.5");
    expect(playing()).toBe(false);
    fireEvent.touchEnd(list);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(header()).toBeNull();
  });

  it("plays past the trigger, refreshes on release and holds 200 ms when done", async () => {
    let done = () => {};
    // The resolver is kept outside, so the test decides when the refresh ends and can act while it
    // is still running.
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (done = resolve)));
    const { list, header, playing } = refreshView(onRefresh);
    pull(list, 200);
    expect(header()?.style.opacity).toBe("1");
    expect(playing()).toBe(true);
    fireEvent.touchEnd(list);
    expect(onRefresh).toHaveBeenCalledOnce();
    // While the first refresh runs the view is busy, so this touch records no start and neither
    // its move nor its release does anything.
    pull(list, 200);
    fireEvent.touchEnd(list);
    expect(onRefresh).toHaveBeenCalledOnce();
    // The async act lets the promise callbacks run, which switches to processed and starts the
    // hold timer; advancing the clock earlier would not end the hold.
    await act(async () => done());
    expect(playing()).toBe(false);
    expect(header()).not.toBeNull();
    act(() => vi.advanceTimersByTime(200));
    expect(header()).toBeNull();
  });

  it("ends the pull when the refresh fails", async () => {
    // A rejection goes through the same finish callback as a success, so the header still holds
    // 200 ms before it goes.
    const { list, header } = refreshView(() => Promise.reject(new Error("offline")));
    pull(list, 200);
    fireEvent.touchEnd(list);
    await act(async () => {});
    act(() => vi.advanceTimersByTime(200));
    expect(header()).toBeNull();
  });
});

describe("AppRefreshView", () => {
  beforeEach(() => vi.useFakeTimers());

  // A whole gesture, released at once. Each event is flushed before the next, which matters
  // because the release reads the mode set by the move's render.
  function drag(target: HTMLElement, distance: number) {
    fireEvent.touchStart(target, { touches: [{ clientY: 300 }] });
    fireEvent.touchMove(target, { touches: [{ clientY: 300 + distance }] });
    fireEvent.touchEnd(target);
  }

  function refreshView(props: {
    onLoad?: () => Promise<void>;
    scrollToTopOnRefresh?: boolean;
    onPullChange?: (distance: number) => void;
  }) {
    const onRefresh = vi.fn(async () => {});
    const view = render(
      <AppRefreshView
        onRefresh={onRefresh}
        onLoad={props.onLoad}
        scrollToTopOnRefresh={props.scrollToTopOnRefresh}
        onPullChange={props.onPullChange}
      >
        <p>列表</p>
      </AppRefreshView>,
    );
    const list = screen.getByText("列表").parentElement as HTMLElement;
    const footer = () => view.container.querySelector(".app-refresh__header--footer");
    return { list, footer, onRefresh };
  }

  it("loads more when the end is pulled up past the trigger, with the animation at the bottom", async () => {
    let done = () => {};
    const onLoad = vi.fn(() => new Promise<void>((resolve) => (done = resolve)));
    const { list, footer, onRefresh } = refreshView({ onLoad });
    // With no layout the list sits at both ends, so the touch starts as a top pull and turns into
    // a bottom one when it moves up. The 200 px become 100, past the trigger, and the release
    // settles the list at 80.
    drag(list, -200);
    expect(onLoad).toHaveBeenCalledOnce();
    expect(onRefresh).not.toHaveBeenCalled();
    expect(footer()).not.toBeNull();
    expect(list.style.transform).toBe("translateY(-80px)");
    await act(async () => done());
    act(() => vi.advanceTimersByTime(200));
    expect(footer()).toBeNull();
  });

  // The first pull reaches just 50 px. In the second the edge stays at the top without onLoad, so
  // upward travel is cut to 0 and the pull never arms.
  it.each([
    ["a short pull-up", -100, true],
    ["a pull-up without a load callback", -200, false],
  ])("does not load on %s", (_case, distance, withLoad) => {
    const onLoad = vi.fn(async () => {});
    const { list, onRefresh } = refreshView(withLoad ? { onLoad } : {});
    drag(list, distance);
    expect(onLoad).not.toHaveBeenCalled();
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it("does not pull up while the list is away from its end", () => {
    const onLoad = vi.fn(async () => {});
    const { list } = refreshView({ onLoad });
    // 100 + 900 is far short of 2000, and the top is 100 px away, so the touch starts at neither
    // end and no pull begins.
    vi.spyOn(list, "scrollTop", "get").mockReturnValue(100);
    vi.spyOn(list, "scrollHeight", "get").mockReturnValue(2000);
    vi.spyOn(list, "clientHeight", "get").mockReturnValue(900);
    drag(list, -200);
    expect(onLoad).not.toHaveBeenCalled();
  });

  it("tells how far the list stands below its top once per change, and nothing of a pull-up", async () => {
    const onPullChange = vi.fn();
    const { list } = refreshView({ onLoad: async () => {}, onPullChange });
    fireEvent.touchStart(list, { touches: [{ clientY: 300 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 400 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 400 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 500 }] });
    fireEvent.touchEnd(list);
    await act(async () => {});
    act(() => vi.advanceTimersByTime(200));
    // Finger travel of 100 and 200 px gives 50 and 100, the release settles at 80 and the end of
    // the hold gives 0. The repeated move to 400 adds no call.
    expect(onPullChange.mock.calls).toEqual([[50], [100], [80], [0]]);
    // A pull-up shifts the list by a negative amount, which is told as 0, the value already
    // reported, so the count stays at four.
    drag(list, -200);
    await act(async () => {});
    act(() => vi.advanceTimersByTime(200));
    expect(onPullChange).toHaveBeenCalledTimes(4);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("with the option %s brings the list back to its start after a refresh", async (option, scrolls) => {
    const scrollTo = vi.spyOn(HTMLElement.prototype, "scrollTo").mockImplementation(() => {});
    const { list, onRefresh } = refreshView({ scrollToTopOnRefresh: option });
    drag(list, 200);
    expect(onRefresh).toHaveBeenCalledOnce();
    // The scroll happens as soon as the refresh settles, before the hold runs out, so the clock
    // need not move.
    await act(async () => {});
    expect(scrollTo).toHaveBeenCalledTimes(scrolls);
  });
});

describe("SectionHeader", () => {
  it("shows the trailing component in place of the more link", () => {
    // Both onMore and trailing are given, so the missing button shows that trailing wins.
    render(<SectionHeader title="热门" onMore={() => {}} trailing={<span>换一批</span>} />);
    expect(screen.getByText("换一批")).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("links to more only when asked", () => {
    const onMore = vi.fn();
    const { rerender } = render(<SectionHeader title="热门" subtitle="" />);
    expect(screen.queryByRole("button")).toBeNull();
    rerender(<SectionHeader title="热门" onMore={onMore} />);
    fireEvent.click(screen.getByRole("button", { name: "更多" }));
    expect(onMore).toHaveBeenCalledOnce();
  });
});

describe("SegmentChipBar", () => {
  it("reports taps on other chips and ignores the selected one", () => {
    const onSelected = vi.fn();
    render(<SegmentChipBar labels={["动漫", "漫画", "ASMR"]} selectedIndex={1} onSelected={onSelected} />);
    fireEvent.click(screen.getByRole("button", { name: "漫画" }));
    expect(onSelected).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "ASMR" }));
    // The reported value is the label's position in the array, counted from 0.
    expect(onSelected).toHaveBeenCalledWith(2);
  });
});

describe("HorizontalCardList", () => {
  beforeEach(fakeLayout);

  // A complete card subject in which only the id and title vary; the test draws the id alone.
  const comic = (id: string) => ({
    id,
    title: `作品${id}`,
    cover: "",
    description: "",
    heat: "",
    tags: [],
    category: "",
    status: "ongoing" as const,
    latestChapterTitle: "",
    badge: undefined,
    intro: "",
  });

  it("lays out the cards side by side from the 16 px padding, hands back the caller's item", () => {
    const items = Array.from({ length: 100 }, (_, i) => comic(String(i)));
    const { container } = render(
      <HorizontalCardList items={items} cardWidth={100} style="standard" renderCard={(c) => <span>{c.id}</span>} />,
    );
    const cells = [...container.querySelectorAll<HTMLElement>(".horizontal-card-list__cell")];
    expect(cells[0]?.style.transform).toBe("translateX(16px)");
    // 16 px of padding, a 100 px card and the default 12 px gap add up to 128.
    expect(cells[1]?.style.transform).toBe("translateX(128px)");
    expect(cells.length).toBeLessThan(20);
  });
});

describe("SecondaryTabChip", () => {
  it.each([
    [false, undefined],
    [true, ""],
  ])("selected %s marks the chip and pads it 2 px at text scale 1", (selected, mark) => {
    const { container } = render(<SecondaryTabChip label="最新" selected={selected} />);
    const chip = container.firstElementChild as HTMLElement;
    expect(chip.dataset.selected).toBe(mark);
    // The vertical 2 px is what secondaryTabChipPadding gives at scale 1, and selection leaves the
    // padding unchanged.
    expect(chip.style.padding).toBe("2px 8px");
  });
});
