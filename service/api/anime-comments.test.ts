/*
 * Follows the comments under an anime from reading to posting, liking, deleting and reporting, as
 * the signed-in demo user. Each test gets a new service and a new token, and `list`, `send` and
 * `sendText` use that token unless told otherwise. The expectations rest on seeded threads: anime
 * 2001 has 25 comments, while 2003 has none and serves as an empty place to post. The switch and
 * the stored reports are reached through `service.ctx`, without a public route.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type Item, okData } from "../testing/ok-data";
import { createTestService, type TestService } from "../testing/test-service";
import { animeCommentReports, changeAnimeCommentConfig } from "./routes/anime-comments";

let service: TestService;
let token: string;

beforeEach(async () => {
  service = await createTestService();
  token = (await service.signIn()).token;
});

/**
 * A preview reply has the same shape as a comment, so a reply taken from it can be used wherever a
 * comment is expected.
 */
type Comment = Item & { readonly id: number; readonly preview_replies: Comment[]; readonly user: Item };
/**
 * The default is evaluated at every call, so it picks up the token that `beforeEach` has just set
 * and not the undefined of load time.
 */
const list = async (path: string, as: string | undefined = token) =>
  (await okData(service, path, as)) as { list: Comment[]; total: number; has_more: boolean; page_size: number };
/**
 * To send without a sign-in, pass an empty string: undefined would bring the default token back.
 */
const send = (path: string, body: unknown, method = "POST", as = token) =>
  service.api(path, { method, body, token: as });
/** A JSON text body, so ids may be written as the client writes them. */
const sendText = (path: string, text: string) =>
  service.call("api", path, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
    body: text,
  });

/** 《灵剑归墟》's most liked comment: another reader's, with a reply answering the demo user's reply. */
const sceneComment = async () =>
  (await list("/api/v1/anime/2001/comments?sort=hot&page=1&page_size=20")).list[0] as Comment;

describe("the comments under an anime", () => {
  it("page the hot and the newest, each with its first two replies beside the true count", async () => {
    const hot = await list("/api/v1/anime/2001/comments?sort=hot&page=1&page_size=20");
    // 25 comments at 20 a page leave 5 for the second page, where `has_more` turns false.
    expect([hot.total, hot.list.length, hot.has_more]).toEqual([25, 20, true]);
    const likes = hot.list.map((item) => item.like_count as number);
    // Comparing the likes alone lets comments with equal counts stand in whichever order.
    expect(likes).toEqual([...likes].sort((a, b) => b - a));
    const [top] = hot.list;
    // Three replies exist but two are previewed, so the count cannot be taken from the length of
    // the preview. A `parent_id` of 0 marks a comment at the top level, and `is_liked` shows that
    // the demo user already likes this one.
    expect([top?.reply_count, top?.preview_replies.length, top?.is_liked, top?.parent_id]).toEqual([3, 2, true, 0]);
    const second = await list("/api/v1/anime/2001/comments?sort=hot&page=2&page_size=20");
    expect([second.list.length, second.has_more]).toEqual([5, false]);
    const newest = await list("/api/v1/anime/2001/comments?sort=new&page=1&page_size=20");
    expect(newest.list[0]?.content).toBe("深夜补番，剑灵醒来那一刻起鸡皮疙瘩。");
    expect((await list("/api/v1/anime/2003/comments")).total).toBe(0);
  });

  it("say whom a reply answers, and page a long thread 20 at a time, oldest first", async () => {
    const top = await sceneComment();
    const replies = await list(`/api/v1/anime/comments/${top.id}/replies?page=1`);
    // A `reply_to_id` of 0 means that the reply answers the comment that opens the thread; another
    // value names the reply it answers.
    const answering = replies.list.find((reply) => reply.reply_to_id !== 0);
    expect(answering).toMatchObject({ parent_id: top.id, reply_to_user: { nickname: "栖页体验官" } });
    expect(replies.list[0]).toMatchObject({ reply_to_id: 0, reply_to_user: null, reply_count: 0 });

    // Found by its text, so the test does not depend on the id that the seeding gave it.
    const opening = (await list("/api/v1/anime/2001/comments?sort=new&page=1")).list.find(
      (item) => item.content === "OP 循环一整天了。",
    );
    // Sent without a page, this has to give the first one: 20 of the 24 replies, leaving 4 for
    // page 2.
    const first = await list(`/api/v1/anime/comments/${opening?.id}/replies`);
    const rest = await list(`/api/v1/anime/comments/${opening?.id}/replies?page=2`);
    expect([first.page_size, first.list.length, first.has_more, rest.list.length, first.total]).toEqual([
      20,
      20,
      true,
      4,
      24,
    ]);
    // The replies run oldest first, so the end of the last page is the newest, number 24.
    expect(rest.list.at(-1)?.content).toBe("OP 第24遍，还是好听。");
  });

  it("read the switch, open as seeded and closed with its message", async () => {
    expect(await okData(service, "/api/v1/anime/comment-config")).toEqual({
      comments_enabled: true,
      closed_message: "",
    });
    // Changes the switch in the service itself; the next read has to show it without a restart.
    changeAnimeCommentConfig(service.ctx, { comments_enabled: false, closed_message: "番剧评论维护中" });
    expect(await okData(service, "/api/v1/anime/comment-config")).toEqual({
      comments_enabled: false,
      closed_message: "番剧评论维护中",
    });
    // Closing has to stop posting too, not just change what the configuration says, and the
    // refusal carries the configured message.
    const refused = await send("/api/v1/anime/2001/comments", { content: "还能发吗" });
    expect([refused.code, refused.message]).toEqual([403, "番剧评论维护中"]);
  });
});

