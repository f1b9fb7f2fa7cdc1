import type { Page } from "@playwright/test";
import { dismissAnnouncement } from "./app-walks";
import { expectNoAxeViolations } from "./axe";
import { expect, failedApiCall, type PageTraffic, test } from "./service-fixture";

/** The run's one audio element, as the player drives it. */
function audio(page: Page) {
  return page.evaluate(() => {
    const element = document.querySelector("audio");
    if (element === null) return undefined;
    return { src: element.currentSrc, time: element.currentTime, paused: element.paused, duration: element.duration };
  });
}

const audioTime = async (page: Page) => (await audio(page))?.time ?? 0;

/** The saved positions of the ASMR player, by key. */
function savedProgress(page: Page) {
  return page.evaluate(() => {
    const saved: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? "";
      // Kept as JSON text.
      if (key.includes("asmr.progress.")) {
        saved[key.slice(key.indexOf("asmr.progress."))] = JSON.parse(localStorage.getItem(key) ?? '""');
      }
    }
    return saved;
  });
}

/** After a new start of the app, once it has settled: the launch's announcement, when one came, is closed. */
async function closeAnnouncementIfShown(page: Page, traffic: PageTraffic): Promise<void> {
  await traffic.untilAppIdle();
  if (await page.getByTestId("app-announcement-dialog").isVisible()) await dismissAnnouncement(page);
}

test("a card of the ASMR channel opens the player, which plays, pauses, seeks, steps on and starts again where it was left", async ({
  page,
  service,
  traffic,
}) => {
  // Real playback: about 30 s of audio is listened to on the way.
  test.setTimeout(90_000);
  const before = (await service.requests()).length;
  await page.goto("/home?view=asmr");
  await dismissAnnouncement(page);
  // The walk plays into the third track: a work of three tracks or more, wherever the random order put it.
  const card = page
    .getByRole("button", { name: /^播放/ })
    .filter({ has: page.locator(".captioned-cover__caption", { hasText: /^([3-9]|\d{2,}) 轨/ }) })
    .first();
  const title = (await card.locator(".asmr-work-card__title").textContent()) ?? "";
  await card.click();
  await expect(page).toHaveURL(/\/asmr\/[^/?]+$/);
  const workId = decodeURIComponent(new URL(page.url()).pathname.split("/")[2] ?? "");
  await expect(page.locator(".asmr-player-page .app-page__title")).toHaveText(title);

  // Plays: the element's time moves on.
  await expect(page.getByRole("button", { name: "暂停" })).toBeEnabled();
  expect((await audio(page))?.src).toMatch(/^https:\/\/media\.qiye\.test\/.+\/1\.wav/);
  await expect.poll(() => audioTime(page)).toBeGreaterThan(0.5);
  // The lock screen shows the track of the work.
  const caption = (await page.locator(".asmr-player-page .captioned-cover__caption").textContent()) ?? "";
  expect(
    await page.evaluate(() => {
      const { metadata, playbackState } = navigator.mediaSession;
      return { title: metadata?.title, album: metadata?.album, playbackState };
    }),
  ).toEqual({ title: caption, album: title, playbackState: "playing" });

  await page.getByRole("button", { name: "暂停" }).click();
  await expect(page.getByRole("button", { name: "播放" })).toBeEnabled();
  await expect.poll(async () => (await audio(page))?.paused).toBe(true);
  const paused = await audioTime(page);
  await page.getByRole("button", { name: "前进 15 秒" }).click();
  await expect.poll(() => audioTime(page)).toBeCloseTo(paused + 15, 0);
  await expect(page.getByTestId("asmr-elapsed")).toHaveText(/^00:1[5-7]$/);

  // The next track: a new source, the clock from the start again.
  await page.getByRole("button", { name: "下集" }).click();
  await expect.poll(async () => (await audio(page))?.src).toMatch(/\/2\.wav/);
  await expect(page.getByRole("button", { name: "暂停" })).toBeEnabled();
  await expect(page.getByRole("button", { name: "上集" })).toBeEnabled();
  await expect(page.getByTestId("asmr-elapsed")).toHaveText(/^00:0\d$/);
  // Past the 10 s mark the position is saved.
  await page.getByRole("button", { name: "前进 15 秒" }).click();
  await expect(page.getByTestId("asmr-elapsed")).toHaveText(/^00:(1[5-9]|2\d)$/);
  await expect
    .poll(async () => Object.entries(await savedProgress(page)), { timeout: 15_000 })
    .toContainEqual([
      expect.stringMatching(new RegExp(`^asmr\\.progress\\.guest\\.${workId}\\.r\\d$`)),
      expect.stringMatching(/^2\|[2-9]\d{4}$/),
    ]);
  const [, saved = ""] = Object.entries(await savedProgress(page))[0] ?? [];
  const savedSeconds = Number(saved.split("|")[1]) / 1000;

  // A new start of the app: the work starts at the saved track and position.
  await page.reload();
  await closeAnnouncementIfShown(page, traffic);
  await expect(page.getByRole("button", { name: "暂停" })).toBeEnabled();
  expect((await audio(page))?.src).toMatch(/\/2\.wav/);
  expect(await audioTime(page)).toBeGreaterThanOrEqual(savedSeconds - 0.5);

  // Dragged close to the end, the track plays out and the next one starts by itself.
  await page.getByRole("slider", { name: "播放进度" }).evaluate((slider: HTMLInputElement) => {
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
    setValue?.call(slider, String(Number(slider.max) - 700));
    slider.dispatchEvent(new Event("input", { bubbles: true }));
    slider.dispatchEvent(new Event("change", { bubbles: true }));
  });
  await expect.poll(async () => (await audio(page))?.src, { timeout: 10_000 }).toMatch(/\/3\.wav/);
  await expect(page.getByRole("button", { name: "暂停" })).toBeEnabled();

  await page.goto("/bookshelf");
  await closeAnnouncementIfShown(page, traffic);
  await page.getByRole("tablist", { name: "媒介" }).getByRole("tab", { name: "ASMR" }).click();
  await page.getByRole("tablist", { name: "书架" }).getByRole("tab", { name: "历史" }).click();
  await expect(page.getByRole("region", { name: "历史" }).locator(".shelf-row").first()).toContainText("第 3 轨");

  await traffic.untilAppIdle();
  expect(traffic.problems).toEqual([]);
  expect((await service.requests()).slice(before).filter(failedApiCall)).toEqual([]);
});

test("a track with subtitles switches them, and the favourite is on the ASMR shelf at once", async ({
  page,
  traffic,
}) => {
  // The sample work whose every track has subtitles.
  await page.goto("/asmr/rj200001");
  await closeAnnouncementIfShown(page, traffic);
  await expect(page.getByRole("button", { name: "暂停" })).toBeEnabled();
  await expectNoAxeViolations(page);
  await page.getByRole("button", { name: "字幕开" }).click();
  await expect(page.getByRole("button", { name: "字幕关" })).toBeEnabled();
  await page.getByRole("button", { name: "收藏", exact: true }).click();
  await expect(page.getByRole("button", { name: "已收藏" })).toBeVisible();
  await expect(page.getByText("已加入音声书架")).toBeVisible();
  const heading = (await page.locator(".asmr-player-page .app-page__title").textContent()) ?? "";
  await page.goto("/bookshelf");
  await closeAnnouncementIfShown(page, traffic);
  await page.getByRole("tablist", { name: "媒介" }).getByRole("tab", { name: "ASMR" }).click();
  await expect(
    page.getByRole("region", { name: "漫库" }).locator(".shelf-row").filter({ hasText: heading }),
  ).toBeVisible();
});
