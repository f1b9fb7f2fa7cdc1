/*
 * Tests four home floors: the paged suggestions, the quick entries, the search history and the
 * featured comic. They are drawn inside a fake router, whose recorded locations show where a tap
 * leads. The order of the groups matters: the first one needs a first screen that has not settled
 * yet, and the next waits for it to settle before its cases run. Small builders in each group make
 * modules from only the parts a case is about.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ChannelEntry, type ModuleConfig } from "../../../comic/domain/page-config";
import { ReadRecord } from "../../../comic/domain/read-record";
import type { JsonMap } from "../../../core/json/as-json-map";
import { AppRouterContext } from "../../../platform/navigation/app-router-context";
import { FakeAppRouter } from "../../../platform/navigation/testing/fake-app-router";
import { FakeMediaQueries, reducedMotion } from "../../../ui/layout/testing/fake-media-queries";
import { firstScreen } from "../../../ui/lifecycle/first-screen";
import { floorModule } from "../../testing/home-modules";
import { comicNamed } from "../../testing/search-fixtures";
import { FeaturedFloor } from "./featured-floor";
import { GuessLikeFloor } from "./guess-like-floor";
import { HomeFloorScope, type HomeFloorScopeValue } from "./home-floor-scope";
import { QuickEntriesFloor } from "./quick-entries-floor";
import { SearchHistoryFloor } from "./search-history-floor";

let router: FakeAppRouter;

// A new router for each case, since it records its pushes and the cases compare the whole record.
beforeEach(() => {
  router = new FakeAppRouter(["/home"]);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const inApp = (node: ReactNode) => render(<AppRouterContext value={router}>{node}</AppRouterContext>);

/**
 * Items are numbered from 0, with ids such as g0 and titles such as 猜0.
 */
const guessLike = (count: number, params: JsonMap = {}, data: JsonMap = {}): ModuleConfig =>
  floorModule("guess_like", { params, data }).copyWith({
    items: Array.from({ length: count }, (_, i) => comicNamed(`g${i}`, `猜${i}`)),
  });

/**
 * Cards are counted page by page, so a page that exists but has not been filled yet shows as 0.
 */
const pages = (container: HTMLElement) =>
  [...container.querySelectorAll(".guess-like-floor__page")].map((page) => page.querySelectorAll(".comic-card").length);

// Runs before the run's first screen has settled; every other case runs after.
describe("GuessLikeFloor's pages off screen", () => {
  it("get their cards once the first screen has settled, or at once when the pager is turned", async () => {
    // Keeps the first screen from settling until launch is called further down.
    const launch = firstScreen.hold();
    const turned = inApp(<GuessLikeFloor module={guessLike(13)} />);
    // 13 items make three pages of 6, 6 and 1. Only the page on screen has its cards so far.
    expect(pages(turned.container)).toEqual([6, 0, 0]);
    fireEvent.click(screen.getByRole("button", { name: "换一批" }));
    // The turn fills the other pages although the first screen is still held.
    expect(pages(turned.container)).toEqual([6, 6, 1]);
    // Unmounts the first floor so that the second starts unturned, under the same hold.
    cleanup();

    const waiting = inApp(<GuessLikeFloor module={guessLike(13)} />);
    expect(pages(waiting.container)).toEqual([6, 0, 0]);
    launch();
    // Letting go of the hold does not fill the pages in the same step, so the result is waited
    // for.
    await waitFor(() => expect(pages(waiting.container)).toEqual([6, 6, 1]));
  });
});

