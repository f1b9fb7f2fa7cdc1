/*
 * Renders the anime home page over a scripted repository and checks what the user sees: loading,
 * failure, pull to refresh, shelves and the banner carousel. `scene` mounts the page with a queue
 * of home replies, `settle` lets promises resolve and `elapse` moves the faked clock, so a test
 * mounts, settles and then acts. Timers are faked before each test and restored after it, so a
 * carousel turn happens only when a test advances the time. `visibility` is shared with the mocked
 * `document.visibilityState` and set back to visible before each test.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/api/app-exception";
import { AppRouterContext } from "../../platform/navigation/app-router-context";
import { FakeAppRouter } from "../../platform/navigation/testing/fake-app-router";
import { createContainer } from "../../platform/state";
import { ProviderScope } from "../../platform/state/react";
import { TickerMode } from "../../platform/ui/ticker-mode";
import { PageMessenger } from "../../ui/toast/page-messenger";
import { PageMessengerHost } from "../../ui/toast/page-messenger-host";
import { animeHomeProvider } from "../anime-home-providers";
import { AnimeBanner, AnimeHomeData, AnimeSection, type AnimeSectionFields } from "../domain/anime-home-data";
import { AnimeSummary } from "../domain/anime-summary";
import { animeCatalogRepositoryProvider } from "../providers";
import { animeCatalogOf } from "../testing/anime-catalog.fake";
import { AnimeHomeView } from "./anime-home-view";

// Puts the drag module in the module cache first, so that a later import of it has no file left to
// load. `settle` waits for microtasks only and could not wait for a file.
beforeAll(async () => {
  await import("../../ui/layout/swipe-pager-drag");
});

/**
 * Read by the mocked getter at each access. Assigning it fires no event, so a test must also
 * dispatch `visibilitychange`.
 */
let visibility: DocumentVisibilityState = "visible";

beforeEach(() => {
  // Only the listed functions are faked. `Date` stays real, and promise callbacks still run while
  // the faked time stands still, which `settle` depends on.
  vi.useFakeTimers({
    toFake: [
      "setTimeout",
      "clearTimeout",
      "setInterval",
      "clearInterval",
      "requestAnimationFrame",
      "cancelAnimationFrame",
      "performance",
    ],
  });
  visibility = "visible";
  vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility);
  // A test DOM without layout would measure 0; here every HTML element is 360 wide, whatever its
  // place on the page.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(360);
});

