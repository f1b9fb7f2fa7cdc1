/*
 * Follows a reader from the home page to the rankings and on to the filter, checking each choice
 * both on screen and in the queries the service logged. Ranking tabs and filter groups are
 * clicked, then the latest or matching query is polled until it carries the choice. It also checks
 * what must not be sent: a category on the tab where none was picked, or a region after its filter
 * is cleared. Errors are judged last, once the app is idle.
 */
import { dismissAnnouncement } from "./app-walks";
import { expect, test } from "./service-fixture";

const api = "api.qiye.test";

test("the home's rank floor leads to the rankings, whose tab and category change, then the filter narrows and pages", async ({
  page,
  service,
  traffic,
}) => {
  // Taken before the first navigation, so the closing check covers the whole walk.
  const start = (await service.requests()).length;
  await page.goto("/home");
  await dismissAnnouncement(page);
  await page.locator('[data-floor-key="module_5_rank_list"]').getByRole("button", { name: "完整榜单" }).click();
  await expect(page).toHaveURL(/\/rank\?rankId=hot$/);
  await expect(page.getByRole("heading", { level: 1, name: "排行榜" })).toBeVisible();
  await expect(page.getByTestId("rank-channel-comic")).toHaveAttribute("aria-selected", "true");

  // More than one tab list can carry this name; the last one holds the comic tabs.
  const comicTabs = page.getByRole("tablist", { name: "榜单" }).last();
  await expect(comicTabs.getByRole("tab")).toHaveText(["人气榜", "新书榜", "完结榜"]);
  await expect(comicTabs.getByRole("tab", { name: "人气榜" })).toHaveAttribute("aria-selected", "true");
  const hot = page.getByRole("tabpanel", { name: "人气榜" });
  await expect(hot.getByRole("button").first()).toContainText("我在异世界开书店");

  // This tab, not 人气榜, gets the category below, so that the two can be told apart afterwards.
  await comicTabs.getByRole("tab", { name: "新书榜" }).click();
  const fresh = page.getByRole("tabpanel", { name: "新书榜" });
  await expect(fresh.getByRole("button").first()).toBeVisible();
  await expect(hot).toBeHidden();

  await page.getByRole("button", { name: "分类" }).click();
  const sheet = page.getByRole("dialog", { name: "筛选" });
  await sheet.getByRole("button", { name: "恋爱" }).click();
  await expect(sheet).toBeHidden();
  // Looks at the newest query only, and changing the category must start again from page 1. Values
  // are strings because they come from the URL; other parameters are ignored.
  await expect
    .poll(async () => (await service.apiQueries("/api/v1/rank", start)).at(-1))
    .toMatchObject({
      rank_id: "new",
      category: "love",
      page: "1",
    });
  await expect(fresh.getByRole("button").first()).toBeVisible();
  // The other tab kept its own category.
  await comicTabs.getByRole("tab", { name: "人气榜" }).click();
  await expect(hot.getByRole("button").first()).toContainText("我在异世界开书店");
  const rankQueries = await service.apiQueries("/api/v1/rank", start);
  // A query without a category has the key undefined, so any entry left here would mean the choice
  // leaked from 新书榜.
  expect(rankQueries.filter((query) => query.rank_id === "hot" && query.category !== undefined)).toEqual([]);

  await page.goBack();
  await expect(page).toHaveURL(/\/home/);
  // The section title "今日推荐" leads to the filter with its more link.
  await page.locator('[data-floor-key="module_3_section_title"]').getByRole("button", { name: "全部" }).click();
  await expect(page).toHaveURL(/\/filter$/);
  await expect(page.getByTestId("filter-type-comic")).toHaveAttribute("aria-selected", "true");
  const side = page.getByTestId("filter-comic-scroll");
  const regions = side.getByRole("group", { name: "地区" });
  await regions.getByRole("button", { name: "韩漫" }).click();
  // Polled because the click returns before the request is logged.
  await expect
    .poll(async () => (await service.apiQueries("/api/v1/comics", start)).at(-1))
    .toMatchObject({
      region: "kr",
      page: "1",
    });
  await expect(side.getByText("没有更多了")).toBeVisible();

  // Clears the region first, so the sorted queries below can be required to have none.
  await regions.getByRole("button", { name: "全部" }).click();
  await side.getByRole("group", { name: "排序" }).getByRole("button", { name: "人气" }).click();
  // Searches all the queries, not just the last, since page 2 may be asked for before a poll
  // looks. A query with sort "hot", page "1" and region "kr" wouldn't count.
  const sortedBy = async (sortPage: string) =>
    (await service.apiQueries("/api/v1/comics", start)).some(
      (query) => query.sort === "hot" && query.page === sortPage && query.region === undefined,
    );
  await expect.poll(() => sortedBy("1")).toBe(true);
  await expect(side.getByRole("button", { name: /我在异世界开书店/ })).toBeVisible();
  // Scrolled towards its end, the grid asks for the next page of 21.
  const scroller = side.locator(".app-refresh__scroll");
  await expect
    .poll(async () => {
      // Scrolls again on each try, because the end of the list moves down as content is laid out.
      await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      return sortedBy("2");
    })
    .toBe(true);
  // However often the poll scrolled, page 2 must have been asked for exactly once, with these
  // three parameters and no others.
  expect(
    (await service.apiQueries("/api/v1/comics", start)).filter((query) => query.page === "2" && query.sort === "hot"),
  ).toEqual([{ sort: "hot", page: "2", page_size: "21" }]);
  // The end note appears after page 2, so there is no third page to ask for.
  await expect(side.getByText("没有更多了")).toBeVisible();

  // Late responses must be in the log before it is searched for failures.
  await traffic.untilAppIdle();
  expect(traffic.problems).toEqual([]);
  const log = (await service.requests()).slice(start).filter((entry) => entry.host === api);
  expect(log.filter((entry) => entry.status >= 400 || (entry.code ?? 0) !== 0)).toEqual([]);
});
