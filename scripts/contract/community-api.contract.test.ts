/*
 * Checks community posts, image uploads and anime comments from the client's side, looking into
 * the service's database where a reply alone proves too little. One `transport` serves both the
 * HTTP client and the uploader, because an upload talks to two hosts: the API for intent and
 * completion, and the object store for the bytes. Its `fetch` picks the service part by hostname.
 * An image has to be uploaded and completed before a post can name its id. Nearly all the tests
 * that write, or that look at ownership, sign in first.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { animeCommentReports, changeAnimeCommentConfig } from "../../service/api/routes/anime-comments";
import { createTestService, type TestService } from "../../service/testing/test-service";
import { AnimeCommentApi } from "../../src/comments/data/anime-comment-api";
import { CommunityApi } from "../../src/community/data/community-api";
import { CommunityImageUploader } from "../../src/community/data/community-image-uploader";
import { CommunityRepositoryImpl } from "../../src/community/data/community-repository-impl";
import type { CommunityImageFile } from "../../src/community/domain/community-image-upload";
import { ApiClient } from "../../src/core/api/api-client";
import { buildSettings } from "../../src/core/config/build-settings";
import { createApiHttpClient } from "../../src/core/http/api-http-client";
import type { HttpTransport } from "../../src/core/http/http-transport";
import { decodeJsonBody } from "../../src/core/http/json-body-decoder";
import { FakeSessionStore, failureOf, testDevice } from "../../src/core/http/testing/api-fixture";
import { AppLogger } from "../../src/core/logging/app-logger";
import { CancelToken } from "../../src/platform/http/cancel-token";
import { systemTimers } from "../../src/platform/time/timers";

// The client's community and anime comment requests, through its own HTTP stack, repository and
// uploader, against the whole sample service in this process: what one side sends the other must read.

let service: TestService;
let session: FakeSessionStore;
let client: ApiClient;
/**
 * Kept outside the setup because `uploader` needs it as well as the HTTP client.
 */
let transport: HttpTransport;

beforeEach(async () => {
  service = await createTestService();
  session = new FakeSessionStore();
  // Maps each hostname to the part of the service that answers for it. `as const` keeps the names
  // as literal types, which `service.call` needs instead of plain strings.
  const hosts = new Map([
    [new URL(service.ctx.settings.apiOrigin).hostname, "api"],
    [new URL(service.ctx.settings.objectStoreOrigin).hostname, "objects"],
  ] as const);
  transport = {
    fetch: (url, init) => {
      const { hostname, pathname, search } = new URL(url);
      const host = hosts.get(hostname);
      // A `TypeError` is what a real `fetch` gives when it can't reach a host, so the client meets
      // a wrong address as a network failure.
      if (host === undefined) throw new TypeError(`no such host in this test: ${hostname}`);
      return service.call(host, `${pathname}${search}`, init);
    },
    timers: systemTimers,
    decodeJson: decodeJsonBody,
  };
  const http = createApiHttpClient(
    service.ctx.settings.apiOrigin,
    testDevice,
    [],
    new AppLogger({ filter: () => false }),
    session,
    { transport },
  );
  client = new ApiClient(http);
});

async function signIn(): Promise<void> {
  const { token, refreshToken } = await service.signIn();
  session.signIn(token, refreshToken);
}

const community = () => new CommunityRepositoryImpl(new CommunityApi(client));
const comments = () => new AnimeCommentApi(client);
/**
 * Takes the transport beside the client, since the bytes go to the object store and not to the
 * API.
 */
const uploader = () =>
  new CommunityImageUploader(client, { objectStoreHostSuffix: buildSettings.objectStoreHostSuffix, transport });

/** A 3 × 2 PNG header, all the completion looks at. */
const png = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 3, 0, 0, 0, 2, 8, 6, 0,
  0, 0,
]);
/**
 * Presents bytes as a picked file, with size and content both read asynchronously. The Blob is
 * made from a copy at each read, so a second read gets the full content again.
 */
const fileOf = (bytes: Uint8Array): CommunityImageFile => ({
  size: async () => bytes.length,
  read: async () => new Blob([new Uint8Array(bytes)]),
});

