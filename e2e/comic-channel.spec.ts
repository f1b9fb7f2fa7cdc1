import { openComicChannel } from "./app-walks";
import { expect, test } from "./service-fixture";

const feedPath = "/api/v1/home/feed";

test("the comic channel draws its floors and feed, pages on, switches categories from the bar and the genre sheet, glides back to the top and refreshes when pulled", async ({
  page,
  service,
  traffic,
}) => {
  const channel = await openComicChannel(page);
  const list = channel.locator(".app-refresh__scroll");
  const bar = channel.locator('[data-floor-key="module_1_tabs"]');
  await expect(bar.getByRole("tab", { selected: true })).toHaveText("全部");
  await expect(channel.locator('[data-floor-key$="_waterfall"] .comic-card').first()).toBeVisible();
  // The bar holds more categories than fit beside its buttons.
  const hidden = await bar
    .getByRole("tab")
    .evaluateAll((tabs) => tabs.filter((tab) => tab.getBoundingClientRect().right > window.innerWidth).length);
  expect(hidden).toBeGreaterThan(0);

  // Scrolling down the feed asks for each next page once.
  await expect
    .poll(async () => {
      await list.evaluate((element) => element.scrollBy(0, element.scrollHeight));
      return (await service.apiQueries(feedPath)).some((query) => query.page === "3");
    })
    .toBe(true);
  const pages = await service.apiQueries(feedPath);
  expect(pages.map((query) => query.page)).toEqual(pages.map((_, index) => String(index + 1)));
  expect(pages.every((query) => query.page_size === "10" && !("category" in query))).toBe(true);

  await bar.getByRole("tab", { name: "恋爱" }).click();
  await expect(bar.getByRole("tab", { selected: true })).toHaveText("恋爱");
  await expect
    .poll(async () => (await service.apiQueries(feedPath)).some((query) => query.category === "love"))
    .toBe(true);
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(0);

  await channel.getByRole("button", { name: "展开题材筛选" }).click();
  const sheet = page.getByRole("dialog", { name: "题材筛选" });
  await sheet.getByRole("button", { name: "科幻" }).click();
  await expect(sheet.getByRole("button", { name: "科幻" })).toHaveAttribute("aria-pressed", "true");
  await expect
    .poll(async () => (await service.apiQueries(feedPath)).some((query) => query.category === "sci_fi"))
    .toBe(true);
  await sheet.getByRole("button", { name: "关闭题材筛选" }).click();
  await expect(sheet).toBeHidden();
  await expect(bar.getByRole("tab", { selected: true })).toHaveText("科幻");

  // Back on all, far down the feed, the button brings the list back up.
  await bar.getByRole("tab", { name: "科幻" }).click();
  await expect(bar.getByRole("tab", { selected: true })).toHaveText("全部");
  await expect(channel.locator('[data-floor-key$="_waterfall"] .comic-card').first()).toBeVisible();
  // The list is quiet just after a category change, so the user keeps scrolling; the button settles once it stops.
  await expect
    .poll(async () => {
      await list.evaluate((element) => element.scrollTo(0, element.scrollTop === 1200 ? 1201 : 1200));
      return channel.locator(".back-to-top--hidden").count();
    })
    .toBe(0);
  await expect(channel.locator(".back-to-top--shown")).toBeVisible();
  const backToTop = channel.getByRole("button", { name: "返回顶部" });
  await backToTop.click();
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(0);
  await expect(channel.locator(".back-to-top--hidden")).toHaveCount(1);

  // Pulled down at the top, the channel reloads its configuration and the first page of all.
  const asked = (await service.apiQueries(feedPath)).length;
  const box = await list.boundingBox();
  if (box === null) throw new Error("the list has no box");
  const categoryPages = channel.locator('[data-key="home-comic-category-pages"]');
  const top = async (locator: typeof bar) => (await locator.boundingBox())?.y ?? Number.NaN;
  const tops = async () => [await top(bar), await top(categoryPages)] as const;
  const [barTop, pagesTop] = await tops();
  await page.mouse.move(box.x + box.width / 2, box.y + 120);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 420, { steps: 12 });
  // Only the category bar follows the pull; the floors below stay where they were.
  const [pulledBarTop, pulledPagesTop] = await tops();
  expect(pulledBarTop - barTop).toBeCloseTo(150, 0);
  expect(pulledPagesTop).toBeCloseTo(pagesTop, 0);
  await page.mouse.up();
  await expect.poll(async () => (await service.apiQueries(feedPath))[asked]).toEqual({ page: "1", page_size: "10" });
  // Ten cards may not reach below the screen, and the grid then goes on by itself, one page after another.
  await traffic.untilAppIdle();
  const refreshed = (await service.apiQueries(feedPath)).slice(asked);
  expect(refreshed).toEqual(refreshed.map((_, index) => ({ page: String(index + 1), page_size: "10" })));
  expect(traffic.problems).toEqual([]);
});
