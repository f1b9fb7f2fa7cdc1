/*
 * Plays anime 2009 as a signed-in user, reads the progress uploads from the browser's own requests
 * and then resumes from the home tab. Each wait for an upload is set up before the action that
 * causes it. The body it yields feeds the next step: the first report bounds the second, and the
 * second gives both the time the home card must show and the position the resumed video must
 * reach, so the steps depend on their order.
 */
import type { Page, Request } from "@playwright/test";
import { dismissAnnouncement } from "./app-walks";
import { expect, signInAsOlderVersion, test } from "./service-fixture";

const video = (page: Page) => page.locator('[data-key="anime-demo-player"] video');
const playedSeconds = (page: Page) => video(page).evaluate((element: HTMLVideoElement) => element.currentTime);

interface ProgressBody {
  readonly source_key: string;
  readonly episode_key: string;
  readonly position_ms: number;
  readonly duration_ms: number;
}

/** The next upload of anime 2009's position at or past `fromMs`. */
const nextUpload = (page: Page, fromMs: number) =>
  page
    .waitForRequest(
      (request: Request) =>
        request.method() === "PUT" &&
        new URL(request.url()).pathname === "/api/v1/anime/2009/progress" &&
        (request.postDataJSON() as ProgressBody).position_ms >= fromMs,
    )
    .then((request) => request.postDataJSON() as ProgressBody);

test("the watched position is uploaded as it plays and when the page is covered, and a start on the home tab offers to go on there", async ({
  page,
  service: _,
  traffic,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signInAsOlderVersion(page, traffic);
  await page.goto("/anime/2009");
  await dismissAnnouncement(page);
  // Wherever the account left it: playing is enough.
  await expect
    .poll(() => video(page).evaluate((element: HTMLVideoElement) => !element.paused && element.currentTime > 0.5), {
      timeout: 15_000,
    })
    .toBe(true);

  const before = await playedSeconds(page);
  // With the video at 4.5 s the threshold is 19500 ms, so an upload that still reports a position
  // from before the jump is passed over.
  const moved = nextUpload(page, Math.trunc((before + 15) * 1000));
  await video(page).evaluate((element: HTMLVideoElement) => {
    element.currentTime += 15;
  });
  const reported = await moved;
  expect(reported).toMatchObject({ episode_key: expect.any(String), source_key: expect.any(String) });
  expect(reported.duration_ms).toBeGreaterThan(reported.position_ms);

  // Covered by another page: the position so far goes up at once, without waiting for 15 s more.
  const covered = nextUpload(page, reported.position_ms + 1);
  await page.locator('[data-key="anime-related-comics"] button').first().click();
  await expect(page).toHaveURL(/\/comic\//);
  const left = await covered;
  // A report of 20000 ms followed by 21300 ms gives 1300. A gap of 15000 or more could also come
  // from ordinary play and would prove nothing about the covering page.
  expect(left.position_ms - reported.position_ms).toBeLessThan(15_000);

  await page.goto("/home");
  await dismissAnnouncement(page);
  const card = page.locator('[data-key="anime-resume-card"]');
  await expect(card).toBeVisible();
  const minutes = Math.trunc(left.position_ms / 60_000);
  // For 754321 ms the card must read 12:34, and for 65000 ms 1:05, since only the seconds are
  // padded.
  const seconds = String(Math.trunc(left.position_ms / 1000) % 60).padStart(2, "0");
  await expect(card).toContainText(new RegExp(`第\\d+集 · ${minutes}:${seconds}`));
  const number = page.locator('[data-key="anime-resume-countdown-number"]');
  // Two values in a row show that the countdown runs; one alone would also pass if it stood still.
  await expect(number).toHaveText("8");
  await expect(number).toHaveText("7");

  await page.locator('[data-key="anime-resume-play"]').click();
  await expect(page).toHaveURL(/\/anime\/2009$/);
  await expect(card).toHaveCount(0);
  // The poll gives the video time to load and seek. For a position of 40000 ms it must reach 39 s,
  // and the next reading must be below 50 s, which leaves room for play that went on meanwhile.
  await expect.poll(() => playedSeconds(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(left.position_ms / 1000 - 1);
  expect(await playedSeconds(page)).toBeLessThan(left.position_ms / 1000 + 10);
  expect(traffic.problems).toEqual([]);
});
