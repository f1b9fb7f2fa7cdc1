/*
 * Opens an anime's page directly, with a rule that play needs a gesture, and checks that it waits
 * paused until one tap starts it. The button's label and the video element are both read, so the
 * controls cannot claim a state the player is not in.
 */
import type { Page } from "@playwright/test";
import { dismissAnnouncement } from "./app-walks";
import { requireGestureForPlay } from "./autoplay-flag";
import { tapPlayerControl } from "./player-controls";
import { expect, test } from "./service-fixture";

/** The pooled video element, wherever it is parked. */
const pooledVideo = (page: Page) =>
  page.evaluate(() => {
    // With no video in the page yet this reads as paused at 0, so polling can begin early.
    const element = document.querySelector("video");
    return { paused: element?.paused ?? true, time: element?.currentTime ?? 0 };
  });
const playButton = (page: Page) => page.locator('[data-key="mpv-play"]');
const loading = (page: Page) => page.locator('[data-key="mpv-loading"]');

test("an anime opened directly under the default autoplay rule waits with 播放 and no spinner, and one tap plays", async ({
  page,
  traffic,
}) => {
  // Comes before the navigation, so the rule already holds when the page first tries to play.
  await requireGestureForPlay(page);
  await page.goto("/anime/2009");
  await expect(playButton(page)).toHaveAttribute("aria-label", "播放", { timeout: 15_000 });
  await expect(loading(page)).toHaveCount(0);
  expect((await pooledVideo(page)).paused).toBe(true);
  await dismissAnnouncement(page);
  await tapPlayerControl(page, "mpv-play");
  // Time past one second shows that the video really advances, which the label alone would not.
  await expect.poll(async () => (await pooledVideo(page)).time, { timeout: 15_000 }).toBeGreaterThan(1);
  await expect(playButton(page)).toHaveAttribute("aria-label", "暂停");
  expect((await pooledVideo(page)).paused).toBe(false);
  await traffic.untilAppIdle();
  expect(traffic.problems).toEqual([]);
});
