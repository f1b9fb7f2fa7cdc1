/*
 * Walks through the app's launch against the sample service: origin discovery, an unreachable
 * service, maintenance and forced updates, the order of update and announcement dialogs, and the
 * renewal of a stale token. Most walks first set the service's state through its controls, then
 * open or reload the page, since the launch is what reacts to it. Results are read from the
 * screen, the browser's local storage and the service's request log. The service fixture restores
 * sample data and clears faults and log before each walk, so the walks don't depend on one
 * another.
 */
import type { Page } from "@playwright/test";
import { expect, type LoggedRequest, seededBuild, signInAsOlderVersion, test } from "./service-fixture";

const api = "api.qiye.test";
const title = (page: Page, text: string) => page.getByRole("heading", { level: 1, name: text, exact: true });
const announcement = (page: Page) => page.getByTestId("app-announcement-dialog");

test("a cold start discovers the API origin through the resolver and lands on the home tab, with nothing failing", async ({
  page,
  service,
  traffic,
}) => {
  await page.goto("/");
  await expect(page).toHaveURL(/\/home$/);
  await expect(title(page, "首页")).toBeVisible();
  await traffic.untilAppIdle();
  expect(traffic.problems).toEqual([]);
  const log = await service.requests();
  expect(log.filter((entry) => entry.status >= 400 || (entry.code ?? 0) !== 0)).toEqual([]);
  // Idle only means these warm-up paths were answered, whatever the answer; here each must also
  // have succeeded.
  for (const path of ["/api/v1/rank", "/api/v1/anime/rank", "/api/v1/anime-recognition/config"]) {
    expect(log).toContainEqual(expect.objectContaining({ host: api, method: "GET", path, status: 200, code: 0 }));
  }
  // Gives the log position of the first matching GET, or -1 when there is none.
  const first = (host: string, path: string) =>
    log.findIndex((entry) => entry.host === host && entry.path === path && entry.method === "GET");
  // Needed before the order check below: a missing resolver request would give -1, which is less
  // than any position and would pass there.
  expect(first("doh.qiye.test", "/dns-query")).toBeGreaterThanOrEqual(0);
  expect(log[first(api, "/api/v1/app/config")]).toMatchObject({ status: 200, code: 0 });
  expect(first("doh.qiye.test", "/dns-query")).toBeLessThan(first(api, "/api/v1/app/config"));
});

test("the unreachable gate shows while the service is down and recovers with 重新连接", async ({ page, service }) => {
  // Set before the page opens, so the launch's first configuration request already fails. This
  // walk leaves out the traffic fixture, whose problems list would fill with the dropped requests.
  await service.setFaults([{ host: api, path: "/api/v1/app/config", drop: true }]);
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "暂时无法连接服务" })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole("button", { name: "打开已下载内容" })).toBeVisible();

  await service.setFaults([]);
  await page.getByRole("button", { name: "重新连接" }).click();
  await expect(title(page, "首页")).toBeVisible({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/home$/);
});

test("maintenance, then a forced update, come from the release policy", async ({ page, service }) => {
  await service.setReleasePolicy({ maintenance: true, maintenance_message: "系统升级中，预计十分钟后恢复" });
  await page.goto("/");
  await expect(title(page, "服务维护中")).toBeVisible();
  await expect(page.getByText("系统升级中，预计十分钟后恢复")).toBeVisible();

  // With a seeded build of 1, the minimum becomes 2 and the running client falls below it.
  // Maintenance is lifted in the same change, so the recheck can get past that screen to the
  // update.
  await service.setReleasePolicy({ maintenance: false, minimum_build: seededBuild + 1, latest_build: seededBuild + 1 });
  await page.getByRole("button", { name: "重新检查" }).click();
  await expect(title(page, "需要更新 App")).toBeVisible();
  await expect(page.getByRole("button", { name: "立即更新" })).toBeEnabled();

  // A build equal to the minimum is enough to enter the app.
  await service.setReleasePolicy({ minimum_build: seededBuild, latest_build: seededBuild });
  await page.getByRole("button", { name: "重新检查" }).click();
  await expect(page).toHaveURL(/\/home$/);
});

test("an offered update comes first; the announcement follows it and is recorded once", async ({ page, service }) => {
  // Only the latest build is raised; the minimum stays at the client's own, so the update can be
  // put off instead of blocking the app. The spaces around the version must be gone in the dialog,
  // which shows v2.0.0.
  await service.setReleasePolicy({ latest_build: seededBuild + 1, latest_version: " 2.0.0 " });
  await page.goto("/");
  const update = page.getByTestId("app-update-dialog");
  await expect(update.getByText("发现新版本")).toBeVisible();
  await expect(update.getByText("v2.0.0 已准备好")).toBeVisible();
  await expect(announcement(page)).toBeHidden();

  await update.getByRole("button", { name: "稍后提醒我" }).click();
  await expect(update).toBeHidden();
  await expect(announcement(page).getByText("欢迎来到栖页")).toBeVisible();
  const mark = () => page.evaluate(() => localStorage.getItem("qiye.pref.announcement_receipt:welcome"));
  // The stored value is JSON, so the expected text includes the quotation marks. Polling allows
  // for the receipt being written after the dialog appears.
  await expect.poll(mark).toBe(JSON.stringify("once"));

  // Its action opens the check-in page; this walk leaves it for later.
  await expect(announcement(page).getByRole("button", { name: "去签到" })).toBeVisible();
  await announcement(page).getByRole("button", { name: "稍后再看" }).click();
  await expect(announcement(page)).toBeHidden();

  // Shown once on this device: the next launch offers the daily one instead.
  await service.setReleasePolicy({ latest_build: seededBuild });
  // A new load in the same browser context keeps local storage, so the receipt for the first
  // announcement still counts.
  await page.goto("/");
  await expect(announcement(page).getByText("每日签到领积分")).toBeVisible();
  await announcement(page).getByRole("button", { name: "我知道了" }).click();
  await expect(announcement(page)).toBeHidden();
});

test("a stale token is answered by one refresh and the request replays", async ({ page, service, traffic }) => {
  await signInAsOlderVersion(page, traffic);
  await service.expireAccessTokens();
  // Clears the log after the sign-in and its launch, leaving only what the reload sends; the order
  // matters because the checks below compare complete lists. The tokens stay expired.
  await service.reset();
  await page.reload();
  await expect(title(page, "首页")).toBeVisible();

  const profile = (entry: LoggedRequest) =>
    entry.host === api && entry.path === "/api/v1/user/profile" && entry.method === "GET";
  // The first profile request is refused with envelope code 401 and its repeat succeeds with 0. A
  // third request, or a repeat that is refused again, would not match.
  await expect
    .poll(async () => (await service.requests()).filter(profile).map((entry) => entry.code))
    .toEqual([401, 0]);
  await traffic.untilAppIdle();
  // Read again once the page is idle, so a second refresh arriving late would also be found.
  const log = await service.requests();
  // The one-element list demands exactly one refresh, even if several launch requests met the
  // stale token.
  expect(log.filter((entry) => entry.path === "/api/v1/auth/refresh" && entry.method === "POST")).toEqual([
    expect.objectContaining({ status: 200, code: 0 }),
  ]);
  // The session moved into the secure record: no plain copy is left behind.
  expect(await page.evaluate(() => localStorage.getItem("qiye.pref.token"))).toBeNull();
  // Signed in, the shown announcement is recorded by the service, not on the device.
  await expect.poll(async () => (await service.announcementReceipts("welcome")).length).toBeGreaterThan(0);
});
