/*
 * Walks one round trip of the mine tab: signed out, signed in through the login form, then signed
 * out again in settings and back on the tab. The guest's texts are checked at both ends, so the
 * page reached by going back must have dropped the account.
 */
import type { Page } from "@playwright/test";
import { samplePasswordSetting } from "../service/settings";
import { dismissAnnouncement } from "./app-walks";
import { expect, test } from "./service-fixture";

/**
 * Anchored at both ends, so a count of 12 does not match a button reading 112; space between count
 * and label is optional.
 */
const counter = (page: Page, count: number, label: string) =>
  page.getByRole("button", { name: new RegExp(`^${count}\\s*${label}$`) });

test("the mine tab signs in through the login page and back, and signs out in settings", async ({ page, traffic }) => {
  await page.goto("/mine");
  await dismissAnnouncement(page);
  await expect(page.getByText("登录后同步收藏与阅读进度")).toBeVisible();
  // Both entries of the check-in page are offered; signed out, its row leads to the sign-in.
  await expect(page.getByRole("button", { name: /^任务/ })).toBeVisible();
  await expect(page.getByRole("button", { name: /^签到 登录后签到/ })).toBeVisible();

  await page.getByRole("button", { name: /^点击登录 登录后同步/ }).click();
  await expect(page).toHaveURL(/\/login\?redirect=%2Fmine$/);
  await page.getByLabel("用户名").fill("demo");
  await page.getByLabel("密码", { exact: true }).fill(samplePasswordSetting());
  // Toggle buttons carry aria-pressed; leaving them out keeps one with the same text from being
  // clicked instead of the submit.
  await page.locator("button:not([aria-pressed])", { hasText: /^登录$/ }).click();

  await expect(page).toHaveURL(/\/mine$/);
  await expect(page.getByRole("button", { name: /^栖页体验官 等级/ })).toBeVisible();
  for (const [count, label] of [
    [12, "关注"],
    [34, "粉丝"],
    [18, "收藏"],
    [256, "获赞"],
  ] as const) {
    await expect(counter(page, count, label)).toBeVisible();
  }

  await page.getByRole("button", { name: "设置" }).first().click();
  await expect(page).toHaveURL(/\/settings$/);
  await page.getByRole("button", { name: "退出登录" }).click();
  const dialog = page.getByRole("alertdialog", { name: "退出登录" });
  // Searched inside the dialog, because names match by substring and 退出 would also find the page's
  // own 退出登录 button.
  await dialog.getByRole("button", { name: "退出" }).click();
  await expect(page.getByRole("button", { name: "退出登录" })).toBeHidden();
  await expect(page.getByText("账号", { exact: true })).toBeHidden();

  await page.goBack();
  await expect(page).toHaveURL(/\/mine$/);
  await expect(page.getByRole("button", { name: /^点击登录 登录后同步/ })).toBeVisible();
  await expect(page.getByText("登录后同步收藏与阅读进度")).toBeVisible();
  await traffic.untilAppIdle();
  expect(traffic.problems).toEqual([]);
});
