/*
 * Downloads two tracks of one work through the page's download object, then signs in and drives
 * the cache page over the records this left. Track 1 must complete before the fault on the media
 * host is set; track 2 is queued after it and so stays unfinished, to be paused, restarted and
 * deleted. The finished track is then the one row left to open in the player.
 */
import type { Page } from "@playwright/test";
import { dismissAnnouncement } from "./app-walks";
import { openDownloadsHarness } from "./downloads-harness";
import { expect, signInAsOlderVersion, test } from "./service-fixture";

const media = "media.qiye.test";

/** A work of the sample service with at least two tracks. */
async function workWithTwoTracks(page: Page) {
  // The function runs inside the page and needs the harness opened first, since it reads
  // window.qiyeDownloads.
  return page.evaluate(async () => {
    const { asmr, randomWorks } = window.qiyeDownloads;
    const works = await asmr.loadAsmrWorksPage(randomWorks("e2e-cache-page"), 1);
    for (const work of works.items) {
      const detail = await asmr.loadAsmrWorkDetail(work.id);
      // Details are loaded one work at a time until the first match. If there is none, the error
      // below names the cause, where queueing track 2 would fail less clearly later.
      if (detail.tracks.length >= 2) return { id: work.id, title: work.title };
    }
    throw new Error("no work with two tracks");
  });
}

const statusOf = (page: Page) =>
  page.evaluate(() =>
    window.qiyeDownloads.asmrDownloads.records().map((record) => `${record.trackIndex} ${record.status}`),
  );

test("the ASMR cache page lists a work's tracks, pauses the running one, deletes it and opens the finished one", async ({
  page,
  service,
  traffic,
}) => {
  await openDownloadsHarness(page);
  const work = await workWithTwoTracks(page);
  await page.evaluate((id) => window.qiyeDownloads.asmrDownloads.enqueue(id, [1]), work.id);
  // The exact list also shows that no other download was recorded. Later checks use toContain
  // because track 1 stays in the list.
  await expect.poll(() => statusOf(page), { timeout: 20_000 }).toEqual(["1 completed"]);
  // The work's audio stops part way from now on, so the second track stays downloading until it is
  // paused. Each playback request grants an address of its own, so the fault takes any grant.
  await service.setFaults([{ host: media, path: "/a/*", stallAfterBytes: 4096 }]);

  await page.evaluate((id) => window.qiyeDownloads.asmrDownloads.enqueue(id, [2]), work.id);
  await expect.poll(() => statusOf(page), { timeout: 20_000 }).toContain("2 downloading");
  await page.evaluate((id) => window.qiyeDownloads.asmrDownloads.pause(id, 2), work.id);
  await expect.poll(() => statusOf(page)).toContain("2 paused");

  await signInAsOlderVersion(page, traffic);
  // The id and the title are encoded so that characters such as / or & cannot change the path or
  // the query.
  await page.goto(`/asmr-downloads/${encodeURIComponent(work.id)}?title=${encodeURIComponent(work.title)}`);
  await dismissAnnouncement(page);
  const rows = page.locator(".cache-row");
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText("已完成");
  await expect(rows.nth(1)).toContainText("已暂停");
  await page.getByRole("button", { name: "全部开始" }).click();
  // Either text will do, as the restarted track may still be queued. The stall is still in force,
  // which keeps it from finishing before everything is paused again.
  await expect(rows.nth(1)).toContainText(/等待中|下载中/);
  await page.getByRole("button", { name: "全部暂停" }).click();
  await expect(rows.nth(1)).toContainText("已暂停");
  await expect(page.getByRole("button", { name: "全部开始" })).toBeVisible();

  await page.getByRole("button", { name: "编辑" }).click();
  await rows.nth(1).click();
  await expect(page.getByText("已选 1 项")).toBeVisible();
  // Names match by substring unless exact is set, so this avoids other buttons whose name contains
  // 删除. The confirming button is looked up inside the dialog for the same reason.
  await page.getByRole("button", { name: "删除", exact: true }).click();
  await page.getByRole("dialog", { name: "删除缓存" }).getByRole("button", { name: "删除" }).click();
  await expect(rows).toHaveCount(1);
  // The edit button is back, so the deletion has also ended the selection, and the next click on a
  // row opens it.
  await expect(page.getByRole("button", { name: "编辑" })).toBeVisible();

  await rows.first().click();
  await expect(page).toHaveURL(new RegExp(`/asmr/${encodeURIComponent(work.id)}\\?track=1$`));
  // The player's title bar names the work once it has loaded ("音声播放" only until then).
  await expect(page.getByRole("heading", { level: 1, name: work.title })).toBeVisible();
  await service.cutStalledBodies();
});
