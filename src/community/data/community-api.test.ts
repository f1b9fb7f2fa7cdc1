/*
 * Checks the community client against a fixture that records requests and answers them without a
 * server. `setup` installs `dataFor`, which picks a reply by path and method, so calls succeed and
 * a test can look at the recorded request alone. Tests about replies install an answer of their
 * own before calling. Queries, paths and bodies of new posts are compared as exact strings, so a
 * change in parameter order, escaping or left-out fields shows up here.
 */
import { describe, expect, it } from "vitest";
import { apiFixture, failureOf, type SeenRequest } from "../../core/http/testing/api-fixture";
import type { JsonMap } from "../../core/json/as-json-map";
import type { CommunityFeedRequest, CommunityPostDraft } from "../domain/community-feed-request";
import { communityPostJson } from "../domain/testing/community-post-json";
import { CommunityApi } from "./community-api";

const commentJson = {
  id: "c1",
  post_id: "p1",
  parent_id: "",
  reply_to_id: "",
  body: "同感",
  status: "approved",
  is_mine: true,
  created_at: "2026-03-01T08:00:00Z",
  version: 1,
};
const topicJson = { id: "t1", name: "新番", status: "approved", version: 1 };
/**
 * A last page: no cursor to go on with and nothing more to fetch.
 */
const cursorPage = (list: readonly unknown[]) => ({ list, next_cursor: "", has_more: false });
const configJson = {
  topic_review: true,
  post_review: true,
  comment_review: false,
  official_review: false,
  allow_user_topics: true,
  version: 3,
};

/** Answers each endpoint with a reply its reader accepts. */
function dataFor(request: SeenRequest): unknown {
  // The order of these checks matters. A post's comments path also contains "/posts", so the
  // comment endings are tested before that catch-all. Where one path serves both reading and
  // creating, GET gets a page and the other method a single item.
  const path = request.url.pathname;
  if (path.endsWith("/comments") && request.method === "GET") return cursorPage([commentJson]);
  if (path.endsWith("/comments")) return commentJson;
  if (path.endsWith("/topics") && request.method === "GET") return cursorPage([topicJson]);
  if (path.endsWith("/topics")) return topicJson;
  if (path.endsWith("/config")) return configJson;
  if (path.endsWith("/search") || path.endsWith("/me/submissions")) return { list: [], total: 0 };
  if (path === "/api/v1/community/posts" && request.method === "GET") return cursorPage([communityPostJson()]);
  // Likes and favourites land here as well, since their paths run through a post. Reports, follows
  // and comment deletions match nothing and get null.
  if (path.includes("/posts")) return communityPostJson();
  return null;
}

/**
 * A test may call `api.answer` again on the returned fixture to put its own reply in place of
 * these.
 */
function setup() {
  const { api, client } = apiFixture();
  api.answer((request) => ({ body: { code: 0, message: "", data: dataFor(request) } }));
  return { api, community: new CommunityApi(client) };
}

/**
 * A URL's pathname keeps its percent escapes, so a slash inside an id stays visible as %2F and
 * can't pass for a separator.
 */
const seen = (request: SeenRequest | undefined) => `${request?.method} ${request?.url.pathname}${request?.url.search}`;
/**
 * A request without a body reads as null instead of making the parser throw.
 */
const bodyOf = (request: SeenRequest | undefined): JsonMap => JSON.parse(request?.body ?? "null");

/**
 * Empty strings and false stand for filters not set; the client leaves them out of the query, so
 * this default asks for sort and limit only.
 */
const feed = (change: Partial<CommunityFeedRequest> = {}): CommunityFeedRequest => ({
  sort: "latest",
  source: "",
  comicId: "",
  animeId: "",
  topicId: "",
  cursor: "",
  favorites: false,
  limit: 20,
  ...change,
});

describe("CommunityApi queries", () => {
  // The whole search string is compared, so the order of parameters counts. Empty cursors and
  // words are dropped, not sent as blanks. Queries use form encoding, where the space in "t 1"
  // becomes a plus, unlike the %20 of the path tests; 番 becomes its three UTF-8 bytes, %E7%95%AA.
  it.each<[string, (api: CommunityApi) => Promise<unknown>, string]>([
    ["a feed without filters: sort and limit only", (c) => c.fetchCommunityFeed(feed()), "?sort=latest&limit=20"],
    [
      "a feed with every filter, in the server's order",
      (c) =>
        c.fetchCommunityFeed(
          feed({
            sort: "hot",
            source: "official",
            comicId: "7",
            animeId: "2001",
            topicId: "t 1",
            cursor: "abc",
            favorites: true,
            limit: 10,
          }),
        ),
      "?sort=hot&source=official&comic_id=7&anime_id=2001&topic_id=t+1&cursor=abc&favorites=true&limit=10",
    ],
    [
      "an anime's related posts",
      (c) => c.fetchCommunityFeed(feed({ animeId: "2001", limit: 10 })),
      "?sort=latest&anime_id=2001&limit=10",
    ],
    ["a post's comments from the start", (c) => c.fetchPostComments("p1", "", "hot"), "?sort=hot&limit=20"],
    ["a later page of comments", (c) => c.fetchPostComments("p1", "n2", "latest"), "?sort=latest&cursor=n2&limit=20"],
    ["topics without a word", (c) => c.searchCommunityTopics("", ""), "?limit=20"],
    ["topics by word and cursor", (c) => c.searchCommunityTopics("c2", "番"), "?q=%E7%95%AA&cursor=c2&limit=20"],
    ["the user's submissions", (c) => c.fetchMySubmissions("post", 2), "?kind=post&page=2&page_size=20"],
    [
      "a post search",
      (c) => c.searchCommunityPosts("新番", 1, "hot"),
      "?q=%E6%96%B0%E7%95%AA&sort=hot&page=1&page_size=20",
    ],
  ])("asks for %s", async (_case, call, search) => {
    const { api, community } = setup();
    await call(community);
    expect(api.requests[0]?.url.search).toBe(search);
  });
});

