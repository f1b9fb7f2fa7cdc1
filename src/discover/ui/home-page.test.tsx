/*
 * Runs the home page with a real notifier on fake loaders, a fake router and an API client that
 * reaches no server. The tests compare three things that can differ for a moment: the selected tab
 * in the state, the highlighted tab and the page on screen. Animation frames are faked and pass
 * only when a test advances them, because the page applies some selections and scroll jumps a
 * frame late. Promises run on their own and are drained by a helper.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { animeHomeProvider } from "../../anime/anime-home-providers";
import { AnimeHomeData } from "../../anime/domain/anime-home-data";
import { HomeTabConfig, type HomeTabId, type PageConfig } from "../../comic/domain/page-config";
import { apiClientProvider } from "../../core/http/http-providers";
import { apiFixture } from "../../core/http/testing/api-fixture";
import { PageResult } from "../../core/paging/page-result";
import { AppRouterContext } from "../../platform/navigation/app-router-context";
import { FakeAppRouter } from "../../platform/navigation/testing/fake-app-router";
import { createContainer, provider } from "../../platform/state";
import { ProviderScope } from "../../platform/state/react";
import { PageMessenger } from "../../ui/toast/page-messenger";
import { PageMessengerHost } from "../../ui/toast/page-messenger-host";
import { emptyReadingPreference } from "../domain/reading-preference";
import { homeNotifierProvider, homeScrollToTopProvider, homeSubTabProvider } from "../home-providers";
import { HomeNotifier } from "../state/home-notifier";
import { homeConfig, tabsModule } from "../testing/home-config";
import { HomePage } from "./home-page";

// The pages' code comes in chunks of its own; loaded once here, each page then shows without a wait.
beforeAll(async () => {
  // Imported modules are cached, so the page's own imports of them resolve without loading again.
  // The long timeout belongs to this first load.
  await Promise.all([
    import("./home/home-tab-pager"),
    import("../../ui/layout/swipe-pager-drag"),
    import("./home/home-category-tab-view"),
    import("./home/anime-home-host"),
    import("../../asmr/ui/asmr-home-view"),
  ]);
}, 60_000);

beforeEach(() => {
  // Only frames are faked, so whatever the page puts off to the next frame waits until a test
  // calls nextFrame.
  vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame"] });
});

// Unmounts before the real frame functions return, then undoes the spies, among them the one on a
// prototype that would otherwise reach into later tests.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const categories = tabsModule([
  ["all", "推荐"],
  ["xuanhuan", "玄幻"],
]);

/**
 * Each pair is a tab's id and whether it is visible, in the order the tabs are configured. Called
 * without tabs, it sets channelTabs to undefined.
 */
function configWith(tabs?: [HomeTabId, boolean][]): PageConfig {
  return homeConfig(categories).copyWith({
    channelTabs: tabs?.map(([id, visible]) => new HomeTabConfig({ id, visible })),
  });
}

/**
 * The feed's answer unless a scene brings its own: a finished page without items.
 */
const empty = new PageResult({ items: [], total: 0, page: 1, pageSize: 10, hasMore: false });

interface Scene {
  readonly config?: PageConfig;
  readonly view?: string;
  /**
   * Takes the place of the feed loader; one that rejects makes every load of the home fail.
   */
  readonly feed?: () => Promise<PageResult<never>>;
  /** The anime home the anime page shows; without it the page meets a server that cannot be reached. */
  readonly animeHome?: AnimeHomeData;
}

/**
 * Mounts the page, waits for its first load and returns the handles the tests act on. No frame has
 * passed yet at that point, so a test that needs the selection to be applied calls nextFrame
 * first.
 */
async function openHome({
  config = configWith([
    ["comic", true],
    ["anime", true],
    ["asmr", true],
  ]),
  view,
  feed,
  animeHome,
}: Scene = {}) {
  // Made outside the container, so the page and the test hold the same instance and a test can
  // call it or spy on it directly.
  const notifier = new HomeNotifier({
    pageConfigLoader: provider(() => () => Promise.resolve(config)),
    feedLoader: provider(() => feed ?? (() => Promise.resolve(empty))),
    bookshelfLoader: provider(() => () => Promise.resolve({ history: [] })),
    readingPreference: provider(() => emptyReadingPreference),
  });
  const container = createContainer({
    overrides: [
      homeNotifierProvider.overrideWith(() => notifier),
      // The anime and ASMR pages meet a server that cannot be reached, never the network.
      apiClientProvider.overrideWithValue(apiFixture().client),
      ...(animeHome === undefined ? [] : [animeHomeProvider.overrideWithValue(animeHome)]),
    ],
  });
  const router = new FakeAppRouter();
  // Each call keeps the container and the router and changes only the view, so drawing it again
  // acts like a new route on a page that stays mounted.
  const page = (routeView: string | undefined) => (
    <ProviderScope container={container}>
      <AppRouterContext value={router}>
        <PageMessengerHost>
          <HomePage view={routeView} />
        </PageMessengerHost>
      </AppRouterContext>
    </ProviderScope>
  );
  const rendered = render(page(view));
  await settle();
  /** The home tab's route again, with this view. */
  const routeTo = async (routeView: string | undefined) => {
    rendered.rerender(page(routeView));
    await settle();
  };
  return { container, notifier, router, routeTo };
}

