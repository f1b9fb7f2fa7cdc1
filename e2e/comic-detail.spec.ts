/*
 * Opens the same comic twice from an app link and uses the service's request log to tell what was
 * cached. The detail and its chapters may be fetched once over both visits, while related works
 * and comments are fetched on each. Each visit waits for that second pair of calls before it goes
 * on, since leaving the page early would cancel them and spoil the counts.
 */
import type { Page } from "@playwright/test";
import { openAppLink, startAtHome } from "./app-walks";
import { expect, test } from "./service-fixture";

const api = "api.qiye.test";

async function openComic(page: Page): Promise<void> {
  await openAppLink(page, "comicapp://comic/1001");
  await expect(page).toHaveURL(/\/comic\/1001$/);
  const detail = page.getByRole("region", { name: "星河尽头的信使" });
  await expect(detail.getByRole("heading", { level: 2, name: "星河尽头的信使" })).toBeVisible();
  // The main line's 86 episodes; its extra and the backup line are chosen apart.
  await expect(detail.getByText("共 86 话")).toBeVisible();
}

test("a comic's detail comes from the API once, then from the cache when it is opened again", async ({
  page,
  service,
  traffic,
}) => {
  await startAtHome(page);
  // Lets the home page finish its own calls before the comic is opened.
  await traffic.untilAppIdle();

  // Fetches the log again on every call, which is what lets the polls below see new entries.
  const apiLog = async () => (await service.requests()).filter((entry) => entry.host === api);
  const gets = async (path: string) =>
    (await apiLog()).filter((entry) => entry.method === "GET" && entry.path === path).length;
  // The second stage (related works, comments) runs beside the chapters; leaving the page cancels
  // whatever of it is still queued, so each visit waits for it to be answered.
  const secondStageAnswered = async (times: number) => {
    // The count runs over the whole test, so the first visit waits for 1 and the second for 2.
    await expect.poll(() => gets("/api/v1/comics/1001/related")).toBe(times);
    await expect.poll(() => gets("/api/v1/comics/1001/comments")).toBe(times);
  };

  await openComic(page);
  await secondStageAnswered(1);
  await page.getByRole("button", { name: "返回" }).click();
  await expect(page).toHaveURL(/\/home$/);
  await openComic(page);
  await secondStageAnswered(2);
  await traffic.untilAppIdle();

  expect(traffic.problems).toEqual([]);
  const log = await apiLog();
  expect(log.filter((entry) => entry.status >= 400 || (entry.code ?? 0) !== 0)).toEqual([]);
  const to = (path: string) => log.filter((entry) => entry.method === "GET" && entry.path === path);
  // One call for two visits: the second page was drawn without asking again.
  expect(to("/api/v1/comics/1001")).toHaveLength(1);
  const chapters = to("/api/v1/comics/1001/chapters");
  expect(chapters).toHaveLength(1);
  expect(chapters[0]?.headers.authorization).toBeUndefined();
  expect(to("/api/v1/comics/1001/related")).toHaveLength(2);
  // Both visits ask for the first page of the hot order and go no further.
  expect(to("/api/v1/comics/1001/comments").map((entry) => entry.query)).toEqual([
    "?sort=hot&page=1&page_size=20",
    "?sort=hot&page=1&page_size=20",
  ]);
});