describe("CommunityApi paths", () => {
  // Ids with a space, slash or question mark show that each is escaped whole: "p 1/2" has to
  // arrive as p%201%2F2, one segment. Unescaped, the slash would add a segment and a question mark
  // would start the query. Turning something on is a PUT, turning it off a DELETE on the same
  // path.
  it.each<[string, (api: CommunityApi) => Promise<unknown>, string]>([
    ["a post", (c) => c.fetchCommunityPost("p 1/2", false), "GET /api/v1/community/posts/p%201%2F2"],
    ["the author's own view", (c) => c.fetchCommunityPost("p?1", true), "GET /api/v1/community/me/posts/p%3F1"],
    ["a like", (c) => c.setPostLike("p/1", true), "PUT /api/v1/community/posts/p%2F1/like"],
    ["an unlike", (c) => c.setPostLike("p/1", false), "DELETE /api/v1/community/posts/p%2F1/like"],
    ["a favourite", (c) => c.setPostFavorite("p1", true), "PUT /api/v1/community/posts/p1/favorite"],
    ["an unfavourite", (c) => c.setPostFavorite("p1", false), "DELETE /api/v1/community/posts/p1/favorite"],
    ["a comment's deletion", (c) => c.deleteCommunityComment("c 1/x"), "DELETE /api/v1/community/comments/c%201%2Fx"],
    ["a report", (c) => c.reportCommunityContent("c1", "comment", "广告"), "POST /api/v1/community/reports"],
    ["the configuration", (c) => c.fetchCommunityConfig(), "GET /api/v1/community/config"],
    ["a follow", (c) => c.setUserFollow("u 1", true), "PUT /api/v1/users/u%201/follow"],
    ["an unfollow", (c) => c.setUserFollow("u 1", false), "DELETE /api/v1/users/u%201/follow"],
  ])("sends %s to one path segment per id", async (_case, call, request) => {
    const { api, community } = setup();
    await call(community);
    // Queries are covered above, so one is cut off here if the call adds it.
    expect(seen(api.requests[0]).replace(/\?.*$/, "")).toBe(request);
  });

  // Escaping can't help these ids. An empty one leaves no segment, and URL parsing resolves dots:
  // posts/../like would become community/like, a different endpoint. They must fail before a
  // request is made.
  it.each(["", ".", ".."])("refuses the post id %j with 10001, sending nothing", async (id) => {
    const { api, community } = setup();
    expect(await failureOf(community.fetchCommunityPost(id, false))).toMatchObject({ code: 10001 });
    expect(await failureOf(community.setPostLike(id, true))).toMatchObject({ code: 10001 });
    expect(api.requests).toEqual([]);
  });
});

