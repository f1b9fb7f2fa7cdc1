import type { Page } from "@playwright/test";
import { startAtHome } from "./app-walks";
import { expect, test } from "./service-fixture";

const feedPath = "/api/v1/home/feed";

/** A mouse drag from one point to another in small steps, as a finger would move. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 12 });
  await page.mouse.up();
}

test("home from a cold start: the comic channel's floors and feed, paging, categories from the bar and the sheet, refresh, the home tab tapped again, a swipe to anime and search", async ({
  page,
  service,
  traffic,
}) => {
  await startAtHome(page);
  const topTabs = page.getByTestId("home-top-tabs");
  // The service lists 漫画 first, so the start's 动漫 gives way to it.
  await expect(topTabs.getByRole("tab", { name: "漫画", selected: true })).toBeVisible();
  await expect(topTabs.getByRole("tab")).toHaveCount(3);

  const channel = page.locator('.home-page .swipe-pager__page[data-tab="comic"] .home-channel');
  const list = channel.locator(".app-refresh__scroll");
  const bar = channel.locator('[data-floor-key="module_1_tabs"]');
  await expect(bar.getByRole("tab", { selected: true })).toHaveText("全部");
  await expect(channel.locator('[data-floor-key="module_5_rank_list"]')).toBeVisible();
  await expect(channel.locator('[data-floor-key$="_waterfall"] .comic-card').first()).toBeVisible();

  // Scrolling down the feed asks for the next page.
  await expect
    .poll(async () => {
      await list.evaluate((element) => element.scrollBy(0, element.scrollHeight));
      return (await service.apiQueries(feedPath)).some((query) => query.page === "2" && !("category" in query));
    })
    .toBe(true);

  // A category from the bar, then one from the genre sheet.
  await bar.getByRole("tab", { name: "恋爱" }).click();
  await expect
    .poll(async () => (await service.apiQueries(feedPath)).some((query) => query.category === "love"))
    .toBe(true);
  await channel.getByRole("button", { name: "展开题材筛选" }).click();
  const sheet = page.getByRole("dialog", { name: "题材筛选" });
  await sheet.getByRole("button", { name: "科幻" }).click();
  await expect
    .poll(async () => (await service.apiQueries(feedPath)).some((query) => query.category === "sci_fi"))
    .toBe(true);
  await sheet.getByRole("button", { name: "关闭题材筛选" }).click();
  await expect(sheet).toBeHidden();
  await expect(bar.getByRole("tab", { selected: true })).toHaveText("科幻");
  await expect(channel.locator('[data-floor-key$="_waterfall"] .comic-card').first()).toBeVisible();

  // Pulling the list down from its top loads the category's first page again.
  const firstPages = async () =>
    (await service.apiQueries(feedPath)).filter((query) => query.category === "sci_fi" && query.page === "1").length;
  const loadedBefore = await firstPages();
  const box = await list.boundingBox();
  if (box === null) throw new Error("the feed list is not laid out");
  await drag(page, { x: box.x + box.width / 2, y: box.y + 80 }, { x: box.x + box.width / 2, y: box.y + 330 });
  await expect.poll(firstPages).toBeGreaterThan(loadedBefore);

  // Far down the list, the home tab tapped again brings back 全部 at the top.
  await expect
    .poll(async () => {
      await list.evaluate((element) => element.scrollBy(0, 400));
      return list.evaluate((element) => element.scrollTop);
    })
    .toBeGreaterThan(100);
  await page.getByTestId("main-tab-0").click();
  await expect(bar.getByRole("tab", { selected: true })).toHaveText("全部");
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(0);
  await expect(topTabs.getByRole("tab", { name: "漫画", selected: true })).toBeVisible();

  // A swipe to the left brings the next top tab, the anime home, with its own request.
  const pager = await page.locator(".home-page .swipe-pager").first().boundingBox();
  if (pager === null) throw new Error("the pager is not laid out");
  const middle = pager.y + pager.height / 2;
  await drag(page, { x: pager.x + pager.width - 40, y: middle }, { x: pager.x + 40, y: middle });
  await expect(topTabs.getByRole("tab", { name: "动漫", selected: true })).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await expect(
    page.locator('.home-page .swipe-pager__page[data-tab="anime"] .anime-grid-card__title').first(),
  ).toBeVisible();
  await expect
    .poll(async () =>
      (await service.requests()).some((entry) => entry.path === "/api/v1/anime/home" && entry.status === 200),
    )
    .toBe(true);

  // The search button opens search on the tab's results; on 漫画 it opens search alone.
  await page.getByTestId("home-search-button").click();
  await expect(page).toHaveURL(/\/search\?type=anime$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await topTabs.getByRole("tab", { name: "漫画" }).click();
  await expect(topTabs.getByRole("tab", { name: "漫画", selected: true })).toBeVisible();
  await page.getByTestId("home-search-button").click();
  await expect(page).toHaveURL(/\/search$/);

  await traffic.untilAppIdle();
  expect(traffic.problems).toEqual([]);
});

test("a cold start draws the selected top tab's page in place from its first frame, with no slide from another page", async ({
  page,
}) => {
  // Every frame from the start: where the page of the selected top tab stands, and whether the announcement is up.
  await page.addInitScript(() => {
    const frames: { left: number; tab: string; announcement: boolean }[] = [];
    Object.assign(window, { pagerFrames: frames });
    const record = () => {
      const shown = document.querySelector(".home-page .swipe-pager__page:not([inert])");
      if (shown instanceof HTMLElement) {
        const announcement = document.querySelector('[data-testid="app-announcement-dialog"]') !== null;
        const pager = shown.closest(".swipe-pager")?.getBoundingClientRect().left ?? 0;
        frames.push({ left: shown.getBoundingClientRect().left - pager, tab: shown.dataset.tab ?? "", announcement });
      }
      if (frames.length < 240) requestAnimationFrame(record);
    };
    requestAnimationFrame(record);
  });
  await startAtHome(page);
  const frames = await page.evaluate(
    () => (window as unknown as { pagerFrames: { left: number; tab: string; announcement: boolean }[] }).pagerFrames,
  );
  expect(frames.some((frame) => frame.tab === "comic" && frame.announcement)).toBe(true);
  expect(frames.filter((frame) => Math.abs(frame.left) > 0.5)).toEqual([]);
});