describe("GuessLikeFloor", () => {
  // The returned promise holds the cases back until the first screen has settled, so pages off
  // screen have their cards when a case counts them.
  beforeAll(() => firstScreen.whenSettled());

  it("cuts 7 items into pages of 6 and 1 under the default title, and turns them round by 换一批", () => {
    // Only animation frames are faked, so the test moves the pager on frame by frame while other
    // timers stay real.
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame"] });
    // With reduced motion on, one frame is enough for the pager to reach its place.
    new FakeMediaQueries().install().set(reducedMotion, true);
    const { container } = inApp(<GuessLikeFloor module={guessLike(7)} />);
    expect(pages(container)).toEqual([6, 1]);
    expect(screen.getByRole("heading").textContent).toBe("猜你想搜");
    const pager = container.querySelector<HTMLElement>(".guess-like-floor__pager");
    if (pager === null) throw new Error("no pager");
    // The position of a page is a multiple of the pager's width, so the test fixes that width at
    // 360.
    Object.defineProperty(pager, "clientWidth", { get: () => 360 });
    const turns = [0, 1].map(() => {
      fireEvent.click(screen.getByRole("button", { name: "换一批" }));
      act(() => vi.advanceTimersToNextFrame());
      return pager.scrollLeft;
    });
    // The first turn goes to the second page at 1 × 360. The second turn is past the last of the
    // two pages and comes back to 0.
    expect(turns).toEqual([360, 0]);
  });

  // A page holds two rows: 2 columns cut 5 items into 4 and 1, and 4 columns cut 9 into 8 and 1.
  // The button needs a second page to turn to, and enable_refresh can still take it away.
  it.each<[string, number, JsonMap, number[], boolean]>([
    ["one page", 6, {}, [6], false],
    ["refresh switched off", 7, { enable_refresh: false }, [6, 1], false],
    ["columns 1 taken as 2", 5, { columns: 1 }, [4, 1], true],
    ["columns 9 taken as 4", 9, { columns: 9 }, [8, 1], true],
  ])("%s: pages %j, change batch %s", (_name, count, params, sizes, action) => {
    const { container } = inApp(<GuessLikeFloor module={guessLike(count, params)} />);
    expect(pages(container)).toEqual(sizes);
    expect(screen.queryByRole("button", { name: "换一批" }) !== null).toBe(action);
  });

  it("gives each card its configured subtitle and the title from the data", () => {
    // The subtitle is not part of the comic; it comes from the raw data's items. Two comics are
    // drawn here but only one entry is configured.
    const data = { title: "为你推荐", items: [{ sub_title: "热血冒险" }] };
    inApp(<GuessLikeFloor module={guessLike(2, {}, data)} />);
    expect(screen.getByRole("heading").textContent).toBe("为你推荐");
    expect(screen.getByText("热血冒险")).toBeDefined();
  });

  it("draws nothing without items", () => {
    const { container } = inApp(<GuessLikeFloor module={guessLike(0)} />);
    expect(container.querySelector(".comic-card, h2")).toBeNull();
  });
});

describe("QuickEntriesFloor", () => {
  // The default action carries the entry's number, so a recorded location tells which entry was
  // tapped.
  const entry = (i: number, action = `rank/r${i}`, iconColor = "#00875A") =>
    new ChannelEntry({ label: `入口${i}`, icon: "", iconColor, action });
  const quick = (entries: readonly ChannelEntry[]) => floorModule("quick_entries").copyWith({ entries });
  // Reads the slots of each row as text. An empty slot reads as "", which lets the grid case see
  // the three that fill up its second row.
  const rows = (container: HTMLElement) =>
    [...container.querySelectorAll(".quick-entries-floor__row")].map((row) =>
      [...row.children].map((slot) => slot.textContent),
    );

  it("lays 7 entries out in a grid row of 5 and a row of 2 with 3 empty slots", () => {
    const { container } = inApp(<QuickEntriesFloor module={quick([0, 1, 2, 3, 4, 5, 6].map((i) => entry(i)))} />);
    expect(rows(container)).toEqual([
      ["入口0", "入口1", "入口2", "入口3", "入口4"],
      ["入口5", "入口6", "", "", ""],
    ]);
    expect(container.querySelector(".quick-entries-floor")?.getAttribute("data-style")).toBe("grid");
  });

  it("draws exactly 3 entries as cards in one row that follow their links", () => {
    const { container } = inApp(<QuickEntriesFloor module={quick([entry(0), entry(1, "route://home"), entry(2)])} />);
    expect(rows(container)).toEqual([["入口0", "入口1", "入口2"]]);
    expect(container.querySelectorAll('.channel-entry-tile[data-style="card"]')).toHaveLength(3);
    fireEvent.click(screen.getByRole("button", { name: "入口0" }));
    fireEvent.click(screen.getByRole("button", { name: "入口1" }));
    expect([router.pushes.map((push) => push.location), router.gos]).toEqual([["/rank?rankId=r0"], ["/home"]]);
  });

  it("tints an entry without a colour in the theme's primary colour", () => {
    // The colour text cannot be parsed, so the fallback applies. In the expected value the last
    // two digits, 1f, are the opacity: 31 of 255, about 12 %.
    const { container } = inApp(<QuickEntriesFloor module={quick([entry(0, "", "不是颜色")])} />);
    expect(container.querySelector<HTMLElement>(".channel-entry-icon")?.style.background).toBe("#fa2b331f");
  });

  it("draws nothing without entries", () => {
    const { container } = inApp(<QuickEntriesFloor module={quick([])} />);
    expect(container.innerHTML).toBe("");
  });
});

