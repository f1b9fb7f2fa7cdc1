/*
 * Walks the message centre as a guest and as a signed-in user, and checks what the page shows
 * against what the service logged. Both walks start with openMessages and follow the unread counts
 * in the tabs' accessible names, which drop by one per opened message until the mark-all button
 * clears them. The request log is read last, once the app is idle. It shows where read state goes:
 * a guest's marks stay in localStorage with no POST sent, an account's go to the service.
 */
import type { Page } from "@playwright/test";
import { dismissAnnouncement } from "./app-walks";
import { expect, type LoggedRequest, type PageTraffic, signInAsOlderVersion, test } from "./service-fixture";

const api = "api.qiye.test";
/**
 * The sample's notices: 60, the newest numbered 500060 and leading to the check-in page, 500056 the
 * newest leading to a comic.
 */
const notices = 60;
const newestComicNotice = "500056";

/**
 * Opens the centre at launch and closes the welcome notice: no receipt of this user's says it was
 * shown, and it can come after the app is idle.
 */
async function openMessages(page: Page, traffic: PageTraffic): Promise<void> {
  await page.goto("/messages");
  await expect(page.getByRole("heading", { name: "消息中心" })).toBeVisible();
  await traffic.untilAppIdle();
  await dismissAnnouncement(page);
}

const messagesApi = (entry: LoggedRequest) => entry.host === api && entry.path.startsWith("/api/v1/messages");
const query = (entry: LoggedRequest) => Object.fromEntries(new URLSearchParams(entry.query));