describe("CommunityApi creates", () => {
  const draft = (change: Partial<CommunityPostDraft> = {}): CommunityPostDraft => ({
    title: "标题",
    body: "<b>正文</b>",
    comicId: "",
    animeId: "",
    topicIds: ["t1", "t2"],
    spoiler: false,
    ...change,
  });

  // Compared as raw text, because parsing would hide the order of the keys. `comic_id` is sent
  // even when empty, while `anime_id` appears only when set. Markup in the body goes out as typed.
  it.each<[string, CommunityPostDraft, string]>([
    [
      "a post about no work: comic_id empty, no anime_id",
      draft(),
      '{"title":"标题","body":"<b>正文</b>","comic_id":"","topic_ids":["t1","t2"],"spoiler":false}',
    ],
    [
      "a post about an anime",
      draft({ animeId: "2001", spoiler: true, topicIds: [] }),
      '{"title":"标题","body":"<b>正文</b>","comic_id":"","anime_id":"2001","topic_ids":[],"spoiler":true}',
    ],
    [
      "a post about a comic",
      draft({ comicId: "1001" }),
      '{"title":"标题","body":"<b>正文</b>","comic_id":"1001","topic_ids":["t1","t2"],"spoiler":false}',
    ],
  ])("sends %s with the form's key", async (_case, post, body) => {
    const { api, community } = setup();
    const created = await community.createCommunityPost(post, "community-1-a");
    expect(created.id).toBe("p1");
    expect(api.requests[0]?.body).toBe(body);
    // The idempotency key travels as a header and stays out of the body; the caller supplies it,
    // so a repeated send can carry the same one.
    expect(api.requests[0]?.headers.get("idempotency-key")).toBe("community-1-a");
  });

  // A top-level comment still names `reply_to_id`, as an empty string. The bodies are parsed here,
  // so key order isn't pinned.
  it.each<[string, string, JsonMap]>([
    ["a top-level comment", "", { body: "同感", reply_to_id: "" }],
    ["a reply", "c9", { body: "同感", reply_to_id: "c9" }],
  ])("posts %s with the key", async (_case, replyTo, body) => {
    const { api, community } = setup();
    await community.postCommunityComment("同感", "community-2-b", "p/1", replyTo);
    expect(seen(api.requests[0])).toBe("POST /api/v1/community/posts/p%2F1/comments");
    expect(bodyOf(api.requests[0])).toEqual(body);
    expect(api.requests[0]?.headers.get("idempotency-key")).toBe("community-2-b");
  });

  it("creates a topic and reports content with their bodies", async () => {
    const { api, community } = setup();
    // The arguments are description, key, name. All three are strings, so the compiler wouldn't
    // notice a swap; the body below does.
    const topic = await community.createCommunityTopic("一起追", "community-3-c", "新番");
    await community.reportCommunityContent("p1", "post", "广告或骚扰");
    expect(topic.name).toBe("新番");
    expect(api.requests.map((request) => [request.body, request.headers.get("idempotency-key")])).toEqual([
      ['{"name":"新番","description":"一起追"}', "community-3-c"],
      ['{"kind":"post","id":"p1","reason":"广告或骚扰"}', null],
    ]);
  });
});

describe("CommunityApi replies", () => {
  it("reads a feed page strictly: one bad post fails the whole reply", async () => {
    const { api, community } = setup();
    api.answer(() => ({
      body: { code: 0, data: cursorPage([communityPostJson(), communityPostJson({ id: "p2", like_count: "3" })]) },
    }));
    expect(await failureOf(community.fetchCommunityFeed(feed()))).toMatchObject({ code: 10400 });
  });

  it("fails a call without a result on a refusing envelope", async () => {
    const { api, community } = setup();
    // The envelope has no data, and a like has no result to read, so the refusing code alone must
    // make the call fail.
    api.answer(() => ({ body: { code: 10202, message: "没有访问权限" } }));
    expect(await failureOf(community.setPostLike("p1", true))).toMatchObject({ code: 10202 });
  });
});

describe("CommunityApi.fetchCommunityImagePreview", () => {
  it.each([
    ["i9", "/api/v1/community/images/i9/preview/detail"],
    ["a/b?c", "/api/v1/community/images/a%2Fb%3Fc/preview/detail"],
    ["\uDC00", "/api/v1/community/images/%EF%BF%BD/preview/detail"],
  ])("sends the id %j as one path segment: %s", async (id, path) => {
    const { api, community } = setup();
    // The shared replies don't cover image paths and would give null, so this test brings its own
    // preview.
    api.answer(() => ({ body: { code: 0, data: { url: "https://img.example.cn/p.webp", expires_in: 60 } } }));
    const preview = await community.fetchCommunityImagePreview(id, "detail");
    expect(preview.expiresInSeconds).toBe(60);
    expect(api.requests.map((request) => request.url.pathname)).toEqual([path]);
  });

  it.each(["", ".", ".."])("refuses the id %j with 10001, sending nothing", async (id) => {
    const { api, community } = setup();
    const failure = await failureOf(community.fetchCommunityImagePreview(id, "zoom"));
    // The name is checked too, so that an error of another kind with the same code wouldn't pass.
    expect(failure).toMatchObject({ name: "ApiException", code: 10001 });
    expect(api.requests).toEqual([]);
  });
});

describe("CommunityApi users calls", () => {
  it("reads a public profile from the user path", async () => {
    const { api, client } = apiFixture();
    // The avatar arrives as a relative path and is expected back as a full address on the API's
    // host. This call goes to the users path, which the shared replies answer with null, hence the
    // separate fixture.
    api.answer(() => ({ body: { code: 0, data: { id: "9", nickname: "书虫", avatar: "a.png", level: 3 } } }));
    const profile = await new CommunityApi(client).fetchUserPublicProfile("9");
    expect([profile.nickname, profile.avatar, profile.level]).toEqual(["书虫", "https://api.example.cn/a.png", 3]);
    expect(api.requests[0]?.url.pathname).toBe("/api/v1/users/9");
  });
});
