/*
 * Walks /bookshelf as one long signed-in session: tabs, mouse drags, deleting comics, leaving a
 * selection and continuing a read. The steps build on each other, since each starts from the
 * medium and shelf the last one left. The level-1 heading tells which mode the page is in, and one
 * locator for the visible pager page serves the whole walk. Deletions are confirmed in the
 * service's request log as well as on screen.
 */
import type { Page } from "@playwright/test";
import { dismissAnnouncement } from "./app-walks";
import { expect, signInAsOlderVersion, test } from "./service-fixture";

const api = "api.qiye.test";

/** A horizontal drag with the mouse across the middle of the shelf pages; negative is leftward. */
async function dragShelves(page: Page, dx: number): Promise<void> {
  // The drag is measured from the pager's middle, so its start adapts to the viewport.
  const box = await page.locator(".shelf-pager").boundingBox();
  if (box === null) throw new Error("the shelf pages are not laid out");
  // With a pager 400 wide at x = 0 and dx = -120, the pointer starts at 200, passes 140 and is
  // released at 80.
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Two legs of four moves each give the page a run of move events to follow, where a single jump
  // would hardly look like a drag.
  await page.mouse.move(x + dx / 2, y, { steps: 4 });
  await page.mouse.move(x + dx, y, { steps: 4 });
  await page.mouse.up();
}

test("signed in, /bookshelf walks the media and shelves, deletes picked comics after confirming, leaves a selection on back and continues a read", async ({
  page,
  service,
  traffic,
}) => {
  await signInAsOlderVersion(page, traffic);
  const before = (await service.requests()).length;
  await page.goto("/bookshelf");
  await dismissAnnouncement(page);

  const media = page.getByRole("tablist", { name: "媒介" });
  const shelves = page.getByRole("tablist", { name: "书架" });
  // Hidden pages stay in the DOM marked `aria-hidden`. A locator is resolved anew at each use, so
  // this one follows the visible page after every tab or drag.
  const shown = page.locator(".shelf-pager__page:not([aria-hidden])");
  // Reads as the shelf's name normally, "选择项目" with nothing picked and "已选 N 项" after that.
  const heading = page.getByRole("heading", { level: 1 });
  await expect(media.getByRole("tab", { name: "动漫" })).toHaveAttribute("aria-selected", "true");
  await expect(shelves.getByRole("tab", { name: "漫库" })).toHaveAttribute("aria-selected", "true");

  // The comic shelves with the demo user's data.
  await media.getByRole("tab", { name: "漫画" }).click();
  for (const title of ["放学后的天文社", "雾港恋人", "镖局少东家"]) {
    await expect(shown.getByRole("button", { name: title })).toBeVisible();
  }
  await shelves.getByRole("tab", { name: "历史" }).click();
  // Waits until the pager has changed pages before looking for rows.
  await expect(shown).toHaveAttribute("aria-label", "历史");
  for (const title of ["长安夜雨", "第七区侦探事务所", "山海异闻录"])
    await expect(shown.getByText(title)).toBeVisible();
  await expect(shown.getByRole("heading", { name: "更早" })).toBeVisible();

  // A leftward drag goes on to the next medium on the same shelf; a rightward one back.
  await dragShelves(page, -120);
  // The drag changes the medium and must leave the shelf alone, which the next line checks.
  await expect(media.getByRole("tab", { name: "ASMR" })).toHaveAttribute("aria-selected", "true");
  await expect(shelves.getByRole("tab", { name: "历史" })).toHaveAttribute("aria-selected", "true");
  await shelves.getByRole("tab", { name: "漫库" }).click();
  for (const title of ["雨夜书房", "海边小屋", "旧书店的午后"]) await expect(shown.getByText(title)).toBeVisible();
  await dragShelves(page, 120);
  await expect(media.getByRole("tab", { name: "漫画" })).toHaveAttribute("aria-selected", "true");
  await shelves.getByRole("tab", { name: "缓存" }).click();
  await expect(shown.getByText("还没有缓存内容")).toBeVisible();
  // An empty shelf has nothing to select, so its manage button is gone.
  await expect(page.getByRole("button", { name: "管理" })).toHaveCount(0);

  // Two favourites picked and deleted after confirming.
  await shelves.getByRole("tab", { name: "漫库" }).click();
  await page.getByRole("button", { name: "管理" }).click();
  await expect(heading).toHaveText("选择项目");
  // The main tab bar makes way while selecting; it is expected back once the selection is left.
  await expect(page.getByTestId("main-tab-1")).toHaveCount(0);
  await shown.getByRole("button", { name: "放学后的天文社" }).click();
  await shown.getByRole("button", { name: "雾港恋人" }).click();
  await expect(heading).toHaveText("已选 2 项");
  await page.getByRole("button", { name: "删除", exact: true }).click();
  const sheet = page.getByRole("dialog", { name: "确认删除" });
  // The sheet must repeat the number picked, here 2.
  await expect(sheet).toContainText("确定从书架删除选中的 2 本漫画？");
  await sheet.getByRole("button", { name: "确定" }).click();
  // The comic that stays is awaited first. Otherwise the two absence checks could pass on a list
  // that is still blank.
  await expect(shown.getByRole("button", { name: "镖局少东家" })).toBeVisible();
  await expect(shown.getByRole("button", { name: "放学后的天文社" })).toHaveCount(0);
  await expect(shown.getByRole("button", { name: "雾港恋人" })).toHaveCount(0);
  await expect(heading).toHaveText("漫库");
  // Sorted because the two requests may reach the service in either order.
  const deletes = async () =>
    (await service.requests())
      .slice(before)
      .filter((entry) => entry.host === api && entry.method === "DELETE")
      .map((entry) => entry.path)
      .sort();
  // Exact equality also proves that no third comic was deleted.
  await expect.poll(deletes).toEqual(["/api/v1/bookshelf/1003", "/api/v1/bookshelf/1008"]);

  // The browser's back leaves the selection and stays on the page.
  await page.getByRole("button", { name: "管理" }).click();
  await shown.getByRole("button", { name: "镖局少东家" }).click();
  await expect(heading).toHaveText("已选 1 项");
  // Back is spent on closing the selection, so the URL stays and the picked comic is still listed,
  // undeleted.
  await page.goBack();
  await expect(heading).toHaveText("漫库");
  await expect(page).toHaveURL(/\/bookshelf$/);
  await expect(page.getByTestId("main-tab-1")).toBeVisible();
  await expect(shown.getByRole("button", { name: "镖局少东家" })).toBeVisible();

  // A history entry continues in the reader at the chapter read last.
  await shelves.getByRole("tab", { name: "历史" }).click();
  // The test id ends in the comic's id, 1002, which the reader's URL must repeat before the
  // chapter's.
  await shown.getByTestId("history_continue_1002").getByRole("button", { name: "续读" }).click();
  await expect(page).toHaveURL(/\/comic\/1002\/read\/10020012\?title=/);

  expect(traffic.problems).toEqual([]);
});
