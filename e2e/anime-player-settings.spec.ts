/*
 * Exercises the player's sheets on the real anime page, once at phone width and once in a wide
 * window. Each test notes the length of the request log before opening the page, so its counts and
 * its final check for failed calls cover that walk alone. Controls are reached through
 * tapPlayerControl, and results are read from the video element, the hint panel and the logged
 * calls. The screenshots are only for looking at; nothing compares them.
 */
import type { Page } from "@playwright/test";
import { dismissAnnouncement } from "./app-walks";
import { tapPlayerControl } from "./player-controls";
import { expect, failedApiCall, type LoggedRequest, signInAsOlderVersion, test } from "./service-fixture";

const api = "api.qiye.test";
const video = (page: Page) => page.locator('[data-key="anime-demo-player"] video');
const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);
const hint = (page: Page) => page.locator(".player-hint__panel");
/** A picture of the page for a look at the sheets, once their entry animations have run. */
async function shot(page: Page, name: string): Promise<void> {
  // Waits for running animations to end but passes over endless ones, which would keep it waiting
  // for good. If one still runs after 5 seconds, the wait throws and the test fails.
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (each) => each.playState !== "running" || each.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
        ),
    undefined,
    { timeout: 5_000 },
  );
  // The output path belongs to the running test, so equal names in two tests do not overwrite each
  // other.
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

async function playing(page: Page): Promise<void> {
  // Both conditions are needed: a video can be unpaused while it is still loading at 0 seconds.
  await expect
    .poll(() => video(page).evaluate((element: HTMLVideoElement) => !element.paused && element.currentTime > 0.3), {
      timeout: 15_000,
    })
    .toBe(true);
}

/**
 * The path must match in full and the method be POST, so calls to deeper paths or by other methods
 * are not counted.
 */
const sent = (requests: readonly LoggedRequest[], path: string) =>
  requests.filter((entry) => entry.host === api && entry.method === "POST" && entry.path === path);

test("播放设置 sets the rate and the sleep timer, and an episode's end leads to the next", async ({
  page,
  service,
  traffic,
}) => {
  // A whole walk through four sheets and an episode change.
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 390, height: 844 });
  await signInAsOlderVersion(page, traffic);
  const before = (await service.requests()).length;
  await page.goto("/anime/2009");
  await dismissAnnouncement(page);
  await playing(page);

  // The settings sheet: the sleep timer, then the rate entry that leads to the speed sheet.
  await tapPlayerControl(page, "mpv-settings");
  const settings = page.getByRole("region", { name: "播放设置" });
  await expect(settings).toBeVisible();
  await key(page, "mpv-sleep-minutes30").click();
  await expect(key(page, "mpv-sleep-minutes30")).toHaveAttribute("aria-pressed", "true");
  // Looping and moving on to the next episode exclude each other: switching one on leaves the
  // other off. Auto-next has to be switched last, because the end of the episode further down
  // relies on it.
  await key(page, "mpv-loop-switch").click();
  await expect(key(page, "mpv-loop-switch")).toHaveAttribute("aria-checked", "true");
  await expect(key(page, "mpv-auto-next-switch")).toHaveAttribute("aria-checked", "false");
  await key(page, "mpv-auto-next-switch").click();
  await expect(key(page, "mpv-loop-switch")).toHaveAttribute("aria-checked", "false");
  await shot(page, "settings-390");
  await key(page, "mpv-speed-entry").click();
  const speed = page.getByRole("region", { name: "播放倍速" });
  await expect(speed).toBeVisible();
  await key(page, "mpv-speed-1.5").click();
  // Read from the video element itself, so the choice must have reached playback and not just the
  // sheet.
  await expect.poll(() => video(page).evaluate((element: HTMLVideoElement) => element.playbackRate)).toBe(1.5);
  await page.keyboard.press("Escape");
  await expect(speed).toBeHidden();

  // The end of the episode asks for the next one.
  await video(page).evaluate((element: HTMLVideoElement) => {
    // Jumps to 0.4 seconds before the end and lets the episode run out by itself, about 0.27
    // seconds at 1.5 times the speed. Math.max keeps the target from going below 0.
    element.currentTime = Math.max(0, element.duration - 0.4);
  });
  // One call is for the episode the page opened with, since the mark was taken before that, and
  // the second is for the next episode. A repeated call would make three and fail.
  await expect
    .poll(async () => sent((await service.requests()).slice(before), "/api/v1/anime/2009/playback").length, {
      timeout: 15_000,
    })
    .toBe(2);
  await playing(page);

  await traffic.untilAppIdle();
  expect(traffic.problems).toEqual([]);
  expect((await service.requests()).slice(before).filter(failedApiCall)).toEqual([]);
});

