import type { Page } from "@playwright/test";
import { closesAnnouncement, openAppLink } from "./app-walks";
import { expect, test } from "./service-fixture";

/** Sends an app link the way the platform would, through the web stand-in of the app-link channel. */
const pageTitle = (page: Page, title: string) => page.getByRole("heading", { level: 1, name: title, exact: true });

/** Signed out, the first announcement shows on the first launch; it is closed for the walks that do not need it. */
async function launchPastAnnouncement(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page).toHaveURL(/\/home$/);
  const dialog = page.getByTestId("app-announcement-dialog");
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: closesAnnouncement }).click();
  await expect(dialog).toBeHidden();
}

test("walks from launch through the tabs, a pushed page, a deep link and the not-found page", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await launchPastAnnouncement(page);
  await expect(pageTitle(page, "首页")).toBeVisible();
  await expect(page.getByTestId("main-tab-0")).toHaveAttribute("aria-selected", "true");

  // Another tab and back: the home branch stays mounted, its comic channel scrolled where it was left.
  const channel = page.locator('.home-page .swipe-pager__page[data-tab="comic"] .app-refresh__scroll');
  await channel.evaluate((scroller) => {
    const filler = document.createElement("div");
    filler.style.height = "4000px";
    filler.dataset.mark = "kept";
    scroller.append(filler);
    scroller.scrollTop = 1200;
  });
  await page.getByTestId("main-tab-1").click();
  await expect(page).toHaveURL(/\/bookshelf$/);
  await expect(pageTitle(page, "漫库")).toBeVisible();
  await page.getByTestId("main-tab-0").click();
  await expect(page).toHaveURL(/\/home$/);
  const kept = await channel.evaluate((scroller) => ({
    marked: scroller.querySelector('[data-mark="kept"]') !== null,
    scrollTop: scroller.scrollTop,
  }));
  expect(kept).toEqual({ marked: true, scrollTop: 1200 });

  // A pushed page covers the tabs; its back button and the browser's back both pop it.
  await page.getByTestId("main-tab-3").click();
  await openAppLink(page, "comicapp://comic/42");
  await expect(page).toHaveURL(/\/comic\/42$/);
  await expect(pageTitle(page, "漫画详情")).toBeVisible();
  await expect(page.getByTestId("main-tab-3")).toBeHidden();
  await page.getByRole("button", { name: "返回" }).click();
  await expect(page).toHaveURL(/\/mine$/);
  await expect(page.getByTestId("main-tab-3")).toBeVisible();

  await openAppLink(page, "COMICAPP://Comic/12/read/34?title=x");
  await expect(page).toHaveURL(/\/comic\/12\/read\/34$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/mine$/);

  // A link of another host of the app's scheme matches nothing.
  await openAppLink(page, "comicapp://other/12");
  await expect(page.getByText("页面不存在或已失效")).toBeVisible();
  await page.getByRole("button", { name: "返回首页" }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(pageTitle(page, "首页")).toBeVisible();

  // An id a URL would resolve away names no page; the address stays on the page below.
  await openAppLink(page, "comicapp://comic/..");
  await expect(page.getByText("页面不存在或已失效")).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole("button", { name: "返回首页" }).click();
  await expect(pageTitle(page, "首页")).toBeVisible();
  expect(errors).toEqual([]);
});

test("a cold start at a deep location opens that page over the tabs", async ({ page }) => {
  await page.goto("/comic/42/comments?focus=1");
  await expect(pageTitle(page, "评论")).toBeVisible();
  await page.getByTestId("app-announcement-dialog").getByRole("button", { name: closesAnnouncement }).click();
  await page.getByRole("button", { name: "返回" }).click();
  await expect(page).toHaveURL(/\/home$/);
});
