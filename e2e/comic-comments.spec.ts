/*
 * Walks a reader through commenting on a comic, first from the reader's own sheet on a comic
 * without comments, then on the full comments page of one with many. Both tests sign in, note how
 * long the service's request log is, and at the end judge only the entries added since. The second
 * is one long chain in which each step relies on the list the previous step left: the reader's own
 * new comment takes the first row, and deleting it moves the others up. Reports are read back from
 * the service's admin port.
 */
import type { Locator, Page } from "@playwright/test";
import { dismissAnnouncement } from "./app-walks";
import { expect, failedApiCall, type LoggedRequest, signInAsOlderVersion, test } from "./service-fixture";
import { adminPort } from "./service-ports";

/** The comment reports the sample service keeps, oldest first. */
async function commentReports(): Promise<{ readonly comment_id: string; readonly reason: string }[]> {
  // Asked by the test process itself and not through the page. The cast is unchecked, so a change
  // in the answer's shape shows up only in the comparison that uses it.
  return (await (await fetch(`http://127.0.0.1:${adminPort}/comment-reports`)).json()) as {
    comment_id: string;
    reason: string;
  }[];
}

/** 第七区侦探事务所, whose 45 comments fill three pages. */
const busyComic = "1005";

/** 午夜便利店, which nobody has commented on yet. */
const quietComic = "1010";

/** Shows the reader's bars with a tap, once the reader has come in and its first picture is drawn. */
async function showReaderBars(page: Page): Promise<void> {
  const first = page.getByRole("region", { name: "漫画阅读区" }).getByRole("listitem", { name: "第 1 页" });
  await expect(first).toBeInViewport();
  // The page number stands in the picture's place until the picture is drawn, so its absence means
  // the drawing is done.
  await expect(first.locator(".reader-page-image__number")).toHaveCount(0);
  // While the reader sits under an inert element it takes no input, and a tap made then would be
  // lost.
  await expect(page.locator("[inert] .reader-page")).toHaveCount(0);
  // About the middle of a screen of 390 by 844, the size both tests set; callers with another
  // viewport would tap elsewhere.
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
  // The log only grows during the test, so its length here marks where the test's own calls begin.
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
  // The single entry expected in the posts at the end also shows that this tap sent nothing.
  await sheet.getByRole("button", { name: "发送" }).click();
  await expect(page.getByText("请输入评论内容")).toBeVisible();
  await field.fill("  深夜的便利店，治愈感拉满 <b>好看</b>  ");
  await sheet.getByRole("button", { name: "发送" }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByText("发表成功")).toBeVisible();

  await page.getByRole("button", { name: "返回" }).click();
  await expect(page).toHaveURL(new RegExp(`/comic/${quietComic}$`));
  const first = preview.locator("article").first();
  // The tags must appear as written. Had they been taken as markup, the article's text would hold
  // 好看 without them.
  await expect(first).toContainText("深夜的便利店，治愈感拉满 <b>好看</b>");
  await expect(first).toContainText("栖页体验官");
  await expect(preview.getByRole("heading", { name: "评论(1)" })).toBeVisible();

  const requests = (await service.requests()).slice(before);
  const posts = requests.filter((entry) => entry.method === "POST" && entry.path === "/api/v1/comments");
  // Exactly one post, with code 0: neither the blank text nor a double send reached the service.
  expect(posts.map((entry) => entry.code)).toEqual([0]);
  expect(requests.filter(failedApiCall)).toEqual([]);
  expect(traffic.problems).toEqual([]);
});