describe("the community", () => {
  it("reads the configuration and an anime's related posts, strictly", async () => {
    const config = await community().getCommunityConfig();
    expect([config.allowUserTopics, config.imageSettings.imagesEnabled, config.imageSettings.maxFileMib]).toEqual([
      true,
      true,
      3,
    ]);
    const related = await community().getFeed({ animeId: "2001", limit: 10 });
    // Ten were asked for and six came: `p2001-07` also exists but still waits for review, so the
    // feed leaves it out.
    expect(related.items.map((post) => post.id)).toEqual([
      "p2001-01",
      "p2001-02",
      "p2001-03",
      "p2001-04",
      "p2001-05",
      "p2001-06",
    ]);
    expect(related.items.every((post) => post.anime?.id === "2001" && post.approved)).toBe(true);
    // The first post is an official one with topic, author and image, so it covers the nested
    // parts of the reply.
    const [news] = related.items;
    expect([news?.official, news?.topics[0]?.name, news?.author?.nickname, news?.images[0]?.gridUrl]).toEqual([
      true,
      "新番讨论",
      "小栖",
      expect.stringMatching(/^https:\/\/img\.qiye\.test\//),
    ]);
  });

  it("pages a feed by its cursors and reads one post, and the author's own view of one waiting for review", async () => {
    await signIn();
    const first = await community().getFeed({ sort: "hot", limit: 5 });
    // The cursor belongs to the list it came from, so sort and limit are the same as in the first
    // request.
    const second = await community().getFeed({ sort: "hot", limit: 5, cursor: first.nextCursor });
    expect([first.hasMore, second.items.length]).toEqual([true, 5]);
    expect(second.items.some((post) => first.items.some((seen) => seen.id === post.id))).toBe(false);
    expect((await community().getCommunityPost("p2001-02", false)).isFavorited).toBe(true);
    // The second argument asks for the author's own view. With `true` the pending post is
    // returned; with `false` even its author gets 10002, as if it did not exist.
    const own = await community().getCommunityPost("p2001-07", true);
    expect([own.status, own.isMine]).toEqual(["pending", true]);
    expect(await failureOf(community().getCommunityPost("p2001-07", false))).toMatchObject({ code: 10002 });
  });

  it("uploads an image through intent, PUT and completion, and posts it under one key", async () => {
    await signIn();
    // Resolves to the image id after the service has looked at the stored bytes, so the id can go
    // straight into a post.
    const imageId = await uploader().uploadCommunityImage(new CancelToken(), "image/png", fileOf(png), () => true);
    const draft = {
      title: "分镜截图",
      body: "第18集",
      comicId: "",
      animeId: "2001",
      topicIds: ["t-best-scenes"],
      spoiler: false,
    };
    const post = await uploader().createCommunityPost(draft, [imageId], "community-1-a");
    // The same key is sent twice and must give the same post, so a retry after a lost reply
    // doesn't publish twice.
    const again = await uploader().createCommunityPost(draft, [imageId], "community-1-a");
    // Width 3 and height 2 match the header in `png`: the service reads the size from the bytes,
    // as the client sent no dimensions here.
    expect([post.status, post.images.map((image) => [image.id, image.width, image.height]), again.id]).toEqual([
      "pending",
      [[imageId, 3, 2]],
      post.id,
    ]);
  });

  it("fails an upload whose bytes are no picture, and deletes the image", async () => {
    await signIn();
    // Declared as `image/png` but plain text inside. The declared type is not enough; the bytes
    // themselves are checked once they are uploaded.
    const notPng = new TextEncoder().encode("GIF89a, not a PNG at all");
    const failure = await failureOf(
      uploader().uploadCommunityImage(new CancelToken(), "image/png", fileOf(notPng), () => true),
    );
    expect((failure as Error).message).toBe("图片尚未通过格式验证");
    // A failed upload returns no id, so it is read from the database. The service is new for this
    // test, so the rejected row is the one just made.
    const [intent] = service.ctx.db.prepare("SELECT id FROM community_images WHERE status = 'rejected'").pluck().all();
    await uploader().deleteCommunityImage(String(intent));
    // The count arrives as a bigint, hence `0n`; a plain `0` would fail under `toBe`.
    expect(
      service.ctx.db.prepare("SELECT count(*) FROM community_images WHERE status = 'rejected'").pluck().get(),
    ).toBe(0n);
  });
});

describe("anime comments", () => {
  it("pages the comments in both sorts, each with two replies beside the true count", async () => {
    const hot = await comments().fetchAnimeComments("2001", "hot");
    // 25 comments at 20 a page leave 5 for page 2, which is read below in the other sort.
    expect([hot.total, hot.items.length, hot.hasMore]).toEqual([25, 20, true]);
    const [top] = hot.items;
    // The count covers all three replies though two are sent along, so a screen can tell that
    // there are more to load.
    expect([top?.replyCount, top?.previewReplies.length, top?.parentId, top?.user.nickname]).toEqual([
      3,
      2,
      "",
      "漫画迷",
    ]);
    expect(top?.user.avatar).toMatch(/^https:\/\/api\.qiye\.test\/uploads\//);
    const newest = await comments().fetchAnimeComments("2001", "new", 2);
    expect([newest.items.length, newest.hasMore]).toEqual([5, false]);
    const replies = await comments().fetchAnimeCommentReplies(top?.id ?? "", 1);
    // Picks a reply that answers another one; its parent is still the top comment.
    const answering = replies.items.find((reply) => reply.replyToId !== "");
    expect([replies.total, answering?.parentId, answering?.replyToUser?.nickname]).toEqual([3, top?.id, "栖页体验官"]);
  });

  it("reads the switch open, then closed with its message, which a post then gets back", async () => {
    // Signed in, so the later post is refused because of the closed switch and not for want of a
    // session.
    await signIn();
    expect(await comments().fetchAnimeCommentConfig()).toMatchObject({ commentsEnabled: true, closedMessage: "" });
    changeAnimeCommentConfig(service.ctx, { comments_enabled: false, closed_message: "番剧评论维护中" });
    expect(await comments().fetchAnimeCommentConfig()).toMatchObject({ commentsEnabled: false });
    // The refusal carries the message set two steps before, so the user is told the operator's own
    // words.
    expect(await failureOf(comments().postAnimeComment("2001", "还能发吗"))).toMatchObject({
      message: "番剧评论维护中",
    });
  });

  it("posts a reply to a reply, likes, reports and deletes the user's own", async () => {
    await signIn();
    const [top] = (await comments().fetchAnimeComments("2001", "hot")).items;
    // Chooses somebody else's reply, so the answered user differs from the one posting.
    const reply = top?.previewReplies.find((each) => !each.isMine);
    const posted = await comments().postAnimeComment("2001", "<b>同感</b>", top?.id, reply?.id);
    expect([posted.parentId, posted.replyToId, posted.replyToUser?.id, posted.content, posted.isMine]).toEqual([
      top?.id,
      reply?.id,
      reply?.user.id,
      "<b>同感</b>",
      true,
    ]);
    const liked = await comments().likeAnimeComment(top?.id ?? "");
    // The user may already like this comment, so the result is worked out from its state: 7 likes
    // become 6 if it was liked and 8 if not.
    expect(liked).toMatchObject({ isLiked: !top?.isLiked, likeCount: (top?.likeCount ?? 0) + (top?.isLiked ? -1 : 1) });
    await comments().reportAnimeComment(top?.id ?? "", "  剧透了结局内容 ");
    expect(animeCommentReports(service.ctx)).toMatchObject([{ reason: "剧透了结局内容" }]);
    await comments().deleteAnimeComment(posted.id);
    // Back to 3: the posted reply had made it 4, and deleting it took that one away.
    expect((await comments().fetchAnimeCommentReplies(top?.id ?? "", 1)).total).toBe(3);
    // The top comment belongs to another user, so its deletion is refused.
    expect(await failureOf(comments().deleteAnimeComment(top?.id ?? ""))).toMatchObject({ code: 10202 });
  });

  // Both cases share code 10001, so it is the message that tells the user, and this test, which
  // rule was broken.
  it.each([
    ["over 500 characters", "字".repeat(501), "评论不能超过 500 字"],
    ["blank", "   ", "请输入评论内容"],
  ])("refuses a comment %s with the service's words", async (_case, content, message) => {
    await signIn();
    expect(await failureOf(comments().postAnimeComment("2004", content))).toMatchObject({ code: 10001, message });
  });
});
