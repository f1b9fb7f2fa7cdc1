/*
 * Drives anime episode downloads end to end, first through the detail page's sheet, then through
 * window.qiyeDownloads on the harness page. Both tests judge the outcome by the file names in the
 * owner's folder, so the names built here have to match the app's exactly. Faults on the media
 * host are set just before the step that is to meet them. The service's request log then tells
 * which calls were made and how the bytes came.
 */
import type { Page } from "@playwright/test";
import { dismissAnnouncement } from "./app-walks";
import { folderNames, hex, openDownloadsHarness } from "./downloads-harness";
import { expect, signInAsOlderVersion, test } from "./service-fixture";

/**
 * This is 2^53 + 1, which a JavaScript number cannot hold: it would round to 9007199254740992 and
 * give another folder name. It therefore stays a string.
 */
const demoId = "9007199254740993";
const media = "media.qiye.test";
const ownerFolder = `anime_downloads/${hex(demoId)}`;
const episodeFile = (anime: string, line: string, episode: string) => `${hex(anime)}-${hex(line)}-${hex(episode)}.mp4`;

const video = (page: Page) => page.locator('[data-key="anime-demo-player"] video');
const chip = (page: Page, name: string) =>
  page.locator('[data-key="anime-episode-strip"]').getByRole("button", { name, exact: true });

test("from the detail page's 缓存 two episodes of a line download as MP4 files, and one plays from its file with the media host gone", async ({
  page,
  service,
  traffic,
}) => {
  await signInAsOlderVersion(page, traffic);
  await page.goto("/anime/2009");
  await dismissAnnouncement(page);
  // The count of 1 in the sheet below rests on episode 3 being current, so wait for that before
  // opening it.
  await expect(chip(page, "第3集")).toHaveAttribute("aria-pressed", "true");

  await page.locator('[data-key="anime-action-cache"]').click();
  const sheet = page.getByRole("dialog", { name: "缓存剧集" });
  // The page plays episode 3 of the main line, so the sheet opens there with it chosen.
  await expect(sheet.getByText("已选 1 集")).toBeVisible();
  await sheet.getByRole("button", { name: "备用线路" }).click();
  // The choice does not carry over to another line: the count falls from 1 to 0, and the two
  // episodes picked next belong to line_b alone.
  await expect(sheet.getByText("已选 0 集")).toBeVisible();
  await sheet.getByRole("button", { name: "第3集", exact: true }).click();
  await sheet.getByRole("button", { name: "第4集", exact: true }).click();
  await sheet.getByRole("button", { name: "开始下载" }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByText("已加入动漫缓存任务")).toBeVisible();

  // toEqual compares arrays in order, hence the sort. The exact list also fails on a leftover
  // .part file.
  const finished = [episodeFile("2009", "line_b", "ep3"), episodeFile("2009", "line_b", "ep4")].sort();
  await expect.poll(() => folderNames(page, ownerFolder), { timeout: 30_000 }).toEqual(finished);
  await traffic.untilAppIdle();
  expect(traffic.problems).toEqual([]);
  // The prefix match takes in deeper paths too; the two episodes together make four such calls.
  const grants = (await service.requests()).filter(
    (entry) => entry.path.startsWith("/api/v1/downloads/authorizations") && entry.method === "POST",
  );
  expect(grants.map((entry) => entry.status)).toEqual([200, 200, 200, 200]);

  // Without the media host, the backup line's episode 3 still plays: from its file.
  await service.setFaults([{ host: media, path: "/*", drop: true, times: 1_000 }]);
  await page.locator('[data-key="anime-action-source"]').click();
  await page.getByRole("dialog", { name: "切换线路" }).getByRole("button", { name: "备用线路" }).click();
  await expect(page.locator(".anime-detail__line-tag")).toHaveText("备用线路");
  await expect(chip(page, "第3集")).toHaveAttribute("aria-pressed", "true");
  // A blob: address comes from data held in the page, and the time moving past 0.5 shows that it
  // really plays.
  await expect.poll(() => video(page).evaluate((element: HTMLVideoElement) => element.currentSrc)).toMatch(/^blob:/);
  await expect
    .poll(() => video(page).evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 15_000 })
    .toBeGreaterThan(0.5);
});

test("an episode paused mid-transfer keeps its part file and, resumed, finishes from it", async ({ page, service }) => {
  await openDownloadsHarness(page);
  const records = () => page.evaluate(() => window.qiyeDownloads.animeDownloads.records());
  // The first matching media answer stalls after 40,000 of the file's 106,660 bytes, so the pause
  // below cannot lose a race with the end of the transfer. With times at 1, the resumed request is
  // not stalled.
  await service.setFaults([{ host: media, path: "/v/*", stallAfterBytes: 40_000, times: 1 }]);
  await page.evaluate(() => window.qiyeDownloads.animeDownloads.enqueue("2009", "line_b", ["ep1"]));
  // Until the record exists its size counts as 0, so the poll goes on; above 0, there are bytes to
  // resume from.
  await expect.poll(async () => (await records())[0]?.size ?? 0, { timeout: 15_000 }).toBeGreaterThan(0);
  const [stalled] = await records();
  if (stalled === undefined) throw new Error("no record");
  await page.evaluate((key) => window.qiyeDownloads.animeDownloads.pause(key), stalled.taskKey);
  await expect.poll(async () => (await records())[0]?.status).toBe("paused");
  const part = `${episodeFile("2009", "line_b", "ep1")}.part`;
  expect(await folderNames(page, ownerFolder)).toContain(part);

  // This mark in the log keeps the stalled transfer's own requests out of the check on the resumed
  // ones.
  const before = (await service.requests()).length;
  await page.evaluate((key) => window.qiyeDownloads.animeDownloads.resume(key), stalled.taskKey);
  await expect
    .poll(async () => (await records())[0], { timeout: 20_000 })
    .toEqual(expect.objectContaining({ status: "completed", authorizationCompleted: true, error: "", size: 106_660 }));
  expect(await folderNames(page, ownerFolder)).toEqual([episodeFile("2009", "line_b", "ep1")]);
  // The resumed transfer went on from the part file: only range answers, no fresh whole body.
  const resumed = (await service.requests())
    .slice(before)
    .filter((entry) => entry.host === media && entry.method === "GET");
  // every() is true for an empty list, so the length is checked first.
  expect(resumed.length).toBeGreaterThan(0);
  expect(resumed.every((entry) => entry.status === 206)).toBe(true);
});
