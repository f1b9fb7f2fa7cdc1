import type { Page } from "@playwright/test";
import { expect, type LoggedRequest, PageTraffic, signInAsOlderVersion, test } from "./service-fixture";

const api = "api.qiye.test";
const home = (page: Page) => page.getByRole("heading", { level: 1, name: "首页", exact: true });
const isProfileLoad = (entry: LoggedRequest) =>
  entry.host === api && entry.path === "/api/v1/user/profile" && entry.method === "GET";
const isRefresh = (entry: LoggedRequest) =>
  entry.host === api && entry.path === "/api/v1/auth/refresh" && entry.method === "POST";

type Tab = { readonly page: Page; readonly traffic: PageTraffic };

/**
 * Closes every tab's app, so none is left to send a request (a library sync comes after the app
 * looks idle) that could meet a token the test is about to expire, or be cut off mid-refresh.
 */
async function leaveAll(tabs: readonly Tab[]): Promise<void> {
  await Promise.all(tabs.map(({ page }) => page.goto("about:blank")));
}

/** Starts the app in every tab at the same moment and waits until each has settled on its home tab. */
async function launchTogether(tabs: readonly Tab[]): Promise<void> {
  await Promise.all(tabs.map(({ page }) => page.goto("/")));
  await Promise.all(tabs.map(({ page }) => expect(home(page)).toBeVisible()));
  await Promise.all(tabs.map(({ traffic }) => traffic.untilAppIdle()));
}

test("two tabs with an expired token refresh it once between them and both stay signed in", async ({
  page,
  context,
  service,
  traffic,
}) => {
  await signInAsOlderVersion(page, traffic);
  await page.reload();
  await traffic.untilAppIdle();
  // The session has moved into the secure record, with its user; the second tab opens on it.
  const second = await context.newPage();
  const tabs: readonly Tab[] = [
    { page, traffic },
    { page: second, traffic: new PageTraffic(second) },
  ];
  await second.goto("/");
  await expect(home(second)).toBeVisible();

  /** The envelope codes of the successful profile loads logged since entry `from`. */
  const profileLoadsSince = async (from: number) =>
    (await service.requests())
      .slice(from)
      .filter((entry) => isProfileLoad(entry) && entry.code === 0)
      .map((entry) => entry.code);

  await leaveAll(tabs);
  await service.expireAccessTokens();
  const before = (await service.requests()).length;
  await launchTogether(tabs);
  // A replay waits for the other tab's refresh, so it can land after both apps look idle.
  await expect.poll(() => profileLoadsSince(before)).toEqual([0, 0]);
  const caused = (await service.requests()).slice(before);
  expect(caused.filter(isRefresh)).toEqual([expect.objectContaining({ status: 200, code: 0 })]);

  // Still signed in after one more launch of both: the stored pair is the live one, so nothing is refreshed.
  for (const tab of tabs) {
    expect(await tab.page.evaluate(() => localStorage.getItem("qiye.pref.auth_session_disabled_v1"))).not.toBe("true");
  }
  await leaveAll(tabs);
  const afterRefresh = (await service.requests()).length;
  await launchTogether(tabs);
  await expect.poll(() => profileLoadsSince(afterRefresh)).toEqual([0, 0]);
  const relaunch = (await service.requests()).slice(afterRefresh);
  expect(relaunch.filter(isRefresh)).toEqual([]);
  expect(relaunch.filter(isProfileLoad).map((entry) => entry.code)).toEqual([0, 0]);
});
