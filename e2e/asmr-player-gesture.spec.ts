/*
 * Opens a work while playback is blocked until the first pointer press, and checks that the player
 * reports the refusal, stays paused and plays after a tap.
 */
import type { Page } from "@playwright/test";
import { dismissAnnouncement } from "./app-walks";
import { requireGestureForPlay } from "./autoplay-flag";
import { expect, test } from "./service-fixture";

/**
 * Without an audio element this reads as paused at 0.
 */
const audio = (page: Page) =>
  page.evaluate(() => {
    const element = document.querySelector("audio");
    return { paused: element?.paused ?? true, time: element?.currentTime ?? 0 };
  });

test("a work opened without a tap asks for one, and the play button starts it", async ({ page }) => {
  // Must come before goto, as an init script only reaches pages loaded after it.
  await requireGestureForPlay(page);
  await page.goto("/asmr/rj100002");
  await expect(page.getByRole("alert")).toContainText("播放中断，请重试");
  expect((await audio(page)).paused).toBe(true);
  await dismissAnnouncement(page);
  await page.getByRole("button", { name: "播放" }).click();
  await expect.poll(async () => (await audio(page)).paused).toBe(false);
  await expect(page.getByRole("alert")).toBeHidden();
  await expect.poll(async () => (await audio(page)).time).toBeGreaterThan(0.3);
});
