/*
 * Follows one comic's page from opening to sharing: the header as it collapses, the chapter strip,
 * the full chapter sheet in both orders, a visit to the reader and the copied share text. The
 * request log is cut at the moment before the page opens, and the closing checks count the calls
 * made since. Leaving the reader loads the comic a second time in the background, so the test
 * waits for that call before it takes the log it judges.
 */
import { openComicPage, startAtHome } from "./app-walks";
import { expect, test } from "./service-fixture";

const api = "api.qiye.test";
const title = "我在异世界开书店";

test("a comic's page: header, strip, the sheet's ranges in both orders, a chapter read and left, and the share text copied", async ({
  page,
  context,
  service,
  traffic,
}) => {
  // Without this grant the clipboard could not be read back at the end.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: "https://qiye.test" });
  await startAtHome(page);
  // Calls of the home page still under way must be logged before the length is taken, or they
  // would be counted as the comic page's.
  await traffic.untilAppIdle();
  const before = (await service.requests()).length;

  await openComicPage(page, "1006");
  const detail = page.getByRole("region", { name: title });
  await expect(detail.getByTestId("comic_detail_title")).toHaveText(title);
  await expect(detail.getByText("共 133 话")).toBeVisible();
  await expect(detail.getByText("连载中")).toBeVisible();
  const strip = detail.getByTestId("chapter-strip").getByRole("button");
  // The strip shows only 12 of the 133 chapters; the rest are reached through the sheet.
  await expect(strip).toHaveCount(12);
  await expect(strip.first()).toHaveText("第1话");
  // One line of one type: no chips to choose from.
  await expect(detail.getByRole("navigation", { name: "章节线路" })).toHaveCount(0);

  // Scrolled under the header, the info block is gone and the title sits in the toolbar on one line.
  const info = page.locator(".comic-detail-app-bar__info");
  await detail.evaluate((element) => element.scrollTo({ top: 400 }));
  // The opacity is checked on the way down and again at the top, so the header must also come
  // back.
  await expect(info).toHaveCSS("opacity", "0");
  await expect(detail.getByTestId("comic_detail_title_frame")).toHaveCSS("--title-lines", "1");
  await detail.evaluate((element) => element.scrollTo({ top: 0 }));
  await expect(info).toHaveCSS("opacity", "1");

  await detail.getByRole("button", { name: "全部", exact: true }).click();
  const sheet = page.getByRole("dialog", { name: "全部章节" });
  const ranges = sheet.getByRole("tab");
  // Ranges of 30: four full ones reach 120, and the last holds the remaining 13.
  await expect(ranges).toHaveText(["1-30", "31-60", "61-90", "91-120", "121-133"]);
  const cells = sheet.getByRole("listitem");
  await expect(cells.first()).toHaveText("第1话");
  await expect(cells).toHaveCount(30);
  await sheet.getByRole("button", { name: /正序/ }).click();
  // The labels count positions in the order shown, not chapter numbers. Reversed, 1-30 holds
  // chapters 133 down to 104, and 121-133 holds 13 down to 1.
  await expect(ranges.first()).toHaveText("1-30");
  await expect(ranges.first()).toHaveAttribute("aria-selected", "true");
  await expect(cells.first()).toHaveText("第133话 新书上架");
  await ranges.last().click();
  await expect(cells).toHaveCount(13);
  await expect(cells.last()).toHaveText("第1话");

  await cells.last().click();
  await expect(sheet).toBeHidden();
  await expect(page).toHaveURL(/\/comic\/1006\/read\/10060001\?title=/);
  await expect(page.getByRole("list", { name: "漫画页" }).getByRole("listitem").first()).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/comic\/1006$/);
  await expect(detail.getByText("共 133 话")).toBeVisible();

  await detail.getByTestId("comic_detail_share_button").click();
  const share = page.getByRole("dialog", { name: "分享漫画" });
  await expect(share.getByTestId("comic_share_preview")).toHaveText("https://qiye.test/app");
  await share.getByTestId("comic_share_copy").click();
  await expect(share).toBeHidden();
  await expect(page.getByText("分享内容已复制")).toBeVisible();
  // The title and the address are joined by one line break, and nothing else may be in the copied
  // text.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${title}\nhttps://qiye.test/app`);
  await expect.poll(() => traffic.problems).toEqual([]);
  // The forced reload on leaving the reader is answered in the background.
  const comicLoads = async () =>
    (await service.requests())
      .slice(before)
      .filter((entry) => entry.host === api && entry.method === "GET" && entry.path === "/api/v1/comics/1006").length;
  // Must come before the log is taken below, or the second load could still be missing from it.
  await expect.poll(comicLoads).toBe(2);

  const log = (await service.requests()).slice(before).filter((entry) => entry.host === api);
  // An entry without a code passes on its status alone.
  expect(log.filter((entry) => entry.status >= 400 || (entry.code ?? 0) !== 0)).toEqual([]);
  const to = (path: string) => log.filter((entry) => entry.method === "GET" && entry.path === path);
  // Opened, then forced again when the reader closed.
  expect(to("/api/v1/comics/1006")).toHaveLength(2);
  expect(to("/api/v1/comics/1006/chapters/10060001")).toHaveLength(1);
  expect(to("/api/v1/sharing/config")).toHaveLength(1);
});
