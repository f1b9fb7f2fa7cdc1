/*
 * Takes an anime's discussion through a signed-in viewer's whole round and then through a guest's,
 * who may read but is sent to sign in to write. The signed-in test is one long sequence on shared
 * state: its comment, like, reply, deletion and report build on each other, and the final list of
 * calls expects them in that order. Results are checked on the page and again in the service's
 * logs.
 */
import type { Locator, Page } from "@playwright/test";
import { dismissAnnouncement } from "./app-walks";
import { expect, failedApiCall, type LoggedRequest, signInAsOlderVersion, test } from "./service-fixture";
import { adminPort } from "./service-ports";

/** 灵剑归墟: 25 comments, a thread answering a reply, and the community's posts about it. */
const animeId = "2001";

/** The anime comment reports the sample service keeps, oldest first. */
async function animeCommentReports(): Promise<{ readonly comment_id: number; readonly reason: string }[]> {
  // Fetched by the test itself from the service's admin port, so it shows what the service stored
  // and adds nothing to the page's traffic.
  return (await (await fetch(`http://127.0.0.1:${adminPort}/anime-comment-reports`)).json()) as {
    comment_id: number;
    reason: string;
  }[];
}

/** A choice of the anime comment action sheet that is open. */
function sheetChoice(page: Page, label: string): Locator {
  // The test id ends in the comment's id, so the pattern finds the open sheet whichever comment it
  // belongs to.
  return page.getByTestId(/^anime-comment-actions-/).getByRole("button", { name: label });
}