test("a signed-in reader reads all of a comic's comments, sorts and pages them, posts, likes, answers a reply, deletes and reports", async ({
  page,
  service,
  traffic,
}) => {
  test.slow();
  await page.setViewportSize({ width: 390, height: 844 });
  await signInAsOlderVersion(page, traffic);
  await page.goto(`/comic/${busyComic}`);
  await dismissAnnouncement(page);
  const before = (await service.requests()).length;
  // Reads the log anew on each call and keeps the API host's entries, so pictures and other hosts
  // don't disturb the exact lists below.
  const since = async (match: (entry: LoggedRequest) => boolean) =>
    (await service.requests()).slice(before).filter((entry) => entry.host === "api.qiye.test" && match(entry));

  await page.getByRole("button", { name: "查看全部 45 条评论" }).click();
  await expect(page).toHaveURL(new RegExp(`/comic/${busyComic}/comments\\?title=`));
  await expect(page.getByRole("heading", { name: "第七区侦探事务所 的评论" })).toBeVisible();
  const rows = page.locator(".comic-comment-item");
  await expect(rows.first()).toBeVisible();

  // The newest first, then every page down to the end of the list.
  await page.getByRole("button", { name: "最新" }).click();
  await expect(page.getByRole("button", { name: "最新", pressed: true })).toBeVisible();
  const list = page.locator(".comic-comments-page__list .app-refresh__scroll");
  // Each page that arrives makes the list longer and moves its end, so one scroll is not enough.
  // The short timeout lets a try fail quickly, and the next one scrolls to the new end.
  await expect(async () => {
    await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect(page.getByText("没有更多了")).toBeVisible({ timeout: 1000 });
  }).toPass();
  // The page opened in another order before 最新 was tapped, so only the queries sorted by latest
  // count. Each page must be asked for once and in order.
  const pages = (
    await since((entry) => entry.method === "GET" && entry.path === `/api/v1/comics/${busyComic}/comments`)
  )
    .map((entry) => new URLSearchParams(entry.query))
    .filter((query) => query.get("sort") === "latest")
    .map((query) => query.get("page"));
  expect(pages).toEqual(["1", "2", "3"]);
  await list.evaluate((element) => element.scrollTo({ top: 0 }));

  // A comment of one's own: first in the list once the first page is loaded again.
  const bar = page.getByRole("textbox", { name: "评论内容" });
  await bar.fill("  推理部分写得太精彩了 123 ");
  await page.getByRole("button", { name: "发送" }).click();
  // Matched by the text without its outer blanks. A count of one also rules out the comment being
  // listed twice.
  const mine = rows.filter({ hasText: "推理部分写得太精彩了 123" });
  await expect(mine).toHaveCount(1);
  await expect(rows.first()).toContainText("栖页体验官");
  await expect(bar).toHaveValue("");

  // A like of another reader's comment.
  const other = rows.nth(1);
  // The reader's own comment holds row 0, so row 1 belongs to somebody else.
  const heart = other.getByRole("button", { name: "点赞评论" });
  // Read before the tap, so the expected number follows from what was shown: 12 would have to
  // become 13.
  const likes = Number(await heart.textContent());
  await heart.click();
  await expect(heart).toHaveAttribute("aria-pressed", "true");
  await expect(heart).toHaveText(String(likes + 1));

  // An answer to a reply, from the reply line's sheet.
  const answered = page.getByTestId(/^comic-reply-/).first();
  // The first highlighted part of a reply line is the name of its writer, which the input's
  // placeholder must then repeat.
  const answeredName = (await answered.locator(".discussion-highlight").first().textContent()) ?? "";
  await answered.click();
  await sheetChoice(page, "回复").click();
  await expect(bar).toHaveAttribute("placeholder", `回复 ${answeredName}`);
  await bar.fill("同意楼上的看法");
  await page.getByRole("button", { name: "发送" }).click();
  await expect(page.getByText("同意楼上的看法")).toBeVisible();
  const posted = (await since((entry) => entry.method === "POST" && entry.path === "/api/v1/comments")).map(
    (entry) => entry.code,
  );
  // The comment and the answer go to the same path, hence two successes.
  expect(posted).toEqual([0, 0]);

  // Deleting one's own comment asks first.
  await mine.getByTestId(/^comic-comment-content-/).dispatchEvent("contextmenu");
  // The contextmenu event opens the action sheet for this comment, and the choice is looked up
  // inside that sheet.
  await sheetChoice(page, "删除").click();
  const confirm = page.getByRole("alertdialog", { name: "删除评论" });
  await confirm.getByRole("button", { name: "删除" }).click();
  await expect(mine).toHaveCount(0);

  // Reporting another reader's comment with a reason of one's own.
  const reported = rows.nth(1).getByTestId(/^comic-comment-content-/);
  // With the own comment deleted, the liked one moves up to row 0 and row 1 is the one after it.
  // Its id is what remains of the test id without the prefix.
  const reportedId = ((await reported.getAttribute("data-testid")) ?? "").replace("comic-comment-content-", "");
  await reported.dispatchEvent("contextmenu");
  await sheetChoice(page, "举报").click();
  const form = page.getByRole("region", { name: "举报内容" });
  await form.getByRole("textbox", { name: "举报原因" }).fill("  剧透了后面的案件真相 ");
  await form.getByRole("button", { name: "提交举报" }).click();
  await expect(page.getByText("举报成功，我们会尽快处理")).toBeVisible();
  // The whole list is compared, so there must be one report only, with the outer blanks gone from
  // its reason.
  expect(await commentReports()).toEqual([
    expect.objectContaining({ comment_id: reportedId, reason: "剧透了后面的案件真相" }),
  ]);

  const calls = await since(() => true);
  expect(calls.filter(failedApiCall)).toEqual([]);
  // Every run of digits becomes #, including the one in v1, so ids don't matter while the order of
  // the writes does. Reads and preflight requests are left out.
  expect(
    calls
      .filter((entry) => !["GET", "OPTIONS"].includes(entry.method) && entry.path.includes("/comments"))
      .map((entry) => `${entry.method} ${entry.path.replace(/\d+/g, "#")}`),
  ).toEqual([
    "POST /api/v#/comments",
    "POST /api/v#/comments/#/like",
    "POST /api/v#/comments",
    "DELETE /api/v#/comments/#",
    "POST /api/v#/comments/#/report",
  ]);
  expect(traffic.problems).toEqual([]);
});

/** A choice of the comment action sheet that is open. */
function sheetChoice(page: Page, label: string): Locator {
  // Looked up inside the open sheet, because buttons with the same label can stand elsewhere, as
  // 删除 does in the confirm dialog.
  return page.getByTestId(/^comic-comment-actions-/).getByRole("button", { name: label });
}
