import { readdirSync } from "node:fs";
import type { Page } from "@playwright/test";
import { closesAnnouncement, openAppLink } from "./app-walks";
import { expect, test } from "./service-fixture";

/** The path the site serves a chunk of the built app at, found by the name it was built from. */
function chunkPath(name: string): string {
  const file = readdirSync(new URL("../dist/assets", import.meta.url)).find(
    (candidate) => candidate.startsWith(`${name}-`) && candidate.endsWith(".js"),
  );
  if (!file) throw new Error(`no chunk ${name} in dist/assets: build the app first`);
  return `/assets/${file}`;
}

const pageTitle = (page: Page, title: string) => page.getByRole("heading", { level: 1, name: title, exact: true });

// The chunk fails until the test lifts the fault: the browser may fetch it twice (its preload, then the import).

test("a page whose code cannot load shows the retry in its place, and once it can, the retry opens it", async ({
  page,
  service,
}) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await service.setFaults([{ host: "qiye.test", path: chunkPath("comic-detail-page"), status: 503 }]);
  await page.goto("/");
  const dialog = page.getByTestId("app-announcement-dialog");
  await expect(dialog).toBeFocused();
  // Under the dialog the tabs take no focus, so no key reaches them either.
  const tabTakesFocus = () =>
    page.getByTestId("main-tab-1").evaluate((tab) => {
      tab.focus();
      return document.activeElement === tab;
    });
  expect(await tabTakesFocus()).toBe(false);
  await dialog.getByRole("button", { name: closesAnnouncement }).click();
  await expect(dialog).toBeHidden();
  // The tabs turn focusable again in the render after the dialog's, which a busy home page can delay.
  await expect.poll(tabTakesFocus).toBe(true);

  await openAppLink(page, "comicapp://comic/42");
  await expect(page).toHaveURL(/\/comic\/42$/);
  await expect(page.getByText("加载失败，请稍后重试")).toBeVisible();
  await service.setFaults([]);
  await page.getByRole("button", { name: "重新加载" }).click();
  await expect(pageTitle(page, "漫画详情")).toBeVisible();

  // The failed page left the stack as it was: back returns to the tab it was opened from.
  await page.getByRole("button", { name: "返回" }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(pageTitle(page, "首页")).toBeVisible();
  expect(errors).toEqual([]);
});

test("the app's own code not loading shows the unreachable screen, whose retry starts the app", async ({
  page,
  service,
}) => {
  // The routed app comes in the first screen's chunk.
  await service.setFaults([{ host: "qiye.test", path: chunkPath("first-screen"), status: 503 }]);
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "暂时无法连接服务" })).toBeVisible();
  await service.setFaults([]);
  await page.getByRole("button", { name: "重新连接" }).click();
  await expect(page.getByTestId("app-announcement-dialog")).toBeVisible();
  await expect(pageTitle(page, "首页")).toBeAttached();
});

test("the browser's back closes the announcement before it leaves the page under it", async ({ page }) => {
  await page.goto("/comic/42/comments?focus=1");
  const dialog = page.getByTestId("app-announcement-dialog");
  await expect(dialog).toBeVisible();
  await expect(dialog).toBeFocused();
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(/\/comic\/42\/comments\?focus=1$/);
  await expect(pageTitle(page, "评论")).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
});
