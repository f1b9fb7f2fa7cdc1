/*
 * Reads, posts, likes, reports and deletes comic comments and compares each result with what the
 * service then lists. Reading and moderation go through the repository and posting through its own
 * API, but both share `client` and so the same session. Some tests also act on the service from
 * inside, changing its comment switch or reading its stored reports, to check what no client
 * request shows. Tests that write must sign in before they fetch, since ownership flags depend on
 * who is asking.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { changeCommentConfig, comicCommentReports } from "../../service/api/routes/comic-comments";
import { createTestService, type TestService } from "../../service/testing/test-service";
import { ComicRemoteDataSource } from "../../src/comic/data/comic-remote-data-source";
import { ComicRepositoryImpl } from "../../src/comic/data/comic-repository-impl";
import { CommentPostApi } from "../../src/comments/data/comment-post-api";
import { ApiClient } from "../../src/core/api/api-client";
import { LocalCacheStore } from "../../src/core/cache/local-cache-store";
import { createApiHttpClient } from "../../src/core/http/api-http-client";
import { decodeJsonBody } from "../../src/core/http/json-body-decoder";
import { FakeSessionStore, failureOf, testDevice } from "../../src/core/http/testing/api-fixture";
import { AppLogger } from "../../src/core/logging/app-logger";
import { LocalBoxStore } from "../../src/core/storage/local-box-store";
import { FakeBoxDatabase } from "../../src/platform/boxes/box-database.fake";
import { systemTimers } from "../../src/platform/time/timers";

// The client's comic comment requests, through its own HTTP stack and repository, against the whole
// sample service in this process: what one side sends the other must read.

let service: TestService;
let session: FakeSessionStore;
let client: ApiClient;

beforeEach(async () => {
  service = await createTestService();
  session = new FakeSessionStore();
  const http = createApiHttpClient(
    service.ctx.settings.apiOrigin,
    testDevice,
    [],
    new AppLogger({ filter: () => false }),
    session,
    {
      transport: {
        // The path and query are all that `service.call` needs; headers, method and body pass on
        // unchanged in `init`.
        fetch: (url, init) => {
          const { pathname, search } = new URL(url);
          return service.call("api", `${pathname}${search}`, init);
        },
        timers: systemTimers,
        decodeJson: decodeJsonBody,
      },
    },
  );
  client = new ApiClient(http);
});

/**
 * Every call builds a repository with a new cache, so two reads in one test both have to get their
 * data from the service.
 */
const comics = () =>
  new ComicRepositoryImpl(
    new ComicRemoteDataSource(client),
    new LocalCacheStore(new LocalBoxStore(() => new FakeBoxDatabase()), Date.now),
  );
const poster = () => new CommentPostApi(client);

async function signIn(): Promise<void> {
  const { token, refreshToken } = await service.signIn();
  session.signIn(token, refreshToken);
}