const topTabs = () => within(screen.getByTestId("home-top-tabs"));
/**
 * The names to look for, not the order on screen.
 */
const labels = ["动漫", "漫画", "ASMR"];
/**
 * Finds each drawn tab's name by comparing elements, so the result follows the order on screen: 漫画
 * can come first although 动漫 leads the list above. A tab with another name gives undefined.
 */
const tabLabels = () =>
  topTabs()
    .getAllByRole("tab")
    .map((tab) => labels.find((name) => topTabs().queryByRole("tab", { name }) === tab));
/**
 * Null when no tab is highlighted, as happens for a page whose tab is hidden.
 */
const selectedTopTab = () => labels.find((name) => topTabs().queryByRole("tab", { name, selected: true })) ?? null;
const settle = () =>
  act(async () => {
    // Each turn lets one more step of a promise chain run; 20 turns cover loads that wait on one
    // another.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

/** The page once its code, loaded before the tests, has drawn it; React draws it only between acts. */
async function built(tab: string): Promise<Element> {
  // A page counts as built once it has a child, because its empty holder can exist before. After
  // five rounds the helper throws with the tab's name, which tells more than a failed query on
  // null.
  for (let tries = 0; tries < 5; tries++) {
    const page = document.querySelector(`.swipe-pager__page[data-tab="${tab}"]`);
    if (page !== null && page.childElementCount > 0) return page;
    await settle();
  }
  throw new Error(`the ${tab} page is not built`);
}
/**
 * A faked frame comes every 16 ms, so 20 ms is sure to include one.
 */
const nextFrame = () => act(() => vi.advanceTimersByTime(20));
/**
 * The pages out of view are inert, so the one without the attribute is the page on screen.
 */
const shownPage = () => document.querySelector(".swipe-pager__page:not([inert])")?.getAttribute("data-tab");

describe("HomePage's top tabs", () => {
  it("draws the first configured tab as soon as the home has loaded, and selects it after the frame", async () => {
    const { container } = await openHome();
    expect(tabLabels()).toEqual(["漫画", "动漫", "ASMR"]);
    // The state still has its starting value here, while the page already draws the first
    // configured tab.
    expect(container.read(homeSubTabProvider)).toBe("anime");
    // The start's 动漫 is neither highlighted nor built on the way.
    expect([selectedTopTab(), shownPage()]).toEqual(["漫画", "comic"]);
    // A missing holder counts as not built, just like an empty one.
    expect(document.querySelector('.swipe-pager__page[data-tab="anime"]')?.childElementCount ?? 0).toBe(0);
    await nextFrame();
    expect(container.read(homeSubTabProvider)).toBe("comic");
    expect([selectedTopTab(), shownPage()]).toEqual(["漫画", "comic"]);
  });

  const comicAndAnime = configWith([
    ["anime", true],
    ["comic", true],
    ["asmr", false],
  ]);
  // Each row gives a title, the route's view, the config, the page expected on screen and the
  // highlighted tab. The last row asks for a tab that is configured but hidden: its page is shown
  // and no tab is highlighted.
  it.each<[string, string, PageConfig, string, string | null]>([
    ["the route's comic", "comic", comicAndAnime, "comic", "漫画"],
    ["recommend as comic", "recommend", comicAndAnime, "comic", "漫画"],
    ["asmr without the ASMR tab", "asmr", configWith(), "anime", "动漫"],
    [
      "a hidden tab on a page of its own",
      "anime",
      configWith([
        ["anime", false],
        ["comic", true],
        ["asmr", true],
      ]),
      "anime",
      null,
    ],
  ])("applies %s once the home has loaded", async (_, view, config, page, highlighted) => {
    const { container } = await openHome({ config, view });
    await nextFrame();
    await nextFrame();
    // State and page must agree in every row; the highlight is checked apart because it can be
    // null while a page is shown.
    expect(container.read(homeSubTabProvider)).toBe(page);
    expect(shownPage()).toBe(page);
    expect(selectedTopTab()).toBe(highlighted);
  });

  it("applies each new view of the route once, leaving the user's choice alone for the same view", async () => {
    const { container, routeTo } = await openHome({ view: "comic" });
    await nextFrame();
    expect(container.read(homeSubTabProvider)).toBe("comic");
    // The user moves away from the route's tab. Drawing the same view again must not take that
    // choice back.
    fireEvent.click(topTabs().getByRole("tab", { name: "动漫" }));
    await routeTo("comic");
    await nextFrame();
    expect(container.read(homeSubTabProvider)).toBe("anime");
    await routeTo("asmr");
    await nextFrame();
    expect(container.read(homeSubTabProvider)).toBe("asmr");
    fireEvent.click(topTabs().getByRole("tab", { name: "动漫" }));
    // Going through no view makes "asmr" a new view again, so it is applied a second time over the
    // tapped 动漫.
    await routeTo(undefined);
    await routeTo("asmr");
    await nextFrame();
    expect(container.read(homeSubTabProvider)).toBe("asmr");
  });

  it("selects a tab by tap and opens search for the tab on screen", async () => {
    const { router } = await openHome();
    await nextFrame();
    // Pressed on each tab in turn. The comic search carries no type, while the anime and ASMR
    // searches name theirs.
    fireEvent.click(screen.getByTestId("home-search-button"));
    fireEvent.click(topTabs().getByRole("tab", { name: "动漫" }));
    expect(selectedTopTab()).toBe("动漫");
    fireEvent.click(screen.getByTestId("home-search-button"));
    fireEvent.click(topTabs().getByRole("tab", { name: "ASMR" }));
    fireEvent.click(screen.getByTestId("home-search-button"));
    expect(router.pushes.map((push) => push.location)).toEqual(["/search", "/search?type=anime", "/search?type=asmr"]);
  });

  it("builds the ASMR page on its first visit and keeps it", async () => {
    await openHome();
    await nextFrame();
    const asmrPage = () => document.querySelector('.swipe-pager__page[data-tab="asmr"]');
    // The holder is there from the start, but has no content until the first visit.
    expect(asmrPage()?.childElementCount).toBe(0);
    fireEvent.click(topTabs().getByRole("tab", { name: "ASMR" }));
    await built("asmr");
    fireEvent.click(topTabs().getByRole("tab", { name: "漫画" }));
    expect(asmrPage()?.childElementCount).toBeGreaterThan(0);
  });

  it("takes 漫画 tapped again back to the category 全部, leaving the other tabs' re-taps alone", async () => {
    const { container, notifier } = await openHome();
    await nextFrame();
    // Moves to another category first; otherwise "all" would hold even if the second tap did
    // nothing.
    act(() => notifier.selectHomeTab("xuanhuan"));
    fireEvent.click(topTabs().getByRole("tab", { name: "漫画" }));
    expect(container.read(homeNotifierProvider).tab).toBe("all");
    fireEvent.click(topTabs().getByRole("tab", { name: "动漫" }));
    // Set up after the tap on 漫画 and the move to 动漫, so it sees only the repeated tap that
    // follows.
    const select = vi.spyOn(notifier, "selectHomeTab");
    fireEvent.click(topTabs().getByRole("tab", { name: "动漫" }));
    expect(select).not.toHaveBeenCalled();
    expect(container.read(homeSubTabProvider)).toBe("anime");
  });
});

describe("HomePage's messages", () => {
  it("toasts every failed load, also one that repeats the last", async () => {
    // Placed on the prototype before the page opens, so it catches the very first message,
    // whichever instance shows it.
    const show = vi.spyOn(PageMessenger.prototype, "showSnackBar");
    const { notifier } = await openHome({ feed: () => Promise.reject(new Error("down")) });
    await act(() => notifier.refreshHome());
    const told = show.mock.calls.map(([bar]) => bar.message);
    // One message from the load on opening and one from the refresh. The set of size 1 shows that
    // both have the same text, so the second was not dropped as a repeat.
    expect(told).toHaveLength(2);
    expect(new Set(told).size).toBe(1);
  });

  it("jumps the anime page to the top when the home tab is tapped again", async () => {
    const { container } = await openHome({
      config: configWith([
        ["anime", true],
        ["comic", true],
        ["asmr", true],
      ]),
      animeHome: new AnimeHomeData({ banners: [], sections: [], quickEntryColors: {} }),
    });
    // Lets the first configured tab, here 动漫, be selected before its page is looked up.
    await nextFrame();
    const scroller = (await built("anime")).querySelector(".app-refresh__scroll") as HTMLElement;
    scroller.scrollTop = 300;
    act(() => container.read(homeScrollToTopProvider.notifier).bumpScrollToTopCounter());
    // Raising the counter alone moves nothing; the jump waits for the next frame, after which the
    // position is 0.
    expect(scroller.scrollTop).toBe(300);
    await nextFrame();
    expect(scroller.scrollTop).toBe(0);
  });
});
