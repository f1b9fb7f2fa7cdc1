import type { Page } from "@playwright/test";
import { closesAnnouncement } from "./app-walks";
import { signInAsDemo } from "./screens";
import { expect, type PageTraffic, test } from "./service-fixture";

const toast = (page: Page) => page.locator(".app-toast__text");

/** Opens the mine tab as a start does, closing the announcement the start may bring. */
async function startAtMine(page: Page, traffic: PageTraffic): Promise<void> {
  await page.goto("/mine");
  await traffic.untilAppIdle();
  const announcement = page.getByTestId("app-announcement-dialog");
  if (await announcement.isVisible()) {
    await announcement.getByRole("button", { name: closesAnnouncement }).click();
    await expect(announcement).toBeHidden();
  }
}

/** Resolves once the page that came in has settled: a pull during its slide does not reach it. */
async function motionOver(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        document
          .getAnimations()
          .every((each) => each.playState !== "running" || each.effect?.getComputedTiming().endTime === Infinity),
      ),
    )
    .toBe(true);
}

/** From the mine tab's 作品申请 to the form, as a reader taps it. */
async function openForm(page: Page): Promise<void> {
  await page.getByRole("button", { name: "作品申请" }).click();
  await expect(page).toHaveURL(/\/work-apply$/);
  await expect(page.getByRole("button", { name: "冒险" })).toBeVisible();
}

/** Fills the form for an anime from Japan, the genre picked from the suggestions, and sends it. */
async function askForAnime(page: Page, name: string): Promise<void> {
  await page.getByRole("textbox", { name: "动漫名" }).fill(name);
  await page.getByRole("button", { name: /^地区：/ }).click();
  const menu = page.getByRole("menu", { name: "选择地区" });
  await menu.getByRole("menuitemradio", { name: "日本" }).click();
  await expect(menu).toBeHidden();
  await expect(page.getByRole("button", { name: "地区：日本" })).toBeVisible();
  await page.getByRole("button", { name: "冒险" }).click();
  await page.getByRole("button", { name: "提交申请" }).click();
}

test("a reader asks for an anime from the mine tab once the service opens applications, and is sent to search for one it carries", async ({
  page,
  service,
  traffic,
}) => {
  await signInAsDemo(page, traffic);
  await startAtMine(page, traffic);
  await page.getByRole("button", { name: "作品申请" }).click();
  await expect(toast(page)).toHaveText("作品申请暂未开放，审核团队就位后即可提交");
  await expect(page).toHaveURL(/\/mine$/);

  // The switch is read once a run: the next start finds it open.
  await service.setWorkApplyEnabled(true);
  await startAtMine(page, traffic);
  await openForm(page);
  await expect(page.getByText("审核结果一般 3 个工作日内给出，可在「申请记录」查看。")).toBeVisible();
  await askForAnime(page, "月下的猫咖");

  await expect(page).toHaveURL(/\/work-apply\/records$/);
  await expect(toast(page)).toHaveText("申请已提交");
  const cards = page.locator(".application-card");
  await expect(cards.first()).toContainText("月下的猫咖");
  await expect(cards.first()).toContainText("待审核");
  await expect(cards.first()).toContainText("动漫 · 日本 · 冒险");
  // The list was not loaded before, so it holds the new request alone until a pull refreshes it.
  await expect(cards).toHaveCount(1);
  await motionOver(page);
  const box = await cards.first().boundingBox();
  if (box === null) throw new Error("the new request is not on screen");
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 12 });
  await page.mouse.up();
  await expect(cards).toHaveCount(6);
  await expect(cards.first()).toContainText("月下的猫咖");
  await cards.filter({ hasText: "银河铁道检票员" }).getByText("去看看").click();
  await expect(page).toHaveURL(/\/anime\/2011$/);

  await page.goto("/mine");
  await openForm(page);
  await askForAnime(page, "银河铁道检票员");
  await expect(page).toHaveURL(
    /\/search\?keyword=%E9%93%B6%E6%B2%B3%E9%93%81%E9%81%93%E6%A3%80%E7%A5%A8%E5%91%98&type=anime$/,
  );
  await expect(toast(page)).toHaveText("该作品已收录，可直接搜索查看");

  await traffic.untilAppIdle();
  expect(traffic.problems).toEqual([]);
});