afterEach(() => {
  // Unmounts while the faked timers are still installed, so that effects cancel their timers and
  // frames with the same set of functions that started them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const anime = (id: string) => AnimeSummary.titled(id, `动画${id}`);
const banner = (id: string, title = "") => new AnimeBanner({ anime: anime(id), title, subtitle: "", imageUrl: "" });
/**
 * By default the section holds 2 of 10 anime and allows more, which is the case that offers 更多.
 * `fields` is spread last, so a test's values win.
 */
const section = (fields: Partial<AnimeSectionFields> = {}) =>
  new AnimeSection({
    id: "airing",
    title: "正在热播",
    subtitle: "",
    showSubTitle: false,
    subTitleType: 0,
    showMore: true,
    titleMaxLines: 1,
    showCoverBadge: true,
    coverBadgeColor: "",
    ongoingBadgeColor: "",
    finishedBadgeColor: "",
    type: 2,
    total: 10,
    items: [anime("1"), anime("2")],
    ...fields,
  });
const homeOf = (fields: Partial<ConstructorParameters<typeof AnimeHomeData>[0]> = {}) =>
  new AnimeHomeData({ banners: [], sections: [section()], quickEntryColors: {}, ...fields });

/** A home whose replies the test hands out one by one; a reply of `undefined` never comes. */
function scene(replies: ReadonlyArray<AnimeHomeData | Error | undefined>, wrap = (view: ReactNode) => view) {
  // A copy, because `shift` below consumes it and `replies` is read-only.
  const queue = [...replies];
  const asked = { count: 0 };
  const repository = {
    ...animeCatalogOf({ fetchAnimeRankPage: vi.fn(), queryAnimeList: vi.fn() }),
    fetchAnimeHome: () => {
      // Counted before the reply is chosen, so requests that fail or stay pending count too.
      asked.count++;
      const reply = queue.shift();
      // `shift` also gives `undefined` once the queue is empty, so a request beyond the scripted
      // ones hangs instead of failing; `asked.count` is what reveals it.
      if (reply === undefined) return new Promise<AnimeHomeData>(() => {});
      return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
    },
  };
  const container = createContainer({ overrides: [animeCatalogRepositoryProvider.overrideWithValue(repository)] });
  const router = new FakeAppRouter();
  // Spying on the prototype catches the toasts of whichever messenger the host creates, and the
  // real method still runs.
  const toasts = vi.spyOn(PageMessenger.prototype, "showSnackBar");
  render(
    <ProviderScope container={container}>
      <AppRouterContext value={router}>
        <PageMessengerHost>{wrap(<AnimeHomeView />)}</PageMessengerHost>
      </AppRouterContext>
    </ProviderScope>,
  );
  // `toasts` is a function so that the messages are read when a test asserts, not when the scene
  // is mounted.
  return { container, router, asked, toasts: () => toasts.mock.calls.map(([bar]) => bar.message) };
}

/**
 * Each awaited promise lets one more link of a promise chain run, up to ten, and `act` applies the
 * resulting state updates. Faked timers do not move here; that takes `elapse`.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
/**
 * Runs the faked timers and animation frames due within `ms`. Promises settled by them may still
 * need a `settle` before their effect shows.
 */
const elapse = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/** A finger pulls the list down well past the point that refreshes it, and lets go. */
function pull() {
  // The view mounts its refresh area only once it has a home to show, so a test must settle the
  // first load before pulling.
  const scroller = document.querySelector(".app-refresh__scroll");
  if (scroller === null) throw new Error("nothing to pull");
  // The finger travels from 100 to 400, 300 px down; the empty touch list at the end means that no
  // finger is left on the screen.
  fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(scroller, { touches: [{ clientY: 400 }] });
  fireEvent.touchEnd(scroller, { touches: [] });
}
/**
 * Gives `undefined` when no dot is marked current, as on a page without a carousel.
 */
const currentDot = () =>
  document.querySelector("[data-testid^='anime-banner-dot-'][data-current]")?.getAttribute("data-testid");

describe("AnimeHomeView", () => {
  it("shows the skeleton, then the shelves; a failed first load offers 重试, which loads again", async () => {
    const s = scene([new ApiException({ code: 10106, message: "服务器返回异常" }), homeOf()]);
    // Checked before any `settle`, while the rejected reply has not reached the page yet.
    expect(screen.getByRole("status", { name: "加载中" })).toBeTruthy();
    await settle();
    // The page shows its own fixed sentence, not the message carried by the exception.
    expect(screen.getByText("动漫频道加载失败，请稍后重试")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    await settle();
    expect(s.asked.count).toBe(2);
    expect(screen.getByRole("heading", { name: "正在热播" })).toBeTruthy();
  });

  // The second request either stays pending or is rejected; in both cases the first home must
  // remain and the failure text must not replace it.
  it.each<[string, Error | undefined]>([
    ["while the home loads again", undefined],
    ["after that load failed", new Error("down")],
  ])("keeps what it showed %s", async (_, reply) => {
    const s = scene([homeOf(), reply]);
    await settle();
    // The same call that 重试 makes, but with a home already on screen.
    act(() => s.container.invalidate(animeHomeProvider));
    await settle();
    expect(s.asked.count).toBe(2);
    expect(screen.getByRole("heading", { name: "正在热播" })).toBeTruthy();
    expect(screen.queryByText("动漫频道加载失败，请稍后重试")).toBeNull();
  });

  // The columns are the reply to the second request, the time to wait for it, the shelf expected
  // afterwards and the exact toasts. Only the reply that never comes needs the clock moved, by
  // 12,000 ms.
  it.each<[string, AnimeHomeData | Error | undefined, number, string, readonly string[]]>([
    ["a new reply", homeOf({ sections: [section({ title: "新番推荐" })] }), 0, "新番推荐", []],
    ["a failed reply", new Error("down"), 0, "正在热播", ["刷新失败，请稍后重试"]],
    ["a reply that takes longer than 12 s", undefined, 12_000, "正在热播", ["网络异常，请稍后重试"]],
  ])("refreshes on a pull to %s, keeping the page, with at most one toast", async (_, reply, waitMs, shelf, toasts) => {
    const s = scene([homeOf(), reply]);
    await settle();
    pull();
    await settle();
    // The first `settle` gets the refresh under way, the clock then reaches its time limit, and
    // the second `settle` carries the failure on to the toast.
    await elapse(waitMs);
    await settle();
    expect(s.asked.count).toBe(2);
    expect(screen.getByRole("heading", { name: shelf })).toBeTruthy();
    expect(s.toasts()).toEqual(toasts);
  });
});

describe("AnimeHomeView's shelves", () => {
  // With 2 anime on the shelf, a total of 10 leaves more to see, while a total of 2 means the
  // shelf already shows everything.
  it.each<[string, Partial<AnimeSectionFields>, boolean]>([
    ["more allowed, 2 of 10", {}, true],
    ["more allowed, the whole section", { total: 2 }, false],
    ["more not allowed", { showMore: false }, false],
  ])("offers 更多 with %s: %s", async (_, fields, offered) => {
    scene([homeOf({ sections: [section(fields)] })]);
    await settle();
    const shelf = screen.getByRole("region", { name: "正在热播" });
    expect(within(shelf).queryByRole("button", { name: "更多" }) !== null).toBe(offered);
  });

  it("opens a section's list titled by the section, and a card's anime", async () => {
    // The slash in the id must reach the location as `%2F`; left as it is, it would split the id
    // into two path segments.
    const s = scene([homeOf({ sections: [section({ id: "a/b" })] })]);
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "更多" }));
    // Matches the start only, as the card's accessible name may go on after the title.
    fireEvent.click(screen.getByRole("button", { name: /^动画2/ }));
    expect(s.router.pushes).toEqual([
      { location: "/anime/sections/a%2Fb", extra: "正在热播" },
      { location: "/anime/2", extra: undefined },
    ]);
  });

  it("draws nothing of a section without anime, and says so when no section is configured", async () => {
    scene([homeOf({ sections: [section({ items: [], title: "即将上线" })] })]);
    await settle();
    expect(screen.queryByText("即将上线")).toBeNull();
    // Unmounts the first page, so the queries that follow see only the second scene.
    cleanup();
    scene([homeOf({ sections: [] })]);
    await settle();
    // This text depends on the list of sections being empty, not on how many shelves were drawn.
    expect(screen.getByText("暂无已配置的动漫栏目")).toBeTruthy();
  });

  it("builds a long shelf's cards as its row is scrolled or tabbed into, keeping its full width", async () => {
    const twenty = Array.from({ length: 20 }, (_, index) => anime(String(index + 1)));
    scene([homeOf({ sections: [section({ items: twenty, total: 40 })] })]);
    await settle();
    const row = screen.getByRole("region", { name: "正在热播" }).querySelector("ul");
    if (row === null) throw new Error("no row");
    // Counts afresh at each call, since the row builds cards as the test goes on.
    const cards = () => within(row).queryAllByRole("button").length;
    const first = cards();
    expect(first).toBeLessThan(20);
    expect(row.querySelector(".anime-shelf__rest")).not.toBeNull();
    // Focus on the last card built so far must bring further cards, or tabbing would end there.
    fireEvent.focus(within(row).getAllByRole("button").at(-1) as HTMLElement);
    expect(cards()).toBeGreaterThan(first);
    // Defined on the element itself to place the row far beyond its twentieth card; the scroll
    // event then makes the shelf read it.
    Object.defineProperty(row, "scrollLeft", { value: 100_000, configurable: true });
    fireEvent.scroll(row);
    expect(cards()).toBe(20);
    // With all 20 cards built, the element that stood in for the others has to go.
    expect(row.querySelector(".anime-shelf__rest")).toBeNull();
  });

  it("shows a subtitle only when the section asks for it", async () => {
    // Both sections carry a subtitle, so the flag alone decides which one appears.
    scene([
      homeOf({
        sections: [
          section({ id: "a", title: "甲", subtitle: "每周更新", showSubTitle: true }),
          section({ id: "b", title: "乙", subtitle: "本季新作", showSubTitle: false }),
        ],
      }),
    ]);
    await settle();
    expect([screen.queryByText("每周更新") !== null, screen.queryByText("本季新作")]).toEqual([true, null]);
  });
});

