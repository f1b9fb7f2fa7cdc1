/*
 * Walks the anime tab of the home page in one long test, leaving it for one destination after
 * another and coming back in between. The request log runs beside the walk: its length is noted
 * once, before the first shelf is opened, and the later query checks read from that mark, each on
 * its own path. A step added in between that calls one of those paths would change the lists they
 * expect. The end of the walk checks that no API call failed.
 */
import { startAtHome } from "./app-walks";
import { expect, test } from "./service-fixture";

const api = "api.qiye.test";

test("the anime home: a shelf's whole list paged in and back, then the filter by a genre, another ranking, another day of the schedule, and a card's anime", async ({
  page,
  service,
  traffic,
}) => {
  await startAtHome(page);
  const topTabs = page.getByTestId("home-top-tabs");
  await topTabs.getByRole("tab", { name: "动漫" }).click();
  await expect(topTabs.getByRole("tab", { name: "动漫", selected: true })).toBeVisible();
  // A selected tab says nothing of its data, so wait for the home's answer before looking for its
  // sections.
  await expect
    .poll(async () =>
      (await service.requests()).some((entry) => entry.path === "/api/v1/anime/home" && entry.status === 200),
    )
    .toBe(true);
  const home = page.getByTestId("anime-channel-scroll");
  await expect(home.getByRole("region", { name: "推荐动漫" })).toBeVisible();
  await expect(home.getByRole("button", { name: "筛选" })).toBeVisible();
  // The empty section draws nothing; the switched-off banner is left out.
  await expect(home.getByText("即将上线")).toHaveCount(0);
  // The wrap-around sums below count on these three banners.
  await expect(home.getByTestId(/^anime-banner-dot-/)).toHaveCount(3);

  // A swipe on the carousel turns its banner and leaves the home's tabs where they are.
  const carousel = await home.getByRole("region", { name: "推荐动漫" }).boundingBox();
  if (carousel === null) throw new Error("the carousel is not laid out");
  const middle = carousel.y + carousel.height / 2;
  // Takes the last character of the marked dot's test id, so "anime-banner-dot-2" gives 2. This
  // holds only while the index has one digit.
  const currentDot = async () =>
    Number(
      (await home.locator("[data-testid^='anime-banner-dot-'][data-current]").getAttribute("data-testid"))?.at(-1),
    );
  // The drag starts 40 px inside the right edge and ends 40 px inside the left one, in small steps
  // so that the carousel sees a movement and not a jump.
  await page.mouse.move(carousel.x + carousel.width - 40, middle);
  // Held, the carousel no longer advances by itself.
  await page.mouse.down();
  const before = await currentDot();
  await page.mouse.move(carousel.x + 40, middle, { steps: 12 });
  await page.mouse.up();
  // After the last banner comes the first: from dot 2, (2 + 1) % 3 is 0.
  await expect(home.getByTestId(`anime-banner-dot-${(before + 1) % 3}`)).toHaveAttribute("data-current", "");
  await expect(topTabs.getByRole("tab", { name: "动漫", selected: true })).toBeVisible();
  // By keyboard, the focus holds it still, an arrow turns it and the focus stays on the banner shown.
  const track = home.locator(".anime-banner-carousel .swipe-pager__track");
  // Wait until the track's offset is written as a whole percentage before moving the focus.
  await expect.poll(() => track.evaluate((element) => element.style.transform)).toMatch(/^translate3d\(-?\d+%/);
  // Pages out of view are inert, so this finds the shown banner alone. The locator is looked up
  // anew at each use, so after the arrow key it means the new banner.
  const shownBanner = home.locator(".anime-banner-carousel .swipe-pager__page:not([inert]) .anime-banner-page");
  await topTabs.getByRole("tab", { name: "动漫" }).focus();
  await expect
    .poll(async () => {
      // One Tab for each round of the poll, starting from the 动漫 tab, so the number of stops
      // before the banner need not be known.
      await page.keyboard.press("Tab");
      return shownBanner.evaluate((element) => element === document.activeElement);
    })
    .toBe(true);
  // Read only now that the focus holds the carousel; an earlier value could be out of date by the
  // key press.
  const focused = await currentDot();
  await page.keyboard.press("ArrowRight");
  await expect(home.getByTestId(`anime-banner-dot-${(focused + 1) % 3}`)).toHaveAttribute("data-current", "");
  await expect(shownBanner).toBeFocused();

  // A shelf's 更多 opens its whole list, which pages in as it is scrolled to its end.
  const shelf = home.getByRole("region", { name: "大家都在看" });
  await shelf.scrollIntoViewIfNeeded();
  const start = (await service.requests()).length;
  await shelf.getByRole("button", { name: "更多" }).click();
  await expect(page).toHaveURL(/\/anime\/sections\/everyone$/);
  await expect(page.getByRole("heading", { level: 1, name: "大家都在看" })).toBeVisible();
  const list = page.getByTestId("anime-section-list-everyone");
  await expect(list.locator(".anime-grid-card").first()).toBeVisible();
  const sectionPages = async () =>
    (await service.apiQueries("/api/v1/anime/home/sections/everyone", start)).map((query) => query.page);
  // Exactly one page at this point: the second must not be asked for before the list is scrolled.
  await expect.poll(sectionPages).toEqual(["1"]);
  const scroller = page.locator(".app-refresh__scroll").filter({ has: list });
  await expect
    .poll(async () => {
      // Scrolls again in each round, since the height grows as cards are laid out. A list that
      // asked for page 1 twice would never match the expected pages.
      await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      return sectionPages();
    })
    .toEqual(["1", "2"]);
  await expect(list.getByText("没有更多了")).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);

  // 筛选 opens the anime side of the filter, narrowed by a genre.
  await home.getByRole("button", { name: "筛选" }).click();
  await expect(page).toHaveURL(/\/filter\?type=anime$/);
  const side = page.getByTestId("filter-anime-scroll");
  const genres = side.getByTestId("anime-genre-options");
  await genres.getByRole("button", { name: "治愈" }).click();
  await expect(genres.getByRole("button", { name: "治愈" })).toHaveAttribute("aria-pressed", "true");
  // Only the latest query counts, as the filter may have asked for its unnarrowed list before the
  // genre was pressed.
  await expect
    .poll(async () => (await service.apiQueries("/api/v1/anime", start)).at(-1))
    .toMatchObject({ genre: "治愈", sort: "hot", page: "1" });
  await expect(side.getByRole("button", { name: /银河铁道检票员/ })).toBeVisible();
  await page.goBack();

  // 排行榜 opens the anime rankings on 日榜; another tab loads its own list.
  await home.getByRole("button", { name: "排行榜" }).click();
  await expect(page).toHaveURL(/\/rank\?type=anime$/);
  await expect(page.getByTestId("rank-channel-anime")).toHaveAttribute("aria-selected", "true");
  await page.getByRole("tab", { name: "周榜" }).click();
  await expect(page.getByTestId("anime-rank-week").getByRole("button").first()).toBeVisible();
  // Both rankings must have been asked for; their order and further queries do not matter here.
  await expect
    .poll(async () => (await service.apiQueries("/api/v1/anime/rank", start)).map((query) => query.sort))
    .toEqual(expect.arrayContaining(["day", "week"]));
  await page.goBack();

  // 排期表 opens on today; another day loads its own anime.
  await home.getByRole("button", { name: "排期表" }).click();
  await expect(page).toHaveURL(/\/anime\/schedule$/);
  const today = page.getByTestId("schedule-week-bar").getByRole("tab", { selected: true });
  await expect(today).toHaveAccessibleName(/^今天，周/);
  // The locator follows whichever tab is selected, so today's number has to be read before another
  // day is clicked. "schedule-day-3" gives 3.
  const todayId = Number((await today.getAttribute("data-testid"))?.replace("schedule-day-", ""));
  // Picks a day that is never today: 2 when today is 1, otherwise 1.
  const other = todayId === 1 ? 2 : 1;
  await page.getByTestId(`schedule-day-${other}`).click();
  await expect(page.getByTestId(`schedule-day-${other}`)).toHaveAttribute("aria-selected", "true");
  // The exact list shows that each day is loaded when it is opened, with no other days fetched
  // ahead.
  await expect
    .poll(async () => (await service.apiQueries("/api/v1/anime/schedule", start)).map((query) => query.weekday))
    .toEqual([String(todayId), String(other)]);
  await expect(page.locator(".swipe-pager__page:not([inert]) .anime-schedule-tile").first()).toBeVisible();
  await page.goBack();

  // A card of a shelf opens its anime's page.
  await home.getByRole("region", { name: "正在热播" }).locator(".anime-grid-card").first().click();
  await expect(page).toHaveURL(/\/anime\/\d+$/);

  // Requests still under way could fail after the checks, so the app has to come to rest first.
  await traffic.untilAppIdle();
  expect(traffic.problems).toEqual([]);
  const failed = (await service.requests()).filter((entry) => entry.host === api && entry.status >= 400);
  expect(failed).toEqual([]);
});
