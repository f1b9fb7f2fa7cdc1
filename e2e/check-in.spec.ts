/*
 * Drives the check-in page in a browser against a sample service whose state, faults and request
 * log the tests can set or read. One walk signs in, checks in and carries a task claim through a
 * forced failure; another starts signed out and follows the redirect through login and back; the
 * last opens the rules, then pauses the check-in and reloads. The first two also compare the
 * logged API calls with what the walk should have sent and, once the app is idle, expect no
 * traffic problems.
 */
import type { Page } from "@playwright/test";
import { samplePasswordSetting } from "../service/settings";
import { dismissAnnouncement } from "./app-walks";
import { signInAsDemo } from "./screens";
import { expect, failedApiCall, test } from "./service-fixture";

const api = "api.qiye.test";
const claimPath = "/api/v1/daily-tasks/search/claim";

const toast = (page: Page) => page.locator(".app-toast");
/**
 * Found by its id attribute and not by its text, so the same locator follows a row while its label
 * goes from 领取 to 已领取.
 */
const taskRow = (page: Page, taskId: string) => page.locator(`.daily-task[data-task-id="${taskId}"]`);

test("the demo reader checks in from the mine page, on the doubled third day, and claims a task once the service takes it", async ({
  page,
  service,
  traffic,
}) => {
  await signInAsDemo(page, traffic);
  await page.goto("/mine");
  await dismissAnnouncement(page);
  await page.getByRole("button", { name: /^签到/ }).click();
  await expect(page).toHaveURL(/\/check-in$/);
  await expect(page.getByRole("heading", { level: 1, name: "每日签到" })).toBeVisible();

  const calendar = page.getByRole("region", { name: "签到日历" });
  await expect(calendar.getByText(/已连续签到\s*2\s*天/)).toBeVisible();
  await expect(calendar.getByText("今日待签")).toBeVisible();
  await expect(page.locator('.check-in-day[data-state="today"]')).toContainText("今天");
  await expect(taskRow(page, "search")).toContainText("领取");
  // A week's cells four to a row, (W − 24) / 4 wide, the last row from the left.
  const grid = await page.locator(".check-in-calendar__grid").evaluate((element) => ({
    width: element.getBoundingClientRect().width,
    left: element.getBoundingClientRect().left,
    cells: [...element.children].map((cell) => {
      const box = cell.getBoundingClientRect();
      return { left: box.left, top: Math.round(box.top), width: box.width };
    }),
  }));
  // Keeps the first cell of each distinct top, so the length is the number of rows. The tops were
  // rounded above, or a fraction of a pixel could split one row in two.
  expect(grid.cells.map((cell) => cell.top).filter((top, i, tops) => tops.indexOf(top) === i)).toHaveLength(2);
  expect(grid.cells.filter((cell) => cell.top === grid.cells[0]?.top)).toHaveLength(4);
  // Zero digits allows a difference of less than half a pixel. A grid 344 wide, for example, needs
  // cells of (344 − 24) / 4 = 80.
  for (const cell of grid.cells) expect(cell.width).toBeCloseTo((grid.width - 24) / 4, 0);
  // Index 4 is the first cell of the second row; a centred last row would start further right.
  expect(grid.cells[4]?.left).toBeCloseTo(grid.left, 0);

  await page.getByRole("button", { name: "签到领 10 经验" }).click();
  await expect(toast(page)).toHaveText("连续签到第 3 天，翻倍 +10 经验");
  await expect(page.getByText("今日已签到 · 明天 +5 经验")).toBeVisible();
  await expect(calendar.getByText("今日已签", { exact: true })).toBeVisible();
  await expect(taskRow(page, "daily_check_in")).toContainText("已领取");

  // The service fails the first claim: the row stays claimable, and a second tap is paid.
  await service.setFaults([
    { host: api, path: claimPath, method: "POST", code: 500, message: "服务器开小差了，请稍后再试", times: 1 },
  ]);
  // This tap uses up the fault, which is set for one call only, and the toast repeats the fault's
  // own message.
  await taskRow(page, "search").getByRole("button").click();
  await expect(toast(page)).toHaveText("服务器开小差了，请稍后再试");
  await expect(taskRow(page, "search")).toContainText("领取");
  // The click needs a button in the row, which a paid row no longer has.
  await taskRow(page, "search").getByRole("button").click();
  await expect(toast(page)).toHaveText("+5 经验 已到账");
  await expect(taskRow(page, "search")).toContainText("已领取");
  await expect(taskRow(page, "search").getByRole("button")).toHaveCount(0);

  const log = await service.requests();
  const claims = log.filter((entry) => entry.host === api && entry.path === claimPath && entry.method === "POST");
  // One entry for each tap, in order: the injected 500, then 0 for success. A retry the app made
  // by itself would add a third.
  expect(claims.map((entry) => entry.code)).toEqual([500, 0]);
  expect(log.filter((entry) => entry.path === "/api/v1/check-in" && entry.method === "POST")).toHaveLength(1);
  // The claim path is left out because its first call failed on purpose; no other call may fail.
  expect(log.filter(failedApiCall).filter((entry) => entry.path !== claimPath)).toEqual([]);
  await traffic.untilAppIdle();
  expect(traffic.problems).toEqual([]);
});

test("signed out, the page offers the way to sign in and comes back to itself after it", async ({
  page,
  service,
  traffic,
}) => {
  await page.goto("/check-in");
  await dismissAnnouncement(page);
  await expect(page.getByText("登录后开始签到")).toBeVisible();
  await expect(page.getByText("登录后签到领经验")).toBeVisible();
  await page.getByRole("button", { name: "登录后签到" }).click();
  // The redirect parameter is /check-in with its slash encoded, and login must lead back there.
  await expect(page).toHaveURL(/\/login\?redirect=%2Fcheck-in$/);

  await page.getByLabel("用户名").fill("demo");
  await page.getByLabel("密码", { exact: true }).fill(samplePasswordSetting());
  // Toggle buttons carry aria-pressed, so the selector passes them by and takes the button that
  // submits.
  await page.locator("button:not([aria-pressed])", { hasText: /^登录$/ }).click();
  await expect(page).toHaveURL(/\/check-in$/);
  // The streak is 2 here as in the walk above, which checks in with the demo reader too, so this
  // holds only when that check-in is not carried over.
  await expect(page.getByText(/已连续签到\s*2\s*天/)).toBeVisible();
  await expect(page.getByRole("button", { name: "签到领 10 经验" })).toBeVisible();
  await traffic.untilAppIdle();
  expect(traffic.problems).toEqual([]);
  expect((await service.requests()).filter(failedApiCall)).toEqual([]);
});

test("the rules open from the header, and a paused check-in shows only that it is paused", async ({
  page,
  service,
  traffic,
}) => {
  await signInAsDemo(page, traffic);
  await page.goto("/check-in");
  await dismissAnnouncement(page);
  await page.getByTestId("check-in-rules-entry").click();
  const rules = page.getByRole("dialog", { name: "签到规则" });
  await expect(rules.getByRole("heading", { name: "等级怎么升" })).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(rules).toBeHidden();

  await service.setCheckInConfig({ paused: true });
  await page.reload();
  await expect(page.getByText("签到活动已暂停")).toBeVisible();
  await expect(page.getByText("恢复时间以公告为准")).toBeVisible();
  await expect(page.getByRole("region", { name: "签到日历" })).toHaveCount(0);
});