describe("reading comic comments", () => {
  it("pages a comic's comments in both sorts, each with its first replies and the reply count", async () => {
    const hot = await comics().fetchComicCommentsPage("1005", 1, "hot");
    const likes = hot.items.map((comment) => comment.likeCount);
    expect([hot.total, hot.items.length, hot.hasMore]).toEqual([45, 20, true]);
    // The copy is needed because `sort` works in place: without it both sides would be the same
    // array and the check could not fail. Equal like counts may stand in either order.
    expect(likes).toEqual([...likes].sort((a, b) => b - a));
    // The three pages are requested together, and `Promise.all` keeps them in page order whichever
    // answers first.
    const latest = [1, 2, 3].map((page) => comics().fetchComicCommentsPage("1005", page, "latest"));
    const pages = await Promise.all(latest);
    expect(pages.map((page) => [page.items.length, page.hasMore])).toEqual([
      [20, true],
      [20, true],
      [5, false],
    ]);
    // 20 + 20 + 5 comments give 45 different ids, so paging neither repeats a comment nor skips
    // one.
    expect(new Set(pages.flatMap((page) => page.items.map((comment) => comment.id))).size).toBe(45);
  });

  it("reads the long thread's replies, the author it answers and avatars the client can load", async () => {
    const [top] = (await comics().fetchComicCommentsPage("1001", 1, "hot")).items;
    // The list carries 3 of the 5 replies as a preview; the full set comes from the replies
    // request below.
    expect([top?.replyCount, top?.previewReplies.length, top?.author.nickname]).toEqual([5, 3, "小栖"]);
    expect(top?.author.avatar).toMatch(/^https:\/\/api\.qiye\.test\/uploads\//);
    const replies = await comics().fetchCommentRepliesPage(top?.id ?? "", 1);
    expect([replies.total, replies.items.length, replies.hasMore]).toEqual([5, 5, false]);
    // Finds a reply that answers another reply. The one it answers can be looked up in the same
    // page because that page holds all five.
    const answering = replies.items.find((reply) => reply.replyToId !== undefined);
    const answered = replies.items.find((reply) => reply.id === answering?.replyToId);
    expect(answering?.replyToUser?.id).toBe(answered?.author.id);
    // A reply to a reply still has the top comment as its parent, so threads are one level deep
    // and `replyToId` alone tells who is answered.
    expect(replies.items.every((reply) => reply.parentId === top?.id)).toBe(true);
  });

  it("reads the switch, open as seeded and closed with its message", async () => {
    expect(await comics().fetchCommentConfig()).toMatchObject({
      commentsEnabled: true,
      closedMessage: "评论功能维护中，暂时无法发表",
    });
    // Changes the setting inside the service, as no client request here does that. The spaces
    // around the message are gone when the client reads it.
    changeCommentConfig(service.ctx, { comments_enabled: false, closed_message: " 评论区维护中 " });
    expect(await comics().fetchCommentConfig()).toMatchObject({
      commentsEnabled: false,
      closedMessage: "评论区维护中",
    });
  });
});

describe("changing comic comments", () => {
  it("posts a comment and a reply to a reply, each read back as the lists show it", async () => {
    await signIn();
    const posted = await poster().postComment("1010", "  沙发 ");
    expect([posted.content, posted.isMine, posted.parentId, posted.author.nickname]).toEqual([
      "沙发",
      true,
      undefined,
      "栖页体验官",
    ]);
    // Fetched after signing in, to get a real thread: the last two arguments of `postComment`
    // below are its top comment and the reply being answered.
    const [top] = (await comics().fetchComicCommentsPage("1001", 1, "hot")).items;
    const reply = top?.previewReplies[0];
    // The markup must come back exactly as typed, neither stripped nor escaped, so a screen has to
    // show it as text.
    const answer = await poster().postComment("1001", "<b>同感</b>", top?.id, reply?.id);
    expect([answer.parentId, answer.replyToId, answer.replyToUser?.id, answer.content]).toEqual([
      top?.id,
      reply?.id,
      reply?.author.id,
      "<b>同感</b>",
    ]);
    // The list holds the new comment and nothing else: this comic had none before, and the answer
    // went to comic 1001.
    expect((await comics().fetchComicCommentsPage("1010", 1, "latest")).items.map((c) => c.id)).toEqual([posted.id]);
  });

  // 501 characters is one past the limit of 500. Three spaces have a length, so refusing them
  // takes more than a check for an empty string.
  it.each([
    ["over 500 characters", "字".repeat(501), 10001],
    ["blank", "   ", 10001],
  ])("refuses a comment %s", async (_case, content, code) => {
    await signIn();
    expect(await failureOf(poster().postComment("1001", content))).toMatchObject({ code });
  });

  it("likes and takes the like back, reports with a reason and deletes the user's own", async () => {
    await signIn();
    const [top] = (await comics().fetchComicCommentsPage("1001", 1, "hot")).items;
    const id = top?.id ?? "";
    // The same call likes and unlikes. From n likes the first gives n + 1 and the second n again,
    // which requires that the user had not liked it before.
    expect(await comics().likeComment(id)).toEqual({ isLiked: true, likeCount: (top?.likeCount ?? 0) + 1 });
    expect(await comics().likeComment(id)).toEqual({ isLiked: false, likeCount: top?.likeCount });

    await comics().reportComment(id, "  剧透了后面的剧情 ");
    // Read from the service's own table, where the reason is stored without its outer spaces.
    expect(comicCommentReports(service.ctx)).toMatchObject([{ comment_id: id, reason: "剧透了后面的剧情" }]);
    // A reason of two characters is refused, with the code that bad comment text gets too.
    expect(await failureOf(comics().reportComment(id, "太差"))).toMatchObject({ code: 10001 });

    // The thread already holds a reply by the signed-in user. `isMine` is what finds it, so the
    // list must have been fetched with the session in place.
    const mine = top?.previewReplies.find((reply) => reply.isMine);
    await comics().deleteComment(mine?.id ?? "");
    const after = await comics().fetchCommentRepliesPage(id, 1);
    expect([after.total, after.items.some((reply) => reply.id === mine?.id)]).toEqual([4, false]);
    // The top comment is by another user, and its deletion is refused with a code of its own.
    expect(await failureOf(comics().deleteComment(id))).toMatchObject({ code: 10202 });
  });
});
