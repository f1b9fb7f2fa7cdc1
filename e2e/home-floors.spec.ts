/*
 * Walks down the comic channel in one visit: the featured comic, the suggestions, then the popular
 * keywords. The keyword comes last because tapping it leaves the channel for search, where the
 * floors' locators no longer apply.
 */
import { openComicChannel } from "./app-walks";
import { expect, test } from "./service-fixture";

test("the comic channel features a comic, turns its suggestions by 换一批 and searches a popular keyword", async ({
  page,
  traffic,
}) => {
  const channel = await openComicChannel(page);

  // Named by what it shows, its title first.
  await expect(channel.locator('[data-floor-key="module_7_featured"]').getByRole("button")).toHaveAccessibleName(
    /^放学后的天文社/,
  );

  const guess = channel.locator('[data-floor-key="module_8_guess_like"]');
  await guess.scrollIntoViewIfNeeded();
  await expect(guess.getByRole("heading")).toHaveText("猜你喜欢");
  await expect(guess.getByRole("button", { name: "星河尽头的信使" })).toBeInViewport();
  await expect(guess.getByText("星际邮差的最后一程")).toBeVisible();
  await guess.getByRole("button", { name: "换一批" }).click();
  await expect(guess.getByRole("button", { name: "逆光少年" })).toBeInViewport();
  // Being in the viewport is what tells the batches apart, so a turned-away suggestion may stay in
  // the DOM.
  await expect(guess.getByRole("button", { name: "星河尽头的信使" })).not.toBeInViewport();
  // The second turn leads back to the first batch, so the suggestions go round.
  await guess.getByRole("button", { name: "换一批" }).click();
  await expect(guess.getByRole("button", { name: "星河尽头的信使" })).toBeInViewport();

  const keywords = channel.locator('[data-floor-key="module_9_search_history"]');
  await keywords.scrollIntoViewIfNeeded();
  await expect(keywords.getByRole("heading")).toHaveText("大家都在搜");
  await expect(keywords.locator(".search-chip")).toHaveCount(8);
  await keywords.getByRole("button", { name: "长安夜雨" }).click();
  // The keyword as percent-encoded UTF-8, three bytes a character (长 is %E9%95%BF); the closing
  // `$` allows no parameter after it.
  await expect(page).toHaveURL(/\/search\?keyword=%E9%95%BF%E5%AE%89%E5%A4%9C%E9%9B%A8$/);

  await traffic.untilAppIdle();
  expect(traffic.problems).toEqual([]);
});