test("a danmaku is sent and shows with its hint, one held for review shows only here, and one is reported", async ({
  page,
  service,
  traffic,
}) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInAsOlderVersion(page, traffic);
  const before = (await service.requests()).length;
  await page.goto("/anime/2009");
  await dismissAnnouncement(page);
  await playing(page);

  await tapPlayerControl(page, "mpv-danmaku-settings");
  await expect(page.getByRole("region", { name: "弹幕设置" })).toBeVisible();
  await shot(page, "danmaku-settings-1280");
  // Closes the settings sheet so that the next control can be reached.
  await page.keyboard.press("Escape");

  // A public danmaku shows over the video with its hint; the compose button sits in the wide controls.
  await tapPlayerControl(page, "mpv-danmaku-compose");
  const composer = page.getByRole("region", { name: "发送弹幕" });
  await expect(composer).toBeVisible();
  await shot(page, "composer-1280");
  await key(page, "mpv-danmaku-input-background").locator("input").fill("第一次看，太好看了");
  await key(page, "mpv-danmaku-send").click();
  await expect(hint(page)).toHaveText("弹幕发送成功");
  await expect(composer).toBeHidden();
  // The sent text picks out the capsule among the others, and first() allows for it being drawn
  // more than once.
  await expect(page.locator(".danmaku-capsule", { hasText: "第一次看，太好看了" }).first()).toBeVisible({
    timeout: 10_000,
  });

  // One held for review shows only here.
  await tapPlayerControl(page, "mpv-danmaku-compose");
  // Only the text differs from the first send, so it is the text that gets this one held.
  await key(page, "mpv-danmaku-input-background").locator("input").fill("加群看全集");
  await key(page, "mpv-danmaku-send").click();
  await expect(hint(page)).toHaveText("弹幕已提交审核，仅自己暂时可见");
  await expect(page.locator(".danmaku-capsule", { hasText: "加群看全集" }).first()).toBeVisible({ timeout: 10_000 });
  // The held danmaku goes to the same path as the public one, so both are counted here.
  const posts = sent((await service.requests()).slice(before), "/api/v1/anime/2009/barrages");
  expect(posts).toHaveLength(2);

  // Report one from its panel.
  const capsule = page.locator(".danmaku-capsule:not([hidden])", { hasText: "第一次看，太好看了" }).first();
  // Clicks from within the page: Playwright's own click waits for an element to hold still, which
  // a capsule moving over the video may not do in time.
  await capsule.evaluate((element: HTMLElement) => element.click());
  await page.getByRole("button", { name: "举报" }).first().click();
  const report = page.getByRole("region", { name: "举报弹幕" });
  await expect(report).toBeVisible();
  await shot(page, "report-1280");
  await key(page, "mpv-report-spoiler").click();
  await expect(hint(page)).toHaveText("举报已提交");
  // Matched by the path's ending, so the ids before it need not be known. One press of a reason
  // must send exactly one report.
  const reports = (await service.requests())
    .slice(before)
    .filter((entry) => entry.host === api && entry.method === "POST" && entry.path.endsWith("/reports"));
  expect(reports).toHaveLength(1);

  await traffic.untilAppIdle();
  expect(traffic.problems).toEqual([]);
  expect((await service.requests()).slice(before).filter(failedApiCall)).toEqual([]);
});