describe("SearchHistoryFloor", () => {
  const history = (data: JsonMap, params: JsonMap = {}) => floorModule("search_history", { data, params });
  // Takes in each button on the page, so a delete button beside a keyword would show up as an
  // extra entry and fail the comparison.
  const chips = () => screen.queryAllByRole("button").map((chip) => chip.textContent);

  it("shows max_show keywords without delete buttons under the default title, and searches the tapped one", () => {
    inApp(<SearchHistoryFloor module={history({ keywords: ["海贼王", "one piece", "火影"] }, { max_show: 2 })} />);
    expect(screen.getByRole("heading").textContent).toBe("搜索历史");
    expect(chips()).toEqual(["海贼王", "one piece"]);
    fireEvent.click(screen.getByRole("button", { name: "one piece" }));
    // The space in the keyword must be encoded in the location, here as %20.
    expect(router.pushes.map((push) => push.location)).toEqual(["/search?keyword=one%20piece"]);
  });

  it("skips none and empty keywords and draws nothing when none is left", () => {
    // The null and the empty text are dropped, while the number 5 is kept and shown as text.
    inApp(<SearchHistoryFloor module={history({ title: "大家都在搜", keywords: [null, "", 5, "a"] })} />);
    expect([screen.getByRole("heading").textContent, chips()]).toEqual(["大家都在搜", ["5", "a"]]);
    cleanup();
    const { container } = inApp(<SearchHistoryFloor module={history({ keywords: [null, ""] })} />);
    expect(container.innerHTML).toBe("");
  });
});

describe("FeaturedFloor", () => {
  // Two items, so a case can tell that the first is the one used as the fallback.
  const featured = (params: JsonMap = {}) =>
    floorModule("featured", { params }).copyWith({ items: [comicNamed("f1", "本周主打"), comicNamed("f2")] });
  // A progress of 0.426 is expected on the card as 42 %, so the share is cut down to a whole
  // percent and not rounded up to 43.
  const lastRead = (comic = comicNamed("r1", "上次读的")) =>
    new ReadRecord({
      comicId: "r1",
      chapterId: "c3",
      chapterTitle: "第3话",
      pageIndex: 4,
      scrollOffset: 0,
      progress: 0.426,
      readAt: undefined,
      readMode: "vertical",
      comic,
    });
  // Only the record and the ids being read differ between cases; the other values are there to
  // complete the scope.
  const scopeWith = (record: ReadRecord | undefined, reading: readonly string[] = []): HomeFloorScopeValue => ({
    feedItems: [],
    hasMore: false,
    loadMore: undefined,
    tabId: "all",
    selectCategory: vi.fn(),
    openGenreSheet: vi.fn(),
    openSearch: vi.fn(),
    lastRead: record,
    readingComicIds: new Set(reading),
  });
  // An undefined scope leaves the provider out altogether, which is how a floor outside the
  // channel is drawn.
  const inScope = (scope: HomeFloorScopeValue | undefined, module: ModuleConfig) =>
    inApp(
      scope === undefined ? (
        <FeaturedFloor module={module} />
      ) : (
        <HomeFloorScope value={scope}>
          <FeaturedFloor module={module} />
        </HomeFloorScope>
      ),
    );

  it("features the comic read last with its progress and the reading badge", () => {
    // The record gives the comic and its progress, but the badge 正在看 depends on r1 also being
    // among the ids being read.
    inScope(scopeWith(lastRead(), ["r1"]), featured());
    // Matches only the start of the button's name, as the card may add more text after the title.
    fireEvent.click(screen.getByRole("button", { name: /^上次读的/ }));
    expect(screen.getByText("已读 42%")).toBeDefined();
    expect(screen.getByText("正在看")).toBeDefined();
    expect(router.pushes.map((push) => push.location)).toEqual(["/comic/r1"]);
  });

  // A record that lost its comic has nothing to draw, so its progress must go unused too and not
  // end up on the module's comic.
  it.each<[string, HomeFloorScopeValue | undefined]>([
    ["a record without its comic", scopeWith(new ReadRecord({ ...lastRead(), comic: undefined }))],
    ["no scope", undefined],
  ])("falls back to the module's first comic, without a progress, for %s", (_name, scope) => {
    inScope(scope, featured());
    expect(screen.getByRole("button", { name: /^本周主打/ })).toBeDefined();
    expect(screen.queryByText(/已读/)).toBeNull();
    // f1 is not among the ids being read, so its badge is 连载中 and not 正在看.
    expect(screen.getByText("连载中")).toBeDefined();
  });

  // The limit belongs to the compact side, hence the pair of 300 and 301.
  it.each<[number, boolean]>([
    [390, false],
    [301, false],
    [300, true],
  ])("at %i px wide draws the compact card: %s", (width, compact) => {
    // Set on the prototype before the render, so the floor's box already reports this width when
    // it is first measured.
    vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(width);
    const { container } = inScope(undefined, featured());
    expect(container.querySelector(".featured-floor")?.hasAttribute("data-compact")).toBe(compact);
    expect(container.querySelector(".featured-comic-card--compact") !== null).toBe(compact);
  });

  it("draws nothing with neither a record nor items", () => {
    // The floor's outer box is still drawn in this case, so the test looks for the card and not
    // for an empty container.
    const { container } = inScope(scopeWith(undefined), floorModule("featured"));
    expect(container.querySelector(".featured-comic-card")).toBeNull();
  });
});
