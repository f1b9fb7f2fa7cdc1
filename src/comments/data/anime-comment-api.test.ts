/*
 * Checks the anime comment API on both sides of the wire: the requests it sends, and what it makes
 * of the replies. Each test gets its own fixture, whose stub records requests and answers them all
 * with one envelope until a test sets another answer. Calls that must fail go through `failureOf`,
 * which hands back the failure for inspection.
 */
import { describe, expect, it } from "vitest";
import { apiFixture, failureOf, type SeenRequest } from "../../core/http/testing/api-fixture";
import { AnimeCommentApi } from "./anime-comment-api";

/**
 * `data` is wrapped in an envelope with code 0, which the client takes as success; the default is
 * enough to be read as a posted comment.
 */
function setup(data: unknown = { id: 1 }) {
  const { api, client } = apiFixture();
  api.answer(() => ({ body: { code: 0, data } }));
  return { api, comments: new AnimeCommentApi(client) };
}

/**
 * Path and query are taken as sent, so percent-encoding stays visible.
 */
const seen = (request: SeenRequest | undefined) => `${request?.method} ${request?.url.pathname}${request?.url.search}`;

describe("AnimeCommentApi requests", () => {
  // Some ids hold a slash or a space to show that an id stays one path segment: "20/01" must go
  // out as "20%2F01", or the server would see two segments.
  it.each<[string, (api: AnimeCommentApi) => Promise<unknown>, string]>([
    [
      "the hot first page",
      (c) => c.fetchAnimeComments("2001"),
      "GET /api/v1/anime/2001/comments?sort=hot&page=1&page_size=20",
    ],
    [
      "the newest, a later page",
      (c) => c.fetchAnimeComments("20/01", "new", 3),
      "GET /api/v1/anime/20%2F01/comments?sort=new&page=3&page_size=20",
    ],
    ["the switch", (c) => c.fetchAnimeCommentConfig(), "GET /api/v1/anime/comment-config"],
    [
      "a page of replies",
      (c) => c.fetchAnimeCommentReplies("9 9", 2),
      "GET /api/v1/anime/comments/9%209/replies?page=2&page_size=20",
    ],
    ["a deletion", (c) => c.deleteAnimeComment("a/b"), "DELETE /api/v1/anime/comments/a%2Fb"],
    ["a like", (c) => c.likeAnimeComment("12"), "POST /api/v1/anime/comments/12/like"],
    [
      "a report, under the plural path",
      (c) => c.reportAnimeComment("12", "x"),
      "POST /api/v1/anime/comments/12/reports",
    ],
    ["a comment", (c) => c.postAnimeComment("20 01", "好"), "POST /api/v1/anime/20%2001/comments"],
  ])("sends %s", async (_case, call, request) => {
    // One empty list answers every kind of call here, since only the request is compared.
    const { api, comments } = setup({ list: [] });
    await call(comments);
    expect(seen(api.requests[0])).toBe(request);
  });

  // The spaces around the content are expected back: a post sends it as typed.
  it.each<[string, [string?, string?], string]>([
    ["a new comment: content only", [], '{"content":"  好看  "}'],
    ["a reply to a comment", ["42"], '{"content":"  好看  ","parent_id":42}'],
    ["a reply to a reply", ["42", "57"], '{"content":"  好看  ","parent_id":42,"reply_to_id":57}'],
    [
      "ids past 2^53, every digit kept",
      ["9007199254740993", "9007199254740995"],
      '{"content":"  好看  ","parent_id":9007199254740993,"reply_to_id":9007199254740995}',
    ],
  ])("posts %s as snake_case JSON with integer ids", async (_case, [parentId, replyToId], body) => {
    const { api, comments } = setup();
    await comments.postAnimeComment("2001", "  好看  ", parentId, replyToId);
    // Compared as text, because parsing would hide a lost digit: `JSON.parse` rounds
    // 9007199254740993 to 9007199254740992.
    expect(api.requests[0]?.body).toBe(body);
    // The body is handed to the client as finished JSON text, so this checks that it is still
    // declared as JSON and not as plain text.
    expect(api.requests[0]?.headers.get("content-type")).toBe("application/json");
  });

  // The last case has a valid parent id, which shows that the second id is checked on its own.
  it.each<[string, string | undefined]>([
    ["0", undefined],
    ["-1", undefined],
    ["abc", undefined],
    ["", undefined],
    ["42", "x"],
  ])("refuses the ids %j and %j, sending nothing", async (parentId, replyToId) => {
    const { api, comments } = setup();
    const failure = await failureOf(comments.postAnimeComment("2001", "好看", parentId, replyToId));
    expect(failure).toMatchObject({ code: 10001, message: "评论 ID 必须是正整数" });
    // Both ids are parsed while the body is built, before the client is called, so a refusal
    // leaves no request behind.
    expect(api.requests).toEqual([]);
  });

  it("sends a report's reason trimmed", async () => {
    // The reply carries null data, which a call without a result must accept.
    const { api, comments } = setup(null);
    await comments.reportAnimeComment("12", "  剧透了结局  ");
    expect(api.requests[0]?.body).toBe('{"reason":"剧透了结局"}');
  });
});

describe("AnimeCommentApi replies", () => {
  it("reads a page, dropping items that are no objects and making avatars absolute", async () => {
    const { comments } = setup({
      list: [{ id: 9, user: { id: 3, nickname: "墨猫", avatar: "/a/3.png" }, content: 7 }, "x", null],
      total: 57,
      page: 1,
    });
    const page = await comments.fetchAnimeComments("2001");
    // Of three items one is left, with its numeric id and content read as text and its avatar
    // joined to the API's host.
    expect(page.items.map((item) => [item.id, item.content, item.user.avatar])).toEqual([
      ["9", "7", "https://api.example.cn/a/3.png"],
    ]);
    // The total is the server's own number, not lowered by the dropped items.
    expect(page.total).toBe(57);
  });

  it("reads the like's reply and the switch", async () => {
    const { api, comments } = setup({ liked: true, like_count: 6 });
    expect(await comments.likeAnimeComment("12")).toMatchObject({ isLiked: true, likeCount: 6 });
    // Replaces the answer for the next request. It leaves out `comments_enabled`, which must read
    // as closed.
    api.answer(() => ({ body: { code: 0, data: { closed_message: "维护中" } } }));
    expect(await comments.fetchAnimeCommentConfig()).toMatchObject({ commentsEnabled: false, closedMessage: "维护中" });
  });

  it("passes a refusing envelope of the server on", async () => {
    const { api, comments } = setup();
    // A code other than 0 in the envelope makes the call fail, and the server's own words must
    // reach the caller.
    api.answer(() => ({ body: { code: 400, message: "评论不能超过 500 字" } }));
    expect(await failureOf(comments.postAnimeComment("2001", "长"))).toMatchObject({ message: "评论不能超过 500 字" });
  });
});
