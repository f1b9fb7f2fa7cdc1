/*
 * Buys, wears and takes off an avatar frame on the app's screens, and checks each step against the
 * service. The profile is read by two parties: the app, whose reads are counted, and the test,
 * which logs in separately to learn which frame the service has stored. A marker in the test's own
 * profile query keeps the two apart in the request log. The points tie the steps together: 1280
 * before the exchange, a price of 800, and 480 after it.
 */
import type { Page } from "@playwright/test";
import { samplePasswordSetting } from "../service/settings";
import { closesAnnouncement } from "./app-walks";
import { expect, type LoggedRequest, probeMarker, signInAsOlderVersion, test } from "./service-fixture";

const api = "api.qiye.test";
const marker = probeMarker();

/** The frame the demo user's profile carries, asked by the test itself in a session of its own. */
async function wornFrame(page: Page): Promise<unknown> {
  // Fetches from within the page but with a token of its own, so the app's stored session is
  // neither read nor needed.
  return page.evaluate(
    async ({ password, query }) => {
      const json = { "content-type": "application/json", accept: "application/json" };
      const login = await fetch("https://api.qiye.test/api/v1/auth/login", {
        method: "POST",
        headers: json,
        body: JSON.stringify({ account: "demo", password }),
      });
      const { data } = (await login.json()) as { data: { token: string } };
      // This request carries the marker: without it, each call would raise the count of profile
      // reads that the walk compares.
      const profile = await fetch(`https://api.qiye.test/api/v1/user/profile?${query}`, {
        headers: { accept: "application/json", authorization: `Bearer ${data.token}` },
      });
      const reply = (await profile.json()) as { data: { avatar_frame: { id: string } | null } };
      // No frame worn gives null, which the check after taking the frame off expects.
      return reply.data.avatar_frame?.id ?? null;
    },
    { password: samplePasswordSetting(), query: marker },
  );
}

/**
 * Keeps the app's calls to the API host and drops the test's own marked reads.
 */
const appRequest = (entry: LoggedRequest) => entry.host === api && !entry.query.includes(marker);

test("a signed-in user exchanges points for a frame, wears it and takes it off, and the profile follows", async ({
  page,
  service,
  traffic,
}) => {
  await signInAsOlderVersion(page, traffic);
  await service.reset();
  await page.goto("/avatar-frames");
  const announcement = page.getByTestId("app-announcement-dialog");
  await announcement.getByRole("button", { name: closesAnnouncement }).click();
  await expect(announcement).toBeHidden();

  const card = page.getByRole("region", { name: "我的头像框" });
  await expect(card.getByText("栖页体验官")).toBeVisible();
  await expect(card.getByText("可兑换积分 1280")).toBeVisible();
  await expect(card.getByText("让喜欢的装扮陪伴你")).toBeVisible();
  // Owned frames in every state, the worn one marked.
  await expect(page.getByRole("button", { name: /^创始纪念 后台发放 · .* 永久有效 佩戴中$/ })).toBeVisible();
  await expect(page.getByRole("button", { name: /^新春灯笼 已过期$/ })).toBeVisible();
  await expect(page.getByRole("button", { name: /^金色桂冠 权益已撤销$/ })).toBeVisible();
  await expect(page.getByRole("button", { name: /^春日樱花 尚未生效$/ })).toBeVisible();

  // The catalogue shows listed frames only.
  await page.getByRole("tab", { name: "发现装扮" }).click();
  await expect(page.getByRole("list", { name: "星空系列" }).getByRole("button")).toHaveCount(2);
  await expect(page.getByRole("button", { name: /^创始纪念/ })).toHaveCount(0);
  await page.getByRole("button", { name: /^星河夜色/ }).click();
  await expect(page).toHaveURL(/\/avatar-frames\/starry-night$/);

  await page.getByRole("button", { name: "兑换" }).click();
  const question = page.getByRole("alertdialog", { name: "确认兑换头像框" });
  // The dialog must state balance and price before anything is spent; the confirm button below is
  // what makes the purchase.
  await expect(question).toContainText("当前可用 1280 积分，本次兑换需要 800 积分。");
  await question.getByRole("button", { name: "确认兑换" }).click();
  await expect(page.getByText("操作成功")).toBeVisible();
  await expect(page.getByText(/^已获得 · 积分兑换 · \d{4}-\d{2}-\d{2} 获得 · 永久有效$/)).toBeVisible();
  await expect(page.getByRole("region", { name: "获取方式" })).toHaveCount(0);

  // Wearing and taking off each read the user again, so every avatar follows.
  const profileGets = async () =>
    (await service.requests()).filter(
      (entry) => appRequest(entry) && entry.method === "GET" && entry.path === "/api/v1/user/profile",
    ).length;
  // The app has its own reads of the profile behind it by now, so the checks below count from here
  // and not from zero.
  const before = await profileGets();
  await page.getByRole("button", { name: "佩戴" }).click();
  await expect(page.getByRole("button", { name: "卸下" })).toBeVisible();
  // Exactly one more read is expected for wearing. The marked read on the next line doesn't count,
  // so taking the frame off must end at before + 2.
  await expect.poll(profileGets).toBe(before + 1);
  // Asks the service, since the changed button would show only what the app believes.
  expect(await wornFrame(page)).toBe("starry-night");

  await page.getByRole("button", { name: "卸下" }).click();
  await expect(page.getByRole("button", { name: "佩戴" })).toBeVisible();
  await expect.poll(profileGets).toBe(before + 2);
  expect(await wornFrame(page)).toBeNull();

  await page.getByRole("button", { name: "返回" }).click();
  await expect(page).toHaveURL(/\/avatar-frames$/);
  await expect(card.getByText("可兑换积分 480")).toBeVisible();
  await expect(card.getByText("为自己挑选一款装扮")).toBeVisible();
  await page.getByRole("tab", { name: "我的装扮" }).click();
  // The pattern ends at 永久有效, so a frame still marked 佩戴中 after it, as the worn one was at the
  // start, would not match.
  await expect(page.getByRole("button", { name: /^星河夜色 积分兑换 · .* 永久有效$/ })).toBeVisible();
  await traffic.untilAppIdle();

  expect(traffic.problems).toEqual([]);
  const log = (await service.requests()).filter(appRequest);
  // A reply can fail in two ways: by an HTTP status of 400 or more, or by a code other than 0 in a
  // reply whose status is fine. An entry without a code counts as 0.
  expect(log.filter((entry) => entry.status >= 400 || (entry.code ?? 0) !== 0)).toEqual([]);
  const purchases = log.filter((entry) => entry.method === "POST" && entry.path.endsWith("/purchase"));
  // Comparing the whole array proves a single purchase, so a second POST would fail here. The
  // idempotency key must be at least 16 digits, a dash and 1 to 10 digits.
  expect(purchases).toEqual([
    expect.objectContaining({
      path: "/api/v1/me/avatar-frames/starry-night/purchase",
      authorization: "bearer",
      headers: expect.objectContaining({ "idempotency-key": expect.stringMatching(/^\d{16,}-\d{1,10}$/) }),
    }),
  ]);
  // Wearing and taking off are both a PUT to the same path, so the log alone can't tell them
  // apart; the two wornFrame checks above do that.
  expect(log.filter((entry) => entry.method === "PUT").map((entry) => entry.path)).toEqual([
    "/api/v1/me/avatar-frame",
    "/api/v1/me/avatar-frame",
  ]);
});