test("a signed-in viewer discusses an anime: sorts, posts, likes, replies, deletes their own, reports another's and opens a related post", async ({
  page,
  service,
  traffic,
}) => {
  test.slow();
  await page.setViewportSize({ width: 390, height: 844 });
  await signInAsOlderVersion(page, traffic);
  await page.goto(`/anime/${animeId}`);
  await dismissAnnouncement(page);
  // Taken after the sign-in and the page's opening, so the later checks can skip the requests
  // logged up to here.
  const before = (await service.requests()).length;
  const since = async (match: (entry: LoggedRequest) => boolean) =>
    (await service.requests()).slice(before).filter((entry) => entry.host === "api.qiye.test" && match(entry));

  await page.getByRole("tab", { name: /^讨论/ }).click();
  await expect(page.getByRole("tab", { name: "讨论 25" })).toBeVisible();
  const discussion = page.getByRole("region", { name: "讨论" });
  const rows = discussion.locator(".anime-comment");
  await expect(rows).toHaveCount(20);
  await expect(discussion.locator('[data-key="anime-related-posts"] [data-key^="anime-related-post-"]')).toHaveCount(6);

  // The newest first: the list loads its first page in that order.
  await discussion.getByRole("button", { name: "最新" }).click();
  await expect(discussion.getByRole("button", { name: "最新", pressed: true })).toBeVisible();
  await expect(rows.first()).toContainText("深夜补番，剑灵醒来那一刻起鸡皮疙瘩。");

  // A comment of one's own: shown once the list has loaded again.
  const bar = page.getByRole("textbox", { name: "评论内容" });
  // The outer spaces must be gone and the tags must show as plain characters: the row is found by
  // the literal <b> text.
  await bar.fill("  第二季也要一起追 <b>冲</b>  ");
  await page.getByRole("button", { name: "发送" }).click();
  await expect(page.getByText("评论已发表")).toBeVisible();
  // A locator is looked up again at each use, so this one still finds the comment after the list
  // reloads and counts 0 once it is deleted.
  const mine = rows.filter({ hasText: "第二季也要一起追 <b>冲</b>" });
  await expect(mine).toHaveCount(1);
  await expect(rows.first()).toContainText("栖页体验官");
  await expect(bar).toHaveValue("");

  // A like of another viewer's comment, shown as the server answers it.
  const other = rows.nth(1);
  const heart = other.getByTestId(/^anime-comment-like-/);
  // Read before the tap, as the expected number is this one plus one.
  const likes = Number(await heart.textContent());
  await heart.click();
  await expect(heart).toHaveAttribute("aria-pressed", "true");
  await expect(heart).toHaveText(String(likes + 1));

  // An answer to another viewer's comment, by a tap on its text.
  const answered = other.getByTestId(/^anime-comment-content-/);
  const answeredName = (await other.locator(".user-identity-line__name").textContent()) ?? "";
  await answered.click();
  await expect(bar).toHaveAttribute("placeholder", `回复 ${answeredName}`);
  await bar.fill("说得对，同感");
  await page.getByRole("button", { name: "发送" }).click();
  await expect(page.getByText("评论已发表")).toBeVisible();
  await expect(discussion.getByText("说得对，同感")).toBeVisible();
  // The first POST to this path was the comment of one's own, so dropping it leaves the answer. If
  // none was logged, the code is undefined and the check fails.
  const [answer] = await since(
    (entry) => entry.method === "POST" && entry.path === `/api/v1/anime/${animeId}/comments`,
  ).then((posts) => posts.slice(1));
  expect(answer?.code).toBe(0);

  // Deleting one's own comment asks first.
  await mine.getByTestId(/^anime-comment-content-/).dispatchEvent("contextmenu");
  await sheetChoice(page, "删除").click();
  const confirm = page.getByRole("alertdialog", { name: "删除评论" });
  await confirm.getByRole("button", { name: "删除" }).click();
  await expect(mine).toHaveCount(0);

  // Reporting another viewer's comment with a reason of one's own.
  const reported = rows.nth(2).getByTestId(/^anime-comment-content-/);
  // The id is the end of the test id: anime-comment-content-17 gives 17, to be compared with the
  // report the service kept.
  const reportedId = Number(((await reported.getAttribute("data-testid")) ?? "").replace("anime-comment-content-", ""));
  await reported.dispatchEvent("contextmenu");
  // Another viewer's comment offers no deletion, unlike the own one above.
  await expect(sheetChoice(page, "删除")).toHaveCount(0);
  await sheetChoice(page, "举报").click();
  const form = page.getByRole("region", { name: "举报内容" });
  await form.getByRole("textbox", { name: "举报原因" }).fill("  剧透了后面的剧情  ");
  await form.getByRole("button", { name: "提交举报" }).click();
  await expect(page.getByText("举报成功，我们会尽快处理")).toBeVisible();
  // The whole list is compared, so there must be exactly one report, its reason stripped of the
  // outer spaces.
  expect(await animeCommentReports()).toEqual([
    expect.objectContaining({ comment_id: reportedId, reason: "剧透了后面的剧情" }),
  ]);

  // A related post opens its page; back again, the strip is asked for once more.
  const relatedLoads = async () =>
    (await since((entry) => entry.method === "GET" && entry.path === "/api/v1/community/posts")).length;
  // Counted before leaving, so that coming back must add exactly one load.
  const loadsBefore = await relatedLoads();
  await discussion.locator('[data-key="anime-related-post-p2001-02"]').click();
  await expect(page).toHaveURL(/\/community\/posts\/p2001-02$/);
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`/anime/${animeId}$`));
  await expect.poll(relatedLoads).toBe(loadsBefore + 1);

  const calls = await since(() => true);
  expect(calls.filter(failedApiCall)).toEqual([]);
  // Digits become #, so /api/v1/anime/2001/comments reads /api/v#/anime/#/comments and no id has
  // to be known. Preflights and reads are left out, which leaves the five writes in order.
  expect(
    calls
      .filter((entry) => !["GET", "OPTIONS"].includes(entry.method) && entry.path.includes("/comments"))
      .map((entry) => `${entry.method} ${entry.path.replace(/\d+/g, "#")}`),
  ).toEqual([
    "POST /api/v#/anime/#/comments",
    "POST /api/v#/anime/comments/#/like",
    "POST /api/v#/anime/#/comments",
    "DELETE /api/v#/anime/comments/#",
    "POST /api/v#/anime/comments/#/reports",
  ]);
  expect(traffic.problems).toEqual([]);
});

test("a guest reads an anime's discussion and is sent to sign in to write, back to where they were", async ({
  page,
  service,
  traffic,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`/anime/${animeId}`);
  await dismissAnnouncement(page);
  await page.getByRole("tab", { name: /^讨论/ }).click();
  const discussion = page.getByRole("region", { name: "讨论" });
  await expect(discussion.locator(".anime-comment").first()).toBeVisible();
  await discussion
    .getByTestId(/^anime-comment-like-/)
    .first()
    .click();
  // The page to return to travels encoded in the address: %2Fanime%2F2001 is /anime/2001.
  await expect(page).toHaveURL(/\/login\?redirect=%2Fanime%2F2001$/);
  await page.goBack();
  await discussion.locator('[data-key="anime-community-compose-entry"]').click();
  // The target's own query is encoded too, %3F for ? and %3D for =, so the anime's id stays part
  // of the redirect.
  await expect(page).toHaveURL(/\/login\?redirect=%2Fcommunity%2Fcompose%3FanimeId%3D2001$/);
  expect((await service.requests()).filter(failedApiCall)).toEqual([]);
  expect(traffic.problems).toEqual([]);
});
