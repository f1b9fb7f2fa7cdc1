/*
 * Queues tracks through window.qiyeDownloads on a harness page, then deletes them on the app's own
 * screens as a signed-in user. Both walks compare three views of the same download: the app's
 * records, the folders in browser storage and the service's request log. A deletion counts only
 * when the DELETE of its authorization has been answered and the work's folder lists nothing. The
 * second walk adds a quota of one and a dropped reply, so that a new grant shows whether the unit
 * is held or free.
 */
import type { Page } from "@playwright/test";
import { dismissAnnouncement } from "./app-walks";
import { folderNames, hex, openDownloadsHarness } from "./downloads-harness";
import { expect, signInAsOlderVersion, test } from "./service-fixture";

/**
 * Kept as text because it is 2^53 + 1: as a JavaScript number it would round to 9007199254740992,
 * and the folder name built from it would be another user's.
 */
const demoId = "9007199254740993";

/** A work of the sample service with at least two tracks, its title and its tracks' subtitle counts. */
async function workWithTwoTracks(page: Page) {
  // The callback runs in the page, so only plain data can come back: the id, the title and the
  // counts, not the loaded work.
  return page.evaluate(async () => {
    const { asmr, randomWorks } = window.qiyeDownloads;
    const works = await asmr.loadAsmrWorksPage(randomWorks("e2e-downloads"), 1);
    for (const work of works.items) {
      const detail = await asmr.loadAsmrWorkDetail(work.id);
      if (detail.tracks.length < 2) continue;
      // Track indexes start at 1, and Promise.all keeps the order of its input, so subtitles[0]
      // belongs to track 1 and subtitles[1] to track 2.
      const subtitles = await Promise.all(
        [1, 2].map(async (index) => (await asmr.loadAsmrTrackPlayback(work.id, index)).subtitles.length),
      );
      return { id: work.id, title: work.title, subtitles };
    }
    // Only page 1 of the shuffled list is searched, so this means that no work on that page has
    // two tracks.
    throw new Error("no work with two tracks");
  });
}

test("two queued tracks download into their folders, the library lists the work, and deleting it there releases the grants", async ({
  page,
  service,
  traffic,
}) => {
  await openDownloadsHarness(page);
  const work = await workWithTwoTracks(page);
  await page.evaluate((id) => window.qiyeDownloads.asmrDownloads.enqueue(id, [1, 2]), work.id);
  // The whole array is compared, so a third record or another order fails too. serverConfirmed is
  // awaited along with the status, before anything is deleted.
  await expect
    .poll(() => page.evaluate(() => window.qiyeDownloads.asmrDownloads.records()), { timeout: 20_000 })
    .toEqual([
      expect.objectContaining({ workId: work.id, trackIndex: 1, status: "completed", serverConfirmed: true }),
      expect.objectContaining({ workId: work.id, trackIndex: 2, status: "completed", serverConfirmed: true }),
    ]);
  const workFolder = `asmr_downloads/${hex(demoId)}/${hex(work.id)}`;
  expect(await folderNames(page, workFolder)).toEqual(["1", "2"]);
  for (const [at, index] of [1, 2].entries()) {
    // `at` counts from 0 and `index` from 1. A track with 2 subtitles must hold subtitle_0 and
    // subtitle_1 beside the audio and the manifest. The expected names are sorted as text, which
    // puts subtitle_10 before subtitle_2.
    const subtitles = Array.from({ length: work.subtitles[at] ?? 0 }, (_, n) => `subtitle_${n}`);
    expect(await folderNames(page, `${workFolder}/${index}`)).toEqual(
      ["audio.wav", "manifest.json", ...subtitles].sort(),
    );
  }
  const granted = (await service.requests()).filter(
    (entry) => entry.method === "POST" && entry.path === "/api/v1/downloads/authorizations",
  );
  // One enqueue call for two tracks still asks for two authorizations, one per track, which is why
  // the deletion below must release two.
  expect(granted).toHaveLength(2);

  await signInAsOlderVersion(page, traffic);
  await page.goto("/bookshelf");
  await dismissAnnouncement(page);
  await page.getByRole("tablist", { name: "媒介" }).getByRole("tab", { name: "ASMR" }).click();
  await page.getByRole("tablist", { name: "书架" }).getByRole("tab", { name: "缓存" }).click();
  const shelf = page.getByRole("region", { name: "缓存" });
  const row = shelf.locator(".shelf-row").filter({ hasText: work.title });
  await expect(row).toContainText("2/2 轨已缓存");

  // A position in the request log, taken before the deletion starts, so that released() sees only
  // what the deletion causes.
  const before = (await service.requests()).length;
  await page.getByRole("button", { name: "管理" }).click();
  await row.getByRole("button").first().click();
  await page.getByRole("button", { name: "删除", exact: true }).click();
  await page.getByRole("dialog", { name: "确认删除" }).getByRole("button", { name: "确定" }).click();
  await expect(row).toHaveCount(0);
  const released = async () =>
    (await service.requests())
      .slice(before)
      .filter((entry) => entry.method === "DELETE" && entry.path.startsWith("/api/v1/downloads/authorizations/"));
  // Exactly two answers of 200 are expected: a missing release keeps the poll waiting, and a third
  // DELETE would not match.
  await expect.poll(async () => (await released()).map((entry) => entry.status)).toEqual([200, 200]);
  await expect.poll(() => folderNames(page, workFolder)).toEqual([]);
  // Waits for late requests first, as a problem reported after the next line would go unseen.
  await traffic.untilAppIdle();
  expect(traffic.problems).toEqual([]);
});