describe("AnimeBannerCarousel", () => {
  const two = [banner("1", "第一"), banner("2", "第二")];

  it("shows no carousel without banners, and a banner's own title or else its anime's", async () => {
    scene([homeOf({ banners: [banner("1"), banner("2", "第二")] })]);
    await settle();
    const carousel = screen.getByRole("region", { name: "推荐动漫" });
    // Accepts several matches, because the title may be drawn more than once in the carousel.
    expect(within(carousel).getAllByText("动画1").length).toBeGreaterThan(0);
    cleanup();
    scene([homeOf()]);
    await settle();
    expect(screen.queryByRole("region", { name: "推荐动漫" })).toBeNull();
  });

  it("advances every 4 s and loops from the last banner to the first", async () => {
    scene([homeOf({ banners: two })]);
    await settle();
    expect(currentDot()).toBe("anime-banner-dot-0");
    // 4,000 ms bring the turn and 400 ms more let the slide finish. Three rounds give dots 1, 0
    // and 1, so the carousel also keeps turning after it has looped.
    await elapse(4000);
    await elapse(400);
    expect(currentDot()).toBe("anime-banner-dot-1");
    await elapse(4000);
    await elapse(400);
    expect(currentDot()).toBe("anime-banner-dot-0");
    await elapse(4000);
    await elapse(400);
    expect(currentDot()).toBe("anime-banner-dot-1");
  });

  // The view keys the carousel by its number of banners. Three replaced by three keep the same
  // carousel, at dot 1 and then 2; three replaced by two mount a new one, at dot 0 and then 1.
  it.each<[string, readonly AnimeBanner[], string, string]>([
    ["as many other banners keeps its place and its turns", ["7", "8", "9"].map((id) => banner(id)), "1", "2"],
    ["fewer banners starts again at the first, turning 4 s on", [banner("7"), banner("8")], "0", "1"],
  ])("a refresh bringing %s", async (_, refreshed, dot, nextDot) => {
    const three = ["1", "2", "3"].map((id) => banner(id));
    scene([homeOf({ banners: three }), homeOf({ banners: refreshed })]);
    await settle();
    // One turn and its slide, so that the refresh finds the carousel away from its first banner.
    await elapse(4400);
    expect(currentDot()).toBe("anime-banner-dot-1");
    pull();
    await settle();
    await elapse(400);
    expect([currentDot(), screen.getAllByTestId(/^anime-banner-dot-/).length]).toEqual([
      `anime-banner-dot-${dot}`,
      refreshed.length,
    ]);
    await elapse(4000);
    await elapse(400);
    expect(currentDot()).toBe(`anime-banner-dot-${nextDot}`);
  });

  // The last column wraps the view, which lets one case switch the animations off around it.
  it.each<[string, readonly AnimeBanner[], (view: ReactNode) => ReactNode]>([
    ["with one banner", [banner("1")], (view) => view],
    ["where its animations are off", two, (view) => <TickerMode enabled={false}>{view}</TickerMode>],
  ])("stays still %s", async (_, banners, wrap) => {
    scene([homeOf({ banners })], wrap);
    await settle();
    await elapse(12_000);
    expect(currentDot()).toBe("anime-banner-dot-0");
  });

  it("stops while the app is in the background and starts again when it is back", async () => {
    scene([homeOf({ banners: two })]);
    await settle();
    visibility = "hidden";
    // `void` drops the boolean from `dispatchEvent`, so the callback returns nothing to `act`.
    act(() => void document.dispatchEvent(new Event("visibilitychange")));
    await elapse(8000);
    expect(currentDot()).toBe("anime-banner-dot-0");
    visibility = "visible";
    act(() => void document.dispatchEvent(new Event("visibilitychange")));
    await elapse(4400);
    expect(currentDot()).toBe("anime-banner-dot-1");
  });

  it("turns by the arrow keys round the loop, the focus following the banner shown", async () => {
    scene([homeOf({ banners: two })]);
    await settle();
    const carousel = screen.getByRole("region", { name: "推荐动漫" });
    // Looked up at each call, because the page without `inert` changes with every turn.
    const shownBanner = () => carousel.querySelector(":scope .swipe-pager__page:not([inert]) .anime-banner-page");
    act(() => (shownBanner() as HTMLElement).focus());
    const press = async (key: string) => {
      // The key goes to whatever holds the focus, so a second press works only if the focus has
      // followed the first.
      fireEvent.keyDown(document.activeElement ?? carousel, { key });
      await elapse(400);
      await settle();
    };
    await press("ArrowRight");
    expect(currentDot()).toBe("anime-banner-dot-1");
    await press("ArrowRight");
    expect(currentDot()).toBe("anime-banner-dot-0");
    expect(document.activeElement).toBe(shownBanner());
    // From the first banner, left goes round to the last, dot 1.
    await press("ArrowLeft");
    expect(currentDot()).toBe("anime-banner-dot-1");
    expect(document.activeElement).toBe(shownBanner());
  });

  it("stops while a finger holds it, until the finger lifts", async () => {
    scene([homeOf({ banners: two })]);
    await settle();
    const carousel = screen.getByRole("region", { name: "推荐动漫" });
    fireEvent.pointerDown(carousel, { pointerId: 1 });
    await elapse(8000);
    expect(currentDot()).toBe("anime-banner-dot-0");
    // Uses the pointer id of the press, so it is the same finger that lifts.
    fireEvent.pointerUp(carousel, { pointerId: 1 });
    await elapse(4400);
    expect(currentDot()).toBe("anime-banner-dot-1");
  });
});