test("a guest reads the system notices, opens one, and marks them all read on the device", async ({
  page,
  service,
  traffic,
}) => {
  await openMessages(page, traffic);
  const system = page.getByRole("tabpanel", { name: "系统" });
  // Matched by prefix, as the name carries the unread count and changes during the walk: 60, then
  // 59, then no count at all.
  const systemTab = page.getByRole("tab", { name: /^系统/ });
  await expect(systemTab).toHaveAccessibleName(`系统，${notices} 条未读`);
  const cards = system.locator(".message-list-item");
  await expect(cards.first()).toHaveAccessibleName(/（第 6 期）\s*，未读/);
  await expect(cards.first()).toContainText("去签到");

  // A notice without an action opens its details, and counts as read from then on.
  const plain = system.getByRole("button", { name: /^服务维护通知.*，未读/ }).first();
  // The locator searches for an unread notice anew at each use, so after this click it no longer
  // points at the opened one.
  await plain.click();
  const sheet = page.getByRole("dialog", { name: "消息详情" });
  await expect(sheet.getByRole("heading")).toHaveText(/^服务维护通知/);
  await expect(sheet.getByText("服务将于周三凌晨")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(sheet).toBeHidden();
  await expect(systemTab).toHaveAccessibleName(`系统，${notices - 1} 条未读`);

  // Replies are for signed-in users: the tab is only the way to sign in.
  await page.getByRole("tab", { name: "回复" }).click();
  const replies = page.getByRole("tabpanel", { name: "回复" });
  await expect(replies.getByRole("button", { name: "登录后查看回复消息" })).toBeVisible();
  await page.getByRole("tab", { name: /^系统/ }).click();

  await page.getByRole("button", { name: "一键已读" }).click();
  await expect(systemTab).toHaveAccessibleName("系统");
  await expect(page.getByRole("button", { name: "一键已读" })).toBeDisabled();
  await expect(cards.first()).not.toHaveAccessibleName(/，未读/);
  const marks = await page.evaluate(
    () => Object.keys(localStorage).filter((key) => key.startsWith("qiye.pref.message_read:")).length,
  );
  // The notice opened earlier has its mark too, so the total is all 60, not the 59 that were left
  // for the button.
  expect(marks).toBe(notices);
  await traffic.untilAppIdle();

  expect(traffic.problems).toEqual([]);
  const log = (await service.requests()).filter(messagesApi);
  // A failure is an HTTP error or a non-zero code in the answer; an entry without a code is judged
  // by its status alone.
  expect(log.filter((entry) => entry.status >= 400 || (entry.code ?? 0) !== 0)).toEqual([]);
  const gets = log.filter((entry) => entry.method === "GET");
  // The first page of the tab, the count over two pages of 50, and the walk of the mark-all.
  expect(gets.map(query)).toEqual(
    expect.arrayContaining([
      { page: "1", page_size: "20", type: "system" },
      { page: "1", page_size: "50", type: "system" },
      { page: "2", page_size: "50", type: "system" },
    ]),
  );
  // The check above lets further requests through, so this one rules out the rest: opening the
  // replies tab as a guest must not ask for replies.
  expect(gets.filter((entry) => query(entry).type !== "system")).toEqual([]);
  expect(log.filter((entry) => entry.method === "POST")).toEqual([]);
});

test("a signed-in user opens a reply at its comic's comments, follows a notice's action and marks all read", async ({
  page,
  service,
  traffic,
}) => {
  await signInAsOlderVersion(page, traffic);
  // Comes before the page opens, so the exact counts below start from the sample: 60 - 5 = 55
  // unread notices, and 4 unread among 5 replies.
  await service.reset();
  await openMessages(page, traffic);
  const systemTab = page.getByRole("tab", { name: /^系统/ });
  const replyTab = page.getByRole("tab", { name: /^回复/ });
  await expect(systemTab).toHaveAccessibleName(`系统，${notices - 5} 条未读`);
  await expect(replyTab).toHaveAccessibleName("回复，4 条未读");

  await replyTab.click();
  const replies = page.getByRole("tabpanel", { name: "回复" });
  await expect(replies.locator(".message-list-item")).toHaveCount(5);
  await replies.getByRole("button", { name: /^夜读人 回复了你的评论\s*，未读/ }).click();
  await expect(page).toHaveURL(/\/comic\/1006\/comments$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/messages$/);
  await expect(replyTab).toHaveAccessibleName("回复，3 条未读");
  await expect(replies.getByRole("button", { name: "夜读人 回复了你的评论" }).first()).toBeVisible();

  // A notice leads into the app; the tap is counted by the service.
  await systemTab.click();
  const system = page.getByRole("tabpanel", { name: "系统" });
  await system
    .getByRole("button", { name: /^《我在异世界开书店》更新啦/ })
    .first()
    .click();
  await expect(page).toHaveURL(/\/comic\/1006$/);
  // Polled, as the page has already moved on to the comic and the report of the tap may still be
  // on its way.
  await expect.poll(async () => (await service.announcementReceipts(newestComicNotice)).length).toBe(1);
  await page.goBack();
  await expect(systemTab).toHaveAccessibleName(`系统，${notices - 6} 条未读`);

  await page.getByRole("button", { name: "一键已读" }).click();
  await expect(systemTab).toHaveAccessibleName("系统");
  await expect(replyTab).toHaveAccessibleName("回复");
  await traffic.untilAppIdle();

  expect(traffic.problems).toEqual([]);
  const log = (await service.requests()).filter(messagesApi);
  expect(log.filter((entry) => entry.status >= 400 || (entry.code ?? 0) !== 0)).toEqual([]);
  const posts = log.filter((entry) => entry.method === "POST").map((entry) => entry.path);
  // Compared in order and in full: one read for each opened message, then a single read-all that
  // covers both tabs.
  expect(posts).toEqual([
    "/api/v1/messages/5b0f8f4e-2c1d-4a7b-9e3f-6d2a1c0b9e81/read",
    `/api/v1/messages/${newestComicNotice}/read`,
    "/api/v1/messages/read-all",
  ]);
  // One fetch of the reply list serves the whole walk, so the opened reply showed as read after
  // going back without the list being loaded again.
  expect(log.filter((entry) => entry.method === "GET" && query(entry).type === "reply")).toHaveLength(1);
});
