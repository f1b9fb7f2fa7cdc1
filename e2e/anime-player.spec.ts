/*
 * Checks the player on its own harness page, driven through window.qiyePlayer instead of the anime
 * page. A test first asks for a playback address and then plays it; where playback is to succeed,
 * it waits for settled() before reading the snapshot. The speed is followed from the sheet to the
 * snapshot, the underlying player and the stored preferences.
 */
import { openPlayerHarness } from "./player-harness";
import { expect, test } from "./service-fixture";

// Naming service here makes Playwright set it up before the harness opens, though the body does
// not use it.
test.beforeEach(async ({ page, service: _ }) => {
  await openPlayerHarness(page);
});

const snapshot = (page: import("@playwright/test").Page) => page.evaluate(() => window.qiyePlayer.snapshot());

test("an episode plays from where it was left, at the speed chosen in its sheet, then on the other line", async ({
  page,
  traffic,
}) => {
  const hls = await page.evaluate(() => window.qiyePlayer.playbackAddress("hls"));
  await page.evaluate((url) => window.qiyePlayer.play(url, 30), hls);
  // The snapshot checks that follow do not retry, so the player has to be at rest first.
  await page.evaluate(() => window.qiyePlayer.settled());
  expect(await snapshot(page)).toMatchObject({ playing: true, started: true, frameReady: true, duration: 360 });
  // At least 30, not exactly 30, because playback moves on while the test reads it.
  expect((await snapshot(page)).position).toBeGreaterThanOrEqual(30);
  const video = page.locator('[data-key="anime-demo-player"] video');
  await expect(video).toBeVisible();

  // evaluate waits for a returned promise; void drops it, so the test can go on to use the sheet
  // while it is open.
  await page.evaluate(() => void window.qiyePlayer.showSpeedSheet());
  const sheet = page.getByRole("dialog", { name: "播放倍速" });
  await expect(sheet).toBeVisible();
  await sheet.getByRole("button", { name: "1.5×" }).click();
  await expect(sheet.getByRole("button", { name: "1.5×" })).toHaveAttribute("aria-pressed", "true");
  // Back closes the sheet and leaves the player where it is.
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(page).toHaveURL(/\/testing\/player\/$/);
  expect((await snapshot(page)).rate).toBe(1.5);
  // The underlying player reports its speed as a string, while the snapshot holds a number.
  await expect.poll(() => page.evaluate(() => window.qiyePlayer.player()?.getProperty("speed"))).toBe("1.5");
  await expect.poll(() => page.evaluate(() => window.qiyePlayer.storedPreferences())).toContain('"rate":1.5');

  const mp4 = await page.evaluate(() => window.qiyePlayer.playbackAddress("mp4"));
  await page.evaluate((url) => window.qiyePlayer.play(url, 0), mp4);
  await page.evaluate(() => window.qiyePlayer.settled());
  // The duration going from 360 to 20 shows that the new source is in, and the chosen rate
  // outlives the change.
  expect(await snapshot(page)).toMatchObject({ playing: true, duration: 20, rate: 1.5 });
  // A second player has been counted, yet one video element is left and no HLS instance is live,
  // so the first source has been let go.
  expect(await page.evaluate(() => window.qiyePlayer.counts())).toMatchObject({
    videoElements: 1,
    liveHls: 0,
    players: 2,
  });
  await expect.poll(() => page.evaluate(() => window.qiyePlayer.player()?.getProperty("speed"))).toBe("1.5");
  expect(traffic.problems).toEqual([]);
});

test("an address that has expired shows the load failure over the player", async ({ page, service }) => {
  const hls = await page.evaluate(() => window.qiyePlayer.playbackAddress("hls"));
  // The address is fetched first and its grant expired afterwards, so play() gets one that was
  // good when it was handed out.
  await service.expireMediaGrants();
  await page.evaluate((url) => window.qiyePlayer.play(url, 0), hls);
  await expect(page.getByRole("alert")).toHaveText("视频加载失败，请检查网络或切换片源 · 点击播放键重试");
  // The snapshot holds the bare message; the retry hint after the dot appears only in the alert.
  expect(await snapshot(page)).toMatchObject({
    playing: false,
    opening: true,
    errorMessage: "视频加载失败，请检查网络或切换片源",
  });
});

test("the cast entry opens the cast panel, and back closes it", async ({ page }) => {
  const hls = await page.evaluate(() => window.qiyePlayer.playbackAddress("hls"));
  await page.evaluate((url) => window.qiyePlayer.play(url, 0), hls);
  await page.evaluate(() => void window.qiyePlayer.openCast());
  const panel = page.getByRole("dialog", { name: "投屏" });
  await expect(panel.getByRole("heading", { name: "投屏到电视" })).toBeVisible();
  await expect(panel.getByText("暂未发现可投屏设备")).toBeVisible();
  await page.goBack();
  await expect(panel).toBeHidden();
});
