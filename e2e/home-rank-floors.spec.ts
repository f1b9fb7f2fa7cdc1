/*
 * Follows links out of three floors of the comic channel and checks the address each one opens.
 * The floors are all on home, so the walk goes back after the ranking and after the comic before
 * it uses the next floor.
 */
import { dismissAnnouncement } from "./app-walks";
import { expect, test } from "./service-fixture";

test("the comic channel's rank, hot-search and section floors open the ranking, a comic and the filter page", async ({
  page,
  traffic,
}) => {
  await page.goto("/home");
  await dismissAnnouncement(page);

  const rank = page.locator('[data-floor-key="module_5_rank_list"]');
  await expect(rank.getByText("人气榜", { exact: true })).toBeVisible();
  // The lookahead leaves out the floor's own 完整榜单 button. Given a list, `toHaveText` wants exactly
  // these three comics in this order, so an extra or swapped entry fails.
  await expect(rank.getByRole("button", { name: /^(?!完整榜单)/ })).toHaveText([
    /我在异世界开书店/,
    /长安夜雨/,
    /雾港恋人/,
  ]);

  const hot = page.locator('[data-floor-key="module_6_hot_search_rank"]');
  await expect(hot.getByRole("heading", { name: "漫画热搜榜" })).toBeVisible();
  await expect(hot.getByRole("button")).toHaveCount(6);
  await expect(hot.getByTestId("hot-search-hot")).toHaveCount(2);

  await rank.getByRole("button", { name: "完整榜单" }).click();
  await expect(page).toHaveURL(/\/rank\?rankId=hot$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);

  await hot.getByRole("button", { name: "深渊食堂" }).click();
  await expect(page).toHaveURL(/\/comic\/1004$/);
  await page.goBack();

  const section = page.locator('[data-floor-key="module_3_section_title"]');
  await expect(section.getByText("编辑每日精选")).toBeVisible();
  await section.getByRole("button", { name: "全部" }).click();
  // The `$` holds the section's link to the bare filter page, with no query.
  await expect(page).toHaveURL(/\/filter$/);

  await traffic.untilAppIdle();
  expect(traffic.problems).toEqual([]);
});
