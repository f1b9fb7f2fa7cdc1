import type { Page } from "@playwright/test";
import { openPlayerHarness } from "./player-harness";
import { expect, test } from "./service-fixture";

test.beforeEach(async ({ page, service: _ }) => {
  await openPlayerHarness(page);
});

const snapshot = (page: Page) => page.evaluate(() => window.qiyePlayer.snapshot());
const grantOf = (url: string) => new URL(url).pathname.split("/")[2] ?? "";
const segments = (url: string) => `/v/${grantOf(url)}/clock-hls/segment-*`;

/** A tap on the picture first when the controls have hidden themselves, then the play button. */
async function pressPlay(page: Page): Promise<void> {
  if (!(await snapshot(page)).controlsVisible) await page.locator('[data-key="mpv-gesture-area"]').click();
  await page.locator('[data-key="mpv-play"]').click();
}

/** What went wrong apart from the faults a walk asked for: the browser logs every faulted fetch it made. */
const unexpected = (problems: readonly string[], faulted: string) =>
  problems.filter((problem) => !problem.includes(faulted) && !problem.startsWith("console: Failed to load resource"));

/** Plays the HLS line from `start` seconds until the open has settled; gives its address. */
async function playing(page: Page, start: number): Promise<string> {
  const url = await page.evaluate(() => window.qiyePlayer.playbackAddress("hls"));
  await page.evaluate(({ url, start }) => window.qiyePlayer.play(url, start), { url, start });
  await page.evaluate(() => window.qiyePlayer.settled());
  return url;
}

test("a short stall of the stream recovers with no error shown", async ({ page, service, traffic }) => {
  test.setTimeout(60_000);
  const url = await playing(page, 30);
  await service.setFaults([{ host: "media.qiye.test", path: segments(url), stallAfterBytes: 200, times: 1 }]);
  // The playhead runs into the held segment and the player buffers.
  await expect(page.locator('[data-key="mpv-loading"]')).toHaveAttribute("aria-label", "正在缓冲", {
    timeout: 15_000,
  });
  const stalledAt = (await snapshot(page)).position;
  expect(await service.cutStalledBodies()).toBe(1);
  await expect.poll(async () => (await snapshot(page)).position, { timeout: 15_000 }).toBeGreaterThan(stalledAt + 2);
  expect(await snapshot(page)).toMatchObject({ playing: true, errorMessage: undefined });
  expect(await page.evaluate(() => window.qiyePlayer.shownErrors())).toEqual([]);
  await expect(page.getByRole("alert")).toHaveCount(0);
  expect(unexpected(traffic.problems, "/clock-hls/segment-")).toEqual([]);
});

test("an address that expires mid-play fails, and play refetches it through the page and plays on there", async ({
  page,
  service,
  traffic,
}) => {
  test.setTimeout(60_000);
  const url = await playing(page, 30);
  await service.expireMediaGrants();
  const failed = "播放失败，请检查网络或切换片源 · 点击播放键重试";
  await expect(page.getByRole("alert")).toHaveText(failed, { timeout: 15_000 });
  const failedAt = await snapshot(page);
  expect(failedAt).toMatchObject({ recoveryStage: undefined, players: 1 });
  expect(await page.evaluate(() => window.qiyePlayer.refetched())).toEqual([]);
  await expect(page.locator('[data-key="mpv-play"]')).toHaveAttribute("aria-label", "播放");

  await pressPlay(page);
  await expect(page.getByRole("alert")).toHaveCount(0);
  await page.evaluate(() => window.qiyePlayer.until((view) => !view.opening && view.playing && !view.recoveryStage));
  const fresh = await page.evaluate(() => window.qiyePlayer.refetched());
  expect(fresh).toHaveLength(1);
  expect(grantOf(fresh[0] ?? "")).not.toBe(grantOf(url));
  const after = await snapshot(page);
  // The same engine player reopened at the position it failed at, not at the episode's start.
  expect(after).toMatchObject({ playing: true, errorMessage: undefined, players: 1 });
  expect(after.position).toBeGreaterThanOrEqual(failedAt.position - 0.5);
  expect(after.position).toBeLessThan(failedAt.position + 10);
  expect(await page.evaluate(() => window.qiyePlayer.stages())).toEqual(["none", "reloading", "none"]);
  expect(unexpected(traffic.problems, `/v/${grantOf(url)}/`)).toEqual([]);
});

test("play after a pause held while the stream failed recovers through the stages once the segments heal", async ({
  page,
  service,
  traffic,
}) => {
  test.setTimeout(60_000);
  const url = await playing(page, 30);
  // Every segment from now on takes a while and then breaks off, so the stream stalls while hls.js still retries.
  await service.setFaults([{ host: "media.qiye.test", path: segments(url), delayMs: 2_500, drop: true }]);
  const play = page.locator('[data-key="mpv-play"]');
  await expect(page.locator('[data-key="mpv-loading"]')).toHaveAttribute("aria-label", "正在缓冲", {
    timeout: 15_000,
  });
  // Held paused, as the background leaves it, while the engine gives up on the segment: remembered, not shown.
  await pressPlay(page);
  await expect(play).toHaveAttribute("aria-label", "播放");
  await expect
    .poll(async () => (await snapshot(page)).stageErrorText, { timeout: 30_000 })
    .toBe("播放失败，请检查网络或切换片源");
  await expect(page.getByRole("alert")).toHaveCount(0);
  const awayAt = (await snapshot(page)).position;

  await service.setFaults([]);
  await pressPlay(page);
  await page.evaluate(() =>
    window.qiyePlayer.until((view) => view.stageGeneration > 0 && view.recoveryStage === undefined && !view.opening),
  );
  await expect.poll(async () => (await snapshot(page)).position, { timeout: 15_000 }).toBeGreaterThan(awayAt + 1);
  expect(await page.evaluate(() => window.qiyePlayer.stages())).toEqual(["none", "resuming", "reloading", "none"]);
  expect(await page.evaluate(() => window.qiyePlayer.refetched())).toHaveLength(1);
  expect(await page.evaluate(() => window.qiyePlayer.shownErrors())).toEqual([]);
  expect(await snapshot(page)).toMatchObject({ playing: true, errorMessage: undefined, players: 1 });
  expect(unexpected(traffic.problems, "/clock-hls/segment-")).toEqual([]);
});
