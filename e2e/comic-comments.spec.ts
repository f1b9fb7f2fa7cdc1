import type { Page } from "@playwright/test";
import { dismissAnnouncement } from "./app-walks";
import { expect, failedApiCall, signInAsOlderVersion, test } from "./service-fixture";

/** 午夜便利店, which nobody has commented on yet. */
const quietComic = "1010";

/** Shows the reader's bars with a tap, once the reader has come in and its first picture is drawn. */
async function showReaderBars(page: Page): Promise<void> {
  const first = page.getByRole("region", { name: "漫画阅读区" }).getByRole("listitem", { name: "第 1 页" });
  await expect(first).toBeInViewport();
  await expect(first.locator(".reader-page-image__number")).toHaveCount(0);
  await expect(page.locator("[inert] .reader-page")).toHaveCount(0);
  await page.mouse.click(195, 420);
  await expect(page.getByRole("button", { name: "返回" })).toBeVisible();
}

test("a signed-in reader posts the first comment from the reader's sheet and finds it first in the comic's preview", async ({
  page,
  service,
  traffic,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signInAsOlderVersion(page, traffic);
  await page.goto(`/comic/${quietComic}`);
  await dismissAnnouncement(page);
  const before = (await service.requests()).length;
  const preview = page.getByRole("region", { name: "评论" });
  await expect(preview.getByText("还没有评论，来抢沙发吧")).toBeVisible();

  await page.getByRole("button", { name: "开始阅读" }).click();
  await expect(page).toHaveURL(new RegExp(`/comic/${quietComic}/read/`));
  await showReaderBars(page);
  await page.getByRole("button", { name: "说点什么..." }).click();
  const sheet = page.getByRole("dialog", { name: "发表评论" });
  const field = sheet.getByRole("textbox", { name: "评论内容" });
  await expect(field).toBeFocused();
  // Blanks send nothing.
  await field.fill("   ");
  await sheet.getByRole("button", { name: "发送" }).click();
  await expect(page.getByText("请输入评论内容")).toBeVisible();
  await field.fill("  深夜的便利店，治愈感拉满 <b>好看</b>  ");
  await sheet.getByRole("button", { name: "发送" }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByText("发表成功")).toBeVisible();

  await page.getByRole("button", { name: "返回" }).click();
  await expect(page).toHaveURL(new RegExp(`/comic/${quietComic}$`));
  const first = preview.locator("article").first();
  await expect(first).toContainText("深夜的便利店，治愈感拉满 <b>好看</b>");
  await expect(first).toContainText("栖页体验官");
  await expect(preview.getByRole("heading", { name: "评论(1)" })).toBeVisible();

  const requests = (await service.requests()).slice(before);
  const posts = requests.filter((entry) => entry.method === "POST" && entry.path === "/api/v1/comments");
  expect(posts.map((entry) => entry.code)).toEqual([0]);
  expect(requests.filter(failedApiCall)).toEqual([]);
  expect(traffic.problems).toEqual([]);
});
