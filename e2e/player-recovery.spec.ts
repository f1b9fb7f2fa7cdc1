import type { Page } from "@playwright/test";
import { tapPlayerControl } from "./player-controls";
import { openPlayerHarness } from "./player-harness";
import { expect, test } from "./service-fixture";

test.beforeEach(async ({ page, service: _ }) => {
  await openPlayerHarness(page);
});

const snapshot = (page: Page) => page.evaluate(() => window.qiyePlayer.snapshot());
const grantOf = (url: string) => new URL(url).pathname.split("/")[2] ?? "";
const segments = (url: string) => `/v/${grantOf(url)}/clock-hls/segment-*`;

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
  await tapPlayerControl(page, "mpv-play");
  await expect(play).toHaveAttribute("aria-label", "播放");
  await expect
    .poll(async () => (await snapshot(page)).stageErrorText, { timeout: 30_000 })
    .toBe("播放失败，请检查网络或切换片源");
  await expect(page.getByRole("alert")).toHaveCount(0);
  const awayAt = (await snapshot(page)).position;

  await service.setFaults([]);
  await tapPlayerControl(page, "mpv-play");
  await page.evaluate(() =>
    window.qiyePlayer.until(
      (view) => view.session.stageGeneration > 0 && view.session.recoveryStage === undefined && !view.session.opening,
    ),
  );
  await expect.poll(async () => (await snapshot(page)).position, { timeout: 15_000 }).toBeGreaterThan(awayAt + 1);
  expect(await page.evaluate(() => window.qiyePlayer.stages())).toEqual(["none", "resuming", "reloading", "none"]);
  expect(await page.evaluate(() => window.qiyePlayer.refetched())).toHaveLength(1);
  expect(await page.evaluate(() => window.qiyePlayer.shownErrors())).toEqual([]);
  expect(await snapshot(page)).toMatchObject({ playing: true, errorMessage: undefined, players: 1 });
  expect(unexpected(traffic.problems, "/clock-hls/segment-")).toEqual([]);
});
