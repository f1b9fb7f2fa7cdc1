import type { Page } from "@playwright/test";
import { dismissAnnouncement } from "./app-walks";
import { onPlayerControls, tapPlayerControl } from "./player-controls";
import { expect, type ServiceControls, test } from "./service-fixture";

const media = "media.qiye.test";
const video = (page: Page) => page.locator('[data-key="anime-demo-player"] video');
const playback = (page: Page) =>
  video(page).evaluate((element: HTMLVideoElement) => ({ time: element.currentTime, paused: element.paused }));
const alert = (page: Page) => page.locator('[data-key="anime-demo-player"]').getByRole("alert");
const loading = (page: Page) => page.locator('[data-key="mpv-loading"]');
const failedText = "播放失败，请检查网络或切换片源 · 点击播放键重试";

/** The grant of the HLS address the player is on, from the media host's log. */
async function playingGrant(service: ServiceControls): Promise<string> {
  const playlists = (await service.requests()).filter(
    (entry) => entry.host === media && entry.path.endsWith("/clock-hls/index.m3u8"),
  );
  return playlists.at(-1)?.path.split("/")[2] ?? "";
}

/** The playback requests the page made for a fresh address. */
async function playbackRequests(service: ServiceControls): Promise<number> {
  return (await service.requests()).filter((entry) => entry.method === "POST" && entry.path.endsWith("/playback"))
    .length;
}

/** A tap on the time line at `fraction` of its width seeks there. */
const seekTo = (page: Page, fraction: number) =>
  onPlayerControls(page, async () => {
    const slider = page.locator('[data-key="mpv-progress"]');
    const box = await slider.boundingBox();
    if (!box) throw new Error("the time line is not shown");
    await slider.click({ position: { x: box.width * fraction, y: box.height / 2 }, timeout: 1_000 });
  });

/** The pooled video element wherever it is parked: whether it holds any media. */
const pooledMedia = (page: Page) =>
  page.evaluate(() => {
    const element = document.querySelector("video");
    return {
      readyState: element?.readyState ?? 0,
      networkState: element?.networkState ?? 0,
      source: element?.hasAttribute("src") ?? false,
    };
  });

/** Seconds of media the element holds ahead of where it stands. */
const bufferedAhead = (page: Page) =>
  video(page).evaluate((element: HTMLVideoElement) => {
    const { buffered, currentTime } = element;
    for (let i = 0; i < buffered.length; i++) {
      if (buffered.start(i) <= currentTime + 0.1 && currentTime <= buffered.end(i))
        return buffered.end(i) - currentTime;
    }
    return 0;
  });

/**
 * Paused, sought into a stream whose every segment from now on is held before its first byte, then
 * played: the play waits for data under the spinner.
 */
async function playIntoStall(page: Page, service: ServiceControls): Promise<void> {
  const grant = await playingGrant(service);
  await tapPlayerControl(page, "mpv-play");
  await expect(page.locator('[data-key="mpv-play"]')).toHaveAttribute("aria-label", "播放");
  await service.setFaults([{ host: media, path: `/v/${grant}/clock-hls/segment-*`, stallAfterBytes: 0 }]);
  await seekTo(page, 0.5);
  await tapPlayerControl(page, "mpv-play");
  await expect(loading(page)).toHaveAttribute("aria-label", "正在缓冲", { timeout: 15_000 });
}

/** What went wrong apart from the faults a walk asked for: the browser logs every faulted fetch it made. */
const unexpected = (problems: readonly string[], faulted: string) =>
  problems.filter((problem) => !problem.includes(faulted) && !problem.startsWith("console: Failed to load resource"));

test.beforeEach(async ({ page, service: _ }) => {
  test.setTimeout(90_000);
  await page.goto("/anime/2009");
  await dismissAnnouncement(page);
  await expect.poll(async () => (await playback(page)).time, { timeout: 15_000 }).toBeGreaterThan(1);
});

test("a short stall of the stream recovers with no error shown", async ({ page, service, traffic }) => {
  const grant = await playingGrant(service);
  await service.setFaults([{ host: media, path: `/v/${grant}/clock-hls/segment-*`, stallAfterBytes: 200, times: 1 }]);
  await seekTo(page, 0.5);
  await expect(loading(page)).toHaveAttribute("aria-label", "正在缓冲", { timeout: 15_000 });
  const stalledAt = (await playback(page)).time;
  expect(await service.cutStalledBodies()).toBe(1);
  await expect.poll(async () => (await playback(page)).time, { timeout: 20_000 }).toBeGreaterThan(stalledAt + 2);
  await expect(alert(page)).toHaveCount(0);
  expect((await playback(page)).paused).toBe(false);
  expect(unexpected(traffic.problems, "/clock-hls/segment-")).toEqual([]);
});

