import type { Page, Request } from "@playwright/test";
import { dismissAnnouncement } from "./app-walks";
import { openPlayerHarness } from "./player-harness";
import { expect, signInAsOlderVersion, test } from "./service-fixture";

const video = (page: Page) => page.locator('[data-key="anime-demo-player"] video');
const playback = (page: Page) =>
  video(page).evaluate((element: HTMLVideoElement) => ({ time: element.currentTime, paused: element.paused }));
const area = (page: Page) => page.locator('[data-key="mpv-gesture-area"]');

/** A mouse drag on the picture from (x, y) in the box by (dx, dy), in steps, as a finger moves. */
async function dragOnPicture(page: Page, x: number, y: number, dx: number, dy: number) {
  const box = await area(page).boundingBox();
  if (!box) throw new Error("the picture is not shown");
  await page.mouse.move(box.x + x, box.y + y);
  await page.mouse.down();
  await page.mouse.move(box.x + x + dx, box.y + y + dy, { steps: 12 });
  await page.mouse.up();
  return box;
}

/** Two clicks on the picture within the double tap's time. */
async function doubleTap(page: Page) {
  const box = await area(page).boundingBox();
  if (!box) throw new Error("the picture is not shown");
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { clickCount: 2, delay: 20 });
}

/** The page as the browser sees it when the app goes to the background, and back. */
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((value) => {
    Object.defineProperty(document, "visibilityState", { value: value ? "hidden" : "visible", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);

/** Headless windows have no reliable picture-in-picture: the browser's API, as a phone's would act. */
const pictureInPictureStub = () => {
  Object.defineProperty(document, "pictureInPictureEnabled", { value: true, configurable: true });
  let shown: HTMLVideoElement | null = null;
  Object.defineProperty(document, "pictureInPictureElement", { get: () => shown, configurable: true });
  HTMLVideoElement.prototype.requestPictureInPicture = function (this: HTMLVideoElement) {
    shown = this;
    this.dispatchEvent(new Event("enterpictureinpicture", { bubbles: true }));
    return Promise.resolve({} as PictureInPictureWindow);
  };
  document.exitPictureInPicture = () => {
    const left = shown;
    shown = null;
    left?.dispatchEvent(new Event("leavepictureinpicture", { bubbles: true }));
    return Promise.resolve();
  };
};

test("on the anime page the picture seeks by a drag, steps aside for a covering page, the background and a picture-in-picture window", async ({
  page,
  service: _,
  traffic,
}) => {
  await page.addInitScript(pictureInPictureStub);
  await signInAsOlderVersion(page, traffic);
  await page.goto("/anime/2009");
  await dismissAnnouncement(page);
  await expect.poll(async () => (await playback(page)).paused, { timeout: 15_000 }).toBe(false);

  // Half the box's width to the right is 45 s on.
  const before = (await playback(page)).time;
  const box = await area(page).boundingBox();
  if (!box) throw new Error("the picture is not shown");
  await dragOnPicture(page, 40, box.height / 2, box.width / 2, 4);
  await expect.poll(async () => (await playback(page)).time).toBeGreaterThan(before + 40);
  expect((await playback(page)).time).toBeLessThan(before + 55);

  // An upright drag on the left half dims the picture.
  await dragOnPicture(page, 30, 60, 2, box.height / 2);
  await expect(page.locator(".player-dim")).toHaveCSS("opacity", /^0\.[1-9]/);

  // Paused by a double tap, a covering page lets the video go and the return keeps it paused.
  await doubleTap(page);
  await expect.poll(async () => (await playback(page)).paused).toBe(true);
  const pausedAt = (await playback(page)).time;
  await page.locator('[data-key="anime-related-comics"] button').first().click();
  await expect(page).toHaveURL(/\/comic\//);
  await expect(video(page)).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL(/\/anime\/2009$/);
  await expect
    .poll(async () => Math.abs((await playback(page)).time - pausedAt), { timeout: 15_000 })
    .toBeLessThan(1.5);
  expect((await playback(page)).paused).toBe(true);

  // Playing, it plays again after the return.
  await doubleTap(page);
  await expect.poll(async () => (await playback(page)).paused).toBe(false);
  await page.locator('[data-key="anime-related-comics"] button').first().click();
  await expect(video(page)).toHaveCount(0);
  await page.goBack();
  await expect.poll(async () => (await playback(page)).paused, { timeout: 15_000 }).toBe(false);

  // The app in the background holds it; back in front it plays on.
  await setHidden(page, true);
  await expect.poll(async () => (await playback(page)).paused).toBe(true);
  await setHidden(page, false);
  await expect.poll(async () => (await playback(page)).paused).toBe(false);

  // The window: entered through the real handler; closed while paused, playback holds and the position goes up.
  const bars = page.locator(".player-controls");
  await area(page).focus();
  if (!(await bars.evaluate((element) => element.classList.contains("is-shown")))) await page.keyboard.press("Enter");
  await expect(bars).toHaveClass(/is-shown/);
  await page.locator('[data-key="mpv-pip"]').click();
  await expect(page.locator('[data-key="anime-detail-frame"]')).toHaveAttribute("data-fullscreen", "");
  await expect(page.locator('[data-key="mpv-gesture-area"]')).toHaveCount(0);
  const flushed = page.waitForRequest(
    (request: Request) =>
      request.method() === "PUT" && new URL(request.url()).pathname === "/api/v1/anime/2009/progress",
  );
  await video(page).evaluate(async (element: HTMLVideoElement) => {
    element.pause();
    await document.exitPictureInPicture();
  });
  await flushed;
  await expect(page.locator('[data-key="mpv-gesture-area"]')).toHaveCount(1);
  expect((await playback(page)).paused).toBe(true);
  await traffic.untilAppIdle();
  expect(traffic.problems).toEqual([]);
});

test("in the player, taps and a double tap, a colour filter, and a TV that takes the playback and gives it back", async ({
  page,
  service: _,
}) => {
  await openPlayerHarness(page);
  const hls = await page.evaluate(() => window.qiyePlayer.playbackAddress("hls"));
  await page.evaluate((url) => window.qiyePlayer.play(url, 30), hls);
  await page.evaluate(() => window.qiyePlayer.settled());
  const snapshot = () => page.evaluate(() => window.qiyePlayer.snapshot());

  // A tap hides the controls once the double tap's time has gone by; a double tap pauses.
  await area(page).click();
  await expect.poll(async () => (await snapshot()).controlsVisible).toBe(false);
  await doubleTap(page);
  await expect.poll(async () => (await snapshot()).playing).toBe(false);
  await doubleTap(page);
  await expect.poll(async () => (await snapshot()).playing).toBe(true);

  await page.evaluate(() => window.qiyePlayer.selectVideoFilter("vivid"));
  const layer = page.locator('[data-key="mpv-video-filter-layer"]');
  await expect(layer).toHaveAttribute("data-filter", "vivid");
  await expect(layer).toHaveCSS("filter", /url\(/);
  await expect
    .poll(() => page.evaluate(() => window.qiyePlayer.storedPreferences()))
    .toContain('"videoFilter":"vivid"');

  // The TV takes over: the phone's video stops and the picture shows the TV's state, untinted.
  await page.evaluate(() =>
    window.qiyePlayer.scriptTv({
      isCasting: true,
      isTvPlaying: true,
      tvPosition: 100_000_000,
      tvDuration: 360_000_000,
    }),
  );
  await expect(page.locator('[data-key="mpv-casting-panel"]')).toHaveText(/正在 电视 上播放/);
  await expect(layer).toHaveAttribute("data-filter", "original");
  expect((await snapshot()).position).toBe(100);
  await page.evaluate(() => window.qiyePlayer.scriptTv({ isTvPlaying: false, tvPosition: 120_000_000 }));
  await expect(page.locator('[data-key="mpv-casting-panel"]')).toHaveText("电视 · 已暂停");

  // Casting ends with the TV paused: the phone opens where the TV stood, and stays paused.
  await page.evaluate(() => window.qiyePlayer.scriptTv({ isCasting: false }));
  await expect(page.locator('[data-key="mpv-casting-panel"]')).toHaveCount(0);
  await expect
    .poll(() => video(page).evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 15_000 })
    .toBeGreaterThanOrEqual(119);
  expect(await playback(page)).toMatchObject({ paused: true });
  await expect(layer).toHaveAttribute("data-filter", "vivid");
});
