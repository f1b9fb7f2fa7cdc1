/*
 * Downloads two episodes on the harness page, then finds and plays them through the app itself.
 * The order matters: the downloads, the sign-in and the walk to the cache page come before the
 * faults, which drop every later call to the API and media hosts. From there on, playing, moving
 * to the next episode and the history entry have to work from what the browser holds.
 */
import type { Page } from "@playwright/test";
import { dismissAnnouncement } from "./app-walks";
import { openDownloadsHarness } from "./downloads-harness";
import { expect, signInAsOlderVersion, test } from "./service-fixture";

const api = "api.qiye.test";
const media = "media.qiye.test";

const video = (page: Page) => page.locator('[data-key="anime-demo-player"] video');
const playedSeconds = (page: Page) => video(page).evaluate((element: HTMLVideoElement) => element.currentTime);

test("a downloaded episode opened from the anime cache page plays from its file with the API and media hosts gone, 下一集 moves on, and its progress joins the history", async ({
  page,
  service,
  traffic,
}) => {
  // Two episodes download before the walk begins.
  test.slow();
  await openDownloadsHarness(page);
  await page.evaluate(() => window.qiyeDownloads.animeDownloads.enqueue("2009", "line_b", ["ep3", "ep4"]));
  // The whole list is compared, so this waits for both records to exist and to be complete before
  // the harness page is left.
  await expect
    .poll(() => page.evaluate(() => window.qiyeDownloads.animeDownloads.records().map((record) => record.status)), {
      timeout: 30_000,
    })
    .toEqual(["completed", "completed"]);

  await signInAsOlderVersion(page, traffic);
  await page.goto("/bookshelf");
  await dismissAnnouncement(page);
  await page.getByRole("tablist", { name: "书架" }).getByRole("tab", { name: "缓存" }).click();
  await page
    .getByRole("region", { name: "缓存" })
    .getByRole("button", { name: /冰上的回旋/ })
    .click();
  await expect(page).toHaveURL(/\/anime-downloads\/2009/);
  const rows = page.locator(".cache-row");
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText("已完成 100%");

  // Nothing of the network is left: the episodes play from their files.
  await service.setFaults([
    { host: api, path: "/*", drop: true, times: 10_000 },
    { host: media, path: "/*", drop: true, times: 10_000 },
  ]);
  await rows.first().click();
  await expect(page).toHaveURL(/\/anime-offline\//);
  // The source has to be data held in the page, not an address on the media host.
  await expect.poll(() => video(page).evaluate((element: HTMLVideoElement) => element.currentSrc)).toMatch(/^blob:/);
  await expect.poll(() => playedSeconds(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
  const current = page.locator('[data-key="offline-episode-current"]');
  await expect(current).toContainText("第3集");

  await page.locator('[data-key="anime-offline-next"]').click();
  await expect(current).toContainText("第4集");
  // Episode 4 is the last one downloaded, so there is nothing to move on to.
  await expect(page.locator('[data-key="anime-offline-next"]')).toBeDisabled();
  // The history check below accepts 00:00 to 00:09 of a 20-second episode, so the player has to be
  // left before ten seconds have played.
  await expect.poll(() => playedSeconds(page), { timeout: 15_000 }).toBeGreaterThan(1.5);

  // Back saves the position at once, and the shelf's history shows it.
  await page.locator(".offline-player__bar").getByRole("button", { name: "返回" }).click();
  await expect(page).toHaveURL(/\/anime-downloads\/2009/);
  await expect(page.locator(".offline-player")).toHaveCount(0);
  // Takes the leading button of the page in view, in case another page's is still in the document.
  await page.locator(".app-page__leading:visible").click();
  await expect(page).toHaveURL(/\/bookshelf$/);
  await page.getByRole("tablist", { name: "书架" }).getByRole("tab", { name: "历史" }).click();
  // The sample account's server history had 01:35 of the main line's episode 3; the offline play is newer.
  await expect(page.getByRole("region", { name: "历史" }).getByTestId("anime-shelf-history-2009")).toContainText(
    /已观看 00:0\d\/00:20刚刚/,
  );
});
