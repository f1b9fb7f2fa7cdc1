/*
 * Follows the danmaku of one playing episode: they move across the video, a jump loads those of
 * another stretch, and a tapped one opens a panel that closes by itself. Items come and go while
 * the test reads them, so it polls, tolerates vanished elements and identifies items by their
 * data-key. The requests logged by the service show which stretches were asked for.
 */
import type { Page } from "@playwright/test";
import { dismissAnnouncement } from "./app-walks";
import { expect, failedApiCall, type LoggedRequest, test } from "./service-fixture";

const api = "api.qiye.test";
const video = (page: Page) => page.locator('[data-key="anime-demo-player"] video');
const capsules = (page: Page) => page.locator(".danmaku-capsule:not([hidden])");
const capsuleIds = (page: Page) =>
  capsules(page).evaluateAll((elements) => elements.map((element) => element.getAttribute("data-key") ?? ""));
const leftOf = (page: Page, key: string) =>
  page.locator(`[data-key="${key}"]`).evaluate((element) => element.getBoundingClientRect().left);
/**
 * Gives the start of each window asked for as text, or null where the parameter is missing, so the
 * checks compare with "0" and "240".
 */
const windowsAsked = (requests: readonly LoggedRequest[]) =>
  requests
    .filter((entry) => entry.host === api && entry.path === "/api/v1/anime/2009/barrages")
    .map((entry) => new URLSearchParams(entry.query).get("from_second"));

test("an episode's danmaku cross the video, follow a jump to another window and hold a tapped one in its panel", async ({
  page,
  service,
  traffic,
}) => {
  const before = (await service.requests()).length;
  await page.goto("/anime/2009");
  await dismissAnnouncement(page);
  await expect.poll(() => video(page).evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThan(1);

  // A scrolling item moves to the left from one frame to the next.
  await expect(capsules(page).first()).toBeVisible({ timeout: 10_000 });
  await expect
    .poll(async () => {
      // One item seen moving left is enough; an item that stands still or disappears between the
      // readings is passed over.
      for (const key of await capsuleIds(page)) {
        const first = await leftOf(page, key).catch(() => undefined);
        // The second callback runs a frame after the first, so the layout has had time to move
        // between the two readings.
        await page.evaluate(
          () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
        );
        const second = await leftOf(page, key).catch(() => undefined);
        if (first !== undefined && second !== undefined && second < first) return true;
      }
      return false;
    })
    .toBe(true);
  expect(windowsAsked((await service.requests()).slice(before))).toContain("0");

  // Kept before the jump, to tell the old items from those of the new position.
  const earlier = new Set(await capsuleIds(page));
  await video(page).evaluate((element: HTMLVideoElement) => {
    // Second 250 lies in the window that starts at 240, which is the request awaited next.
    element.currentTime = 250;
  });
  await expect.poll(async () => windowsAsked((await service.requests()).slice(before))).toContain("240");
  await expect
    .poll(
      async () => {
        const now = await capsuleIds(page);
        // The length is checked because every() is true for an empty list, and the video may be
        // empty just after the jump.
        return now.length > 0 && now.every((key) => !earlier.has(key));
      },
      { timeout: 10_000 },
    )
    .toBe(true);

  // Read and tapped in one step: a moving item may have left the video between two calls.
  const key = await capsules(page)
    .first()
    .evaluate((element: HTMLElement) => {
      element.click();
      return element.getAttribute("data-key") ?? "";
    });
  // Swaps the prefix and keeps the id: barrage-17 on the video becomes barrage-capsule-17 for its
  // panel.
  const panel = page.locator(`[data-key="barrage-capsule-${key.slice("barrage-".length)}"]`);
  await expect(panel).toBeVisible();
  await expect(panel.getByRole("button", { name: "举报" })).toBeVisible();
  await expect(panel).toBeHidden({ timeout: 8000 });

  await traffic.untilAppIdle();
  expect(traffic.problems).toEqual([]);
  expect((await service.requests()).slice(before).filter(failedApiCall)).toEqual([]);
});
