/*
 * Drives an anime's detail page through its real player: resuming, switching episode and line, a
 * switch that fails, and leaving and returning. The pressed episode chip tells what the page
 * believes is playing, and the video element tells whether it is. A second test, signed out,
 * covers the swipe between the tabs and the way to the sign-in page and back.
 */
import type { Page } from "@playwright/test";
import { dismissAnnouncement } from "./app-walks";
import { expect, type LoggedRequest, signInAsOlderVersion, test } from "./service-fixture";

const api = "api.qiye.test";
const video = (page: Page) => page.locator('[data-key="anime-demo-player"] video');
/**
 * Time and pause are read in one call, so they describe the same moment.
 */
const playback = (page: Page) =>
  video(page).evaluate((element: HTMLVideoElement) => ({ time: element.currentTime, paused: element.paused }));
const strip = (page: Page) => page.locator('[data-key="anime-episode-strip"]');
const chip = (page: Page, name: string) => strip(page).getByRole("button", { name, exact: true });

test("signed in, the page resumes the server's episode near its position, switches episodes and lines, keeps the old one when a switch fails", async ({
  page,
  service,
  traffic,
}) => {
  await signInAsOlderVersion(page, traffic);
  const before = (await service.requests()).length;
  await page.goto("/anime/2009");
  await dismissAnnouncement(page);
  await expect(chip(page, "第3集")).toHaveAttribute("aria-pressed", "true");
  // From 95 up to 120 seconds means near the server's position; starting at 0 would not reach 95
  // within the wait.
  await expect.poll(async () => (await playback(page)).time, { timeout: 15_000 }).toBeGreaterThanOrEqual(95);
  expect((await playback(page)).time).toBeLessThan(120);

  await chip(page, "第4集").click();
  await expect(chip(page, "第4集")).toHaveAttribute("aria-pressed", "true");
  await expect.poll(async () => (await playback(page)).paused).toBe(false);

  await page.locator('[data-key="anime-action-source"]').click();
  const lines = page.getByRole("dialog", { name: "切换线路" });
  await lines.getByRole("button", { name: "备用线路" }).click();
  await expect(lines).toBeHidden();
  await expect(page.locator(".anime-detail__line-tag")).toHaveText("备用线路");
  await expect(chip(page, "第4集")).toHaveAttribute("aria-pressed", "true");
  await expect.poll(async () => (await playback(page)).paused).toBe(false);

  // Set only after the switches that must succeed, and for one request, so it hits the switch to
  // 第5集 and the playback asked for later is answered normally.
  await service.setFaults([{ host: api, method: "POST", path: "/api/v1/anime/2009/playback", code: 10106, times: 1 }]);
  await chip(page, "第5集").click();
  await expect(page.getByText(/^切换失败：/)).toBeVisible();
  // The failed switch leaves the former episode pressed, and the next check wants it playing.
  await expect(chip(page, "第4集")).toHaveAttribute("aria-pressed", "true");
  await expect.poll(async () => (await playback(page)).paused).toBe(false);

  await page.locator('[data-key="anime-action-favorite"]').click();
  await expect(page.locator('[data-key="anime-action-favorite"]')).toHaveText(/已收藏/);

  // Another page covers this one: the player lets go; back on top it plays the same episode again.
  await page.locator('[data-key="anime-related-comics"] button').first().click();
  await expect(page).toHaveURL(/\/comic\//);
  await expect(video(page)).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL(/\/anime\/2009$/);
  await expect(chip(page, "第4集")).toHaveAttribute("aria-pressed", "true");
  await expect.poll(async () => (await playback(page)).paused).toBe(false);
  await traffic.untilAppIdle();
  expect(traffic.problems).toEqual([]);
  // An HTTP error fails, as does any nonzero code but the planted 10106. Status 200 with 10106
  // passes, status 500 fails whatever its code, and an entry without a code counts as 0.
  const failed = (entry: LoggedRequest) =>
    entry.host === api && (entry.status >= 400 || ((entry.code ?? 0) !== 0 && entry.code !== 10106));
  expect((await service.requests()).slice(before).filter(failed)).toEqual([]);
});

// The service fixture is named though unused, because Playwright sets up a fixture when a test
// asks for it.
test("signed out, a swipe carries the tab indicator along, the favourite opens the sign-in page and back returns to the anime", async ({
  page,
  service: _,
}) => {
  await page.goto("/anime/2009");
  await dismissAnnouncement(page);
  await expect(chip(page, "第1集")).toHaveAttribute("aria-pressed", "true");

  // Part-way through a swipe the tab indicator stands between the tabs, stretched.
  const pages = await page.locator(".anime-detail__pages").boundingBox();
  const indicatorWidth = () =>
    page.locator('[data-key="anime-tab-indicator"]').evaluate((bar) => bar.getBoundingClientRect().width);
  // Stops with a clear message and also narrows the type, as boundingBox gives null for an element
  // that is not visible.
  if (pages === null) throw new Error("the tab pages are not laid out");
  const y = pages.y + pages.height / 2;
  // The pointer goes from 80% to 40% of the width, in small steps so that the page sees a drag,
  // and stays down while the indicator is measured.
  await page.mouse.move(pages.x + pages.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(pages.x + pages.width * 0.6, y, { steps: 4 });
  await page.mouse.move(pages.x + pages.width * 0.4, y, { steps: 4 });
  await expect.poll(indicatorWidth).toBeGreaterThan(36);
  await page.mouse.up();
  await expect(page.getByRole("tab", { name: /^讨论/ })).toHaveAttribute("aria-selected", "true");
  // The indicator's resting width; the more than 36 above was the stretch in mid-swipe.
  await expect.poll(indicatorWidth).toBe(28);
  await page.getByRole("tab", { name: "视频" }).click();
  await expect.poll(indicatorWidth).toBe(28);

  await page.locator('[data-key="anime-action-favorite"]').click();
  await expect(page).toHaveURL(/\/login\?redirect=%2Fanime%2F2009$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/anime\/2009$/);
  await expect(chip(page, "第1集")).toHaveAttribute("aria-pressed", "true");
});