describe("posting anime comments", () => {
  it("posts a comment, a reply and a reply to a reply, ids read as integers with every digit", async () => {
    const posted = await send("/api/v1/anime/2003/comments", { content: "  <b>第一</b>  " });
    expect(posted.code).toBe(0);
    // The outer blanks are trimmed, but the markup comes back as it was typed, neither stripped
    // nor escaped. Whoever displays the text has to treat it as plain text.
    expect(posted.data).toMatchObject({ content: "<b>第一</b>", is_mine: true, parent_id: 0, reply_count: 0 });
    const top = await sceneComment();
    const reply = top.preview_replies[0] as Comment;
    // `parent_id` names the comment that opens the thread even when a reply is answered, and
    // `reply_to_id` names that reply. So threads stay two levels deep.
    const answer = await sendText(
      "/api/v1/anime/2001/comments",
      `{"content":"同意","parent_id":${top.id},"reply_to_id":${reply.id}}`,
    );
    const data = ((await answer.json()) as { data: Comment }).data;
    expect([data.parent_id, data.reply_to_id, (data.reply_to_user as Item).id]).toEqual([
      top.id,
      reply.id,
      reply.user.id,
    ]);
    const thread = await list(`/api/v1/anime/comments/${top.id}/replies`);
    // The three seeded replies and the one just posted.
    expect(thread.total).toBe(4);
  });

  // "𠮷" takes two UTF-16 units, so 500 of them have a JavaScript length of 1000. Accepting them
  // shows that code points are counted; 501 ordinary characters go one over the limit.
  it.each<[string, unknown, number, string]>([
    ["at 500 code points", { content: "𠮷".repeat(500) }, 0, "ok"],
    ["over 500 code points", { content: "字".repeat(501) }, 400, "评论不能超过 500 字"],
    ["of blanks", { content: "   " }, 400, "请输入评论内容"],
    ["under a comment of another anime", { content: "好", parent_id: 1 }, 404, "该评论已删除"],
    ["under a parent id of text", { content: "好", parent_id: "1" }, 400, "评论编号不正确"],
    ["answering a reply without a parent", { content: "好", reply_to_id: 5 }, 400, "评论编号不正确"],
  ])("takes or refuses a comment %s", async (_case, body, code, message) => {
    // Each row starts from a new service, so the accepted comment of the first case is not there
    // for the others.
    const reply = await send("/api/v1/anime/2004/comments", body);
    expect([reply.code, reply.message]).toEqual([code, message]);
  });

  it("wants a signed-in user and an anime that exists", async () => {
    expect((await send("/api/v1/anime/2001/comments", { content: "好" }, "POST", "")).code).toBe(401);
    expect((await send("/api/v1/anime/9999/comments", { content: "好" })).code).toBe(404);
  });
});

describe("changing anime comments", () => {
  it("likes and takes the like back, each answer telling the state after it", async () => {
    const top = await sceneComment();
    const first = await send(`/api/v1/anime/comments/${top.id}/like`, undefined);
    // The seeded comment is already liked by the demo user, so the first call takes the like away
    // and the second gives it back. With a count of 10 the answers would be 9 and then 10.
    expect(first.data).toEqual({ is_liked: false, like_count: (top.like_count as number) - 1 });
    const second = await send(`/api/v1/anime/comments/${top.id}/like`, undefined);
    expect(second.data).toEqual({ is_liked: true, like_count: top.like_count });
  });

  it("deletes only the user's own, with its replies", async () => {
    const posted = (await send("/api/v1/anime/2003/comments", { content: "删掉我" })).data as Comment;
    const other = await sceneComment();
    // Someone else's comment exists but may not be deleted, hence 403; the user's own one answers
    // 404 once it is gone, as the last line of this test shows.
    expect((await send(`/api/v1/anime/comments/${other.id}`, undefined, "DELETE")).code).toBe(403);
    expect((await send(`/api/v1/anime/comments/${posted.id}`, undefined, "DELETE")).code).toBe(0);
    // Anime 2003 had no comments before, so 0 means that the posted one has left the count as
    // well.
    expect((await list("/api/v1/anime/2003/comments")).total).toBe(0);
    expect((await send(`/api/v1/anime/comments/${posted.id}`, undefined, "DELETE")).code).toBe(404);
  });

  it("keeps a report's trimmed reason of 4 to 255 characters", async () => {
    const top = await sceneComment();
    expect((await send(`/api/v1/anime/comments/${top.id}/reports`, { reason: "  剧透了结局内容  " })).code).toBe(0);
    // With its blanks this reason has four characters, without them two. The refusal shows that
    // trimming comes before counting.
    expect((await send(`/api/v1/anime/comments/${top.id}/reports`, { reason: " 太差 " })).message).toBe(
      "举报原因至少 4 字",
    );
    // One character over the upper limit of 255.
    expect((await send(`/api/v1/anime/comments/${top.id}/reports`, { reason: "字".repeat(256) })).message).toBe(
      "举报原因最多 255 字",
    );
    // An array has to match in length too, so this also shows that neither refused report was
    // kept. The stored id is a bigint while the API gives a number, hence the conversion.
    expect(animeCommentReports(service.ctx)).toMatchObject([{ comment_id: BigInt(top.id), reason: "剧透了结局内容" }]);
  });
});
