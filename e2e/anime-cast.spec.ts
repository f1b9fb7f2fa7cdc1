import type { Page } from "@playwright/test";
import { dismissAnnouncement } from "./app-walks";
import { tapPlayerControl } from "./player-controls";
import { type DlnaLogEntry, expect, failedApiCall, test } from "./service-fixture";

const video = (page: Page) => page.locator('[data-key="anime-demo-player"] video');
const phoneTime = (page: Page) => video(page).evaluate((element: HTMLVideoElement) => element.currentTime);
const projector = "127.0.0.12";

/** "H:MM:SS" as the sample TV logs a seek, in seconds. */
function secondsOf(clock: string | undefined): number {
  const [hours, minutes, secs] = (clock ?? "").split(":").map(Number);
  return (hours ?? 0) * 3600 + (minutes ?? 0) * 60 + (secs ?? 0);
}

/** The SOAP actions the projector was asked, as "Action status". */
const actionsOf = (log: readonly DlnaLogEntry[]) =>
  log.filter((entry) => entry.kind === "action" && entry.address === projector);

test("an episode goes on on a TV at the phone's position, the phone becomes its remote, and comes back where the TV was", async ({
  page,
  service,
  traffic,
}) => {
  const before = (await service.requests()).length;
  await page.goto("/anime/2009");
  await dismissAnnouncement(page);
  await expect.poll(() => phoneTime(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(3);

  await tapPlayerControl(page, "mpv-cast");
  const panel = page.getByRole("dialog", { name: "投屏" });
  await expect(panel.getByRole("heading", { name: "投屏到电视" })).toBeVisible();
  // The three seeded TVs, found through the service's LAN bridge, by their names.
  const tiles = panel.locator('[data-key^="cast-device-"]:not([data-key="cast-device-panel"])');
  await expect(tiles).toHaveCount(3, { timeout: 15_000 });
  await expect(tiles).toHaveText([/书房盒子/, /卧室投影仪/, /客厅电视/]);
  await expect(panel.getByText("可用设备 (3)")).toBeVisible();

  const from = await phoneTime(page);
  await tiles.filter({ hasText: "卧室投影仪" }).click();
  await expect(panel.getByRole("heading", { name: "正在投屏" })).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('[data-key="mpv-casting-panel"]')).toHaveText(/正在 卧室投影仪 上播放/);
  // The phone let its player go: nothing plays here while the TV does.
  await expect(video(page)).toHaveCount(0);

  const cast = actionsOf(await service.dlnaLog());
  expect(cast.slice(0, 3).map((entry) => `${entry.action} ${entry.status}`)).toEqual([
    "SetAVTransportURI 200",
    "Play 200",
    "Seek 200",
  ]);
  expect(cast[0]?.detail).toMatch(/^https:\/\/media\.qiye\.test\/\S+ \S/);
  // Sought to where the phone was when the TV was picked; the phone paused at once, so not much later.
  const sought = secondsOf(cast[2]?.detail);
  expect(sought).toBeGreaterThanOrEqual(Math.floor(from));
  expect(sought).toBeLessThanOrEqual(from + 2);

  const playPause = panel.locator('[data-key="cast-play-pause"]');
  await expect(playPause).toHaveAccessibleName("暂停电视播放");
  await playPause.click();
  await expect(playPause).toHaveAccessibleName("继续电视播放");
  await expect(page.locator('[data-key="mpv-casting-panel"]')).toHaveText("卧室投影仪 · 已暂停");
  await playPause.click();
  await expect(playPause).toHaveAccessibleName("暂停电视播放");
  await expect
    .poll(async () =>
      actionsOf(await service.dlnaLog())
        .map((entry) => entry.action)
        .filter((action) => action === "Pause" || action === "Play"),
    )
    .toEqual(["Play", "Pause", "Play"]);

  // Let a poll or two report the TV's position, then hand the episode back.
  await expect
    .poll(async () => actionsOf(await service.dlnaLog()).filter((entry) => entry.action === "GetPositionInfo").length)
    .toBeGreaterThanOrEqual(2);
  await panel.getByRole("button", { name: "结束投屏 · 切回手机" }).click();
  await expect(panel.getByRole("heading", { name: "投屏到电视" })).toBeVisible();
  await expect.poll(async () => actionsOf(await service.dlnaLog()).at(-1)?.action).toBe("Stop");
  await panel.getByRole("button", { name: "关闭投屏面板" }).click();
  await expect(panel).toBeHidden();
  // The phone opens where the TV had got to, and plays on since the TV was playing.
  await expect(video(page)).toHaveCount(1);
  await expect.poll(() => phoneTime(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(sought);
  await expect.poll(() => video(page).evaluate((element: HTMLVideoElement) => element.paused)).toBe(false);

  await traffic.untilAppIdle();
  expect(traffic.problems).toEqual([]);
  expect((await service.requests()).slice(before).filter(failedApiCall)).toEqual([]);
});