test("an address that expires mid-play fails, and play refetches it through the page and plays on at the old position", async ({
  page,
  service,
  traffic,
}) => {
  const grant = await playingGrant(service);
  const asked = await playbackRequests(service);
  await service.expireMediaGrants();
  await seekTo(page, 0.5);
  await expect(alert(page)).toHaveText(failedText, { timeout: 20_000 });
  const failedAt = (await playback(page)).time;
  expect(failedAt).toBeGreaterThan(150);
  expect(await playbackRequests(service)).toBe(asked);

  await tapPlayerControl(page, "mpv-play");
  await expect(alert(page)).toHaveCount(0);
  await expect.poll(() => playbackRequests(service)).toBe(asked + 1);
  await expect.poll(async () => (await playback(page)).time, { timeout: 20_000 }).toBeGreaterThan(failedAt + 1);
  const after = await playback(page);
  expect([after.paused, after.time < failedAt + 15]).toEqual([false, true]);
  expect(await playingGrant(service)).not.toBe(grant);
  expect(unexpected(traffic.problems, `/v/${grant}/`)).toEqual([]);
});

test("a return from the background onto segments that failed while away plays on once they heal, with no error shown", async ({
  page,
  service,
  traffic,
}) => {
  const grant = await playingGrant(service);
  // Every segment from now on takes a while and then breaks off: the stream stalls while hls.js retries.
  await service.setFaults([{ host: media, path: `/v/${grant}/clock-hls/segment-*`, delayMs: 2_500, drop: true }]);
  await seekTo(page, 0.5);
  await expect(loading(page)).toHaveAttribute("aria-label", "正在缓冲", { timeout: 15_000 });
  // The app goes to the background while the engine still retries the segment.
  await page.evaluate(() => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
    document.dispatchEvent(new Event("visibilitychange"));
  });
  await expect.poll(async () => (await playback(page)).paused).toBe(true);
  // Away, the host starts refusing the segments, and the engine gives up on the one it retries.
  const segmentsOf = `/v/${grant}/clock-hls/segment-*`;
  await service.setFaults([{ host: media, path: segmentsOf, status: 403 }]);
  await expect
    .poll(async () => (await service.requests()).some((entry) => entry.fault === "status"), { timeout: 30_000 })
    .toBe(true);
  // Then the segments heal; the failure seen while away was remembered, not shown.
  await service.setFaults([]);
  await expect(alert(page)).toHaveCount(0);

  await page.evaluate(() => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "visible" });
    document.dispatchEvent(new Event("visibilitychange"));
  });
  const resumedAt = (await playback(page)).time;
  await expect.poll(async () => (await playback(page)).time, { timeout: 20_000 }).toBeGreaterThan(resumedAt + 2);
  await expect(alert(page)).toHaveCount(0);
  expect((await playback(page)).paused).toBe(false);
  expect(unexpected(traffic.problems, "/clock-hls/segment-")).toEqual([]);
});

test("a pause while the stream stalls holds at once, and the video stays paused when the segments heal", async ({
  page,
  service,
  traffic,
}) => {
  await playIntoStall(page, service);
  await tapPlayerControl(page, "mpv-play");
  await expect(page.locator('[data-key="mpv-play"]')).toHaveAttribute("aria-label", "播放");
  await expect.poll(async () => (await playback(page)).paused, { timeout: 1_000 }).toBe(true);
  const pausedAt = (await playback(page)).time;

  await service.setFaults([]);
  await service.cutStalledBodies();
  await expect.poll(() => bufferedAhead(page), { timeout: 20_000 }).toBeGreaterThan(4);
  expect(await playback(page)).toEqual({ time: pausedAt, paused: true });
  await expect(loading(page)).toHaveCount(0);
  await expect(alert(page)).toHaveCount(0);
  expect(unexpected(traffic.problems, "/clock-hls/segment-")).toEqual([]);
});

test("a page that covers the player while a play waits for data leaves the pooled video empty", async ({
  page,
  service,
  traffic,
}) => {
  await playIntoStall(page, service);
  await page.locator('[data-key="anime-related-comics"] button').first().click();
  await expect(page).toHaveURL(/\/comic\//);
  // Nothing buffers or decodes under the covering page.
  await expect.poll(() => pooledMedia(page)).toEqual({ readyState: 0, networkState: 0, source: false });
  await service.setFaults([]);
  await service.cutStalledBodies();
  await page.goBack();
  await expect.poll(async () => (await playback(page)).paused, { timeout: 20_000 }).toBe(false);
  expect(unexpected(traffic.problems, "/clock-hls/segment-")).toEqual([]);
});