test("an ASMR track whose release reply is lost deletes on the next try, and the service has its unit free again", async ({
  page,
  service,
  traffic,
}) => {
  // With a single unit, the first track's download uses up the quota, so the answer for a second
  // track tells whether that unit is taken.
  await service.setDownloadSettings({ quota: 1 });
  await openDownloadsHarness(page);
  const work = await workWithTwoTracks(page);
  await page.evaluate((id) => window.qiyeDownloads.asmrDownloads.enqueue(id, [1]), work.id);
  await expect
    .poll(() => page.evaluate(() => window.qiyeDownloads.asmrDownloads.records()), { timeout: 20_000 })
    .toEqual([expect.objectContaining({ trackIndex: 1, status: "completed", serverConfirmed: true })]);
  /** What the service answers a grant of the work's second track now. */
  const grantSecondTrack = () =>
    page.evaluate(async (id) => {
      // A new key for each call, made of the milliseconds, three zeros and a random whole number
      // below 2^32. The ask at the end is thus a request of its own and no repeat of the refused
      // one.
      const key = `asmr-${Date.now()}000-${Math.floor(Math.random() * 2 ** 32)}`;
      // Success and failure both become text, the grant's status or the error's message, so one
      // helper serves the refusal here and the grant at the end.
      return window.qiyeDownloads.grants.requestDownloadAuthorization(["2"], id, key, "asmr").then(
        (grant) => grant.status,
        (error: unknown) => (error instanceof Error ? error.message : String(error)),
      );
    }, work.id);
  expect(await grantSecondTrack()).toBe("离线下载额度已用完，请删除部分下载后再试");

  // The service gives the grant back, but the answer never reaches the app; the browser's own repeats
  // of a request whose connection broke lose theirs too.
  const release = "/api/v1/downloads/authorizations/*";
  await service.setFaults([{ host: "api.qiye.test", path: release, method: "DELETE", dropReply: true }]);
  await signInAsOlderVersion(page, traffic);
  await page.goto(`/asmr-downloads/${encodeURIComponent(work.id)}?title=${encodeURIComponent(work.title)}`);
  await dismissAnnouncement(page);
  const rows = page.locator(".cache-row");
  // Starts from the page outside edit mode, so it can run again only once the edit button is back
  // after the failed try.
  const deleteTheTrack = async () => {
    await page.getByRole("button", { name: "编辑" }).click();
    await rows.first().click();
    await page.getByRole("button", { name: "删除", exact: true }).click();
    await page.getByRole("dialog", { name: "删除缓存" }).getByRole("button", { name: "删除" }).click();
  };
  await deleteTheTrack();
  const releases = async () =>
    (await service.requests()).filter(
      (entry) => entry.method === "DELETE" && entry.path.startsWith(release.slice(0, -1)),
    );
  // Kept with its files, as a release that may not have reached the service must be.
  await expect(page.getByRole("button", { name: "编辑" })).toBeVisible();
  await expect(rows).toHaveCount(1);
  const lost = await releases();
  // Needed beside the next check, because every() is true for an empty list and would pass if no
  // release had been sent.
  expect(lost.length).toBeGreaterThan(0);
  expect(lost.every((entry) => entry.fault === "dropReply")).toBe(true);
  // Cleared before the second try, whose reply has to arrive for the track to go.
  await service.setFaults([]);
  const workFolder = `asmr_downloads/${hex(demoId)}/${hex(work.id)}`;
  expect(await folderNames(page, workFolder)).toEqual(["1"]);

  await deleteTheTrack();
  await expect(page).not.toHaveURL(/\/asmr-downloads\//);
  // The log still holds the lost releases, so only the newest entry is looked at.
  await expect.poll(async () => (await releases()).at(-1)?.status).toBe(200);
  await expect.poll(() => folderNames(page, workFolder)).toEqual([]);
  await traffic.untilAppIdle();
  // The lost answer is all that went wrong.
  const expected = (problem: string) =>
    problem.startsWith("DELETE https://api.qiye.test/") || problem.endsWith("net::ERR_EMPTY_RESPONSE");
  // Only DELETE problems on the service's host and empty responses are let through; any other
  // problem still fails the walk.
  expect(traffic.problems.filter((problem) => !expected(problem))).toEqual([]);

  // grantSecondTrack works through window.qiyeDownloads, so the harness is opened again before it
  // is called.
  await openDownloadsHarness(page);
  // The quota is still 1, so the same ask that was refused above can succeed only because the
  // first track's unit came back.
  expect(await grantSecondTrack()).toBe("granted");
});
