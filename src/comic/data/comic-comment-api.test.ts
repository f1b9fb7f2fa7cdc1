/*
 * Runs the repository's comment calls through the real data source and client against a scripted
 * server, checking what the caller gets and, in most cases, the request that was sent. Reading the
 * comment switch tolerates a failed request by leaving comments open, but a malformed switch is an
 * error. The other calls pass their failures on to the caller.
 */
import { describe, expect, it } from "vitest";
import { AppException, DataParseException } from "../../core/api/app-exception";
import { LocalCacheStore } from "../../core/cache/local-cache-store";
import { type Answer, apiFixture, failureOf, type SeenRequest } from "../../core/http/testing/api-fixture";
import { LocalBoxStore } from "../../core/storage/local-box-store";
import { FakeBoxDatabase } from "../../platform/boxes/box-database.fake";
import { ComicRemoteDataSource } from "./comic-remote-data-source";
import { ComicRepositoryImpl } from "./comic-repository-impl";

/**
 * The fixture is returned beside the repository so that a test can inspect the recorded requests
 * after its call.
 */
function setup(reply: (request: SeenRequest) => Answer) {
  const { api, client } = apiFixture({ session: { token: "t-1" } });
  api.answer(reply);
  const cache = new LocalCacheStore(new LocalBoxStore(() => new FakeBoxDatabase()), () => 0);
  return { api, repository: new ComicRepositoryImpl(new ComicRemoteDataSource(client), cache) };
}

const ok = (data: unknown): Answer => ({ body: { code: 0, message: "", data } });
/**
 * Gives method, path with query, and body as one text; trimming removes the space left when there
 * is no body. The path stays percent-encoded, so an encoded slash remains visible. A request that
 * was not sent gives undefined, which fails the comparison without a type error.
 */
const seen = (request: SeenRequest | undefined) =>
  request && `${request.method} ${request.url.pathname}${request.url.search} ${request.body ?? ""}`.trim();

describe("the comment switch", () => {
  // Missing and null values read alike, as open with the default message. A blank message also
  // takes the default, and any other is trimmed.
  it.each<[string, Answer, unknown]>([
    ["an empty object", ok({}), [true, "评论功能维护中，暂时无法发表"]],
    [
      "switched off with a blank message",
      ok({ comments_enabled: false, closed_message: "   " }),
      [false, "评论功能维护中，暂时无法发表"],
    ],
    [
      "switched off with its own message",
      ok({ comments_enabled: false, closed_message: " 暂停评论 " }),
      [false, "暂停评论"],
    ],
    ["null values", ok({ comments_enabled: null, closed_message: null }), [true, "评论功能维护中，暂时无法发表"]],
    ["a network failure", "network-error", [true, "评论功能维护中，暂时无法发表"]],
    ["a refused request", { body: { code: 500, message: "busy" } }, [true, "评论功能维护中，暂时无法发表"]],
    ["data that is no object", ok([]), [true, "评论功能维护中，暂时无法发表"]],
  ])("reads %s", async (_case, answer, expected) => {
    const { api, repository } = setup(() => answer);
    const config = await repository.fetchCommentConfig();
    expect([config.commentsEnabled, config.closedMessage]).toEqual(expected);
    expect(seen(api.requests[0])).toBe("GET /api/v1/comments/config");
  });

  it.each<[string, unknown]>([
    ["the switch as the number 0", { comments_enabled: 0 }],
    ["the switch as a text", { comments_enabled: "false" }],
    ["a message that is no text", { comments_enabled: false, closed_message: 1 }],
  ])("fails on %s rather than opening comments", async (_case, data) => {
    // A 0 or "false" may well mean off, so falling back to the open default, as a failed request
    // does, would open comments that were meant to be closed.
    const { repository } = setup(() => ok(data));
    const error = await failureOf(repository.fetchCommentConfig());
    expect(error).toBeInstanceOf(DataParseException);
  });
});

describe("the comment requests", () => {
  it("pages a comment's replies ten at a time, its id one encoded segment", async () => {
    // A total of 11 at ten a page leaves one reply for page 2, hence hasMore. The relative avatar
    // path is resolved against the API host.
    const { api, repository } = setup(() =>
      ok({
        list: [{ id: "r1", parent_id: "c/1", user: { id: 3, avatar: "/a.png" } }],
        total: 11,
        page: 1,
        page_size: 10,
      }),
    );
    const page = await repository.fetchCommentRepliesPage("c/1", 1);
    // Left unencoded, the slash in "c/1" would split the id into two segments and address another
    // path.
    expect(seen(api.requests[0])).toBe("GET /api/v1/comments/c%2F1/replies?page=1&page_size=10");
    expect([page.items[0]?.parentId, page.items[0]?.author.avatar, page.total, page.hasMore]).toEqual([
      "c/1",
      "https://api.example.cn/a.png",
      11,
      true,
    ]);
  });

  it("reports with the reason trimmed", async () => {
    const { api, repository } = setup(() => ok(null));
    await repository.reportComment("c1", "  恶意剧透 \n");
    expect(seen(api.requests[0])).toBe('POST /api/v1/comments/c1/report {"reason":"恶意剧透"}');
  });

  // The like reply is read by its camelCase names alone, unlike the snake_case fields of the
  // replies and the switch above.
  it.each<[string, unknown, unknown]>([
    ["the camelCase pair", { likeCount: 5, isLiked: true }, { likeCount: 5, isLiked: true }],
    ["only the snake_case pair", { like_count: 5, is_liked: true }, "fails"],
    ["a count as text", { likeCount: "5", isLiked: true }, "fails"],
  ])("reads a like reply with %s", async (_case, data, expected) => {
    const { api, repository } = setup(() => ok(data));
    const like = repository.likeComment("c1");
    if (expected === "fails") expect(await failureOf(like)).toBeInstanceOf(AppException);
    else expect(await like).toEqual(expected);
    // Checked for the failing rows too: the request did go out, and it was the reply that was
    // refused.
    expect(seen(api.requests[0])).toBe("POST /api/v1/comments/c1/like {}");
  });

  it("refuses an id that cannot be one path segment, sending nothing", async () => {
    const { api, repository } = setup(() => ok(null));
    // Percent-encoding leaves dots as they are, and URL resolution would take ".." as a step up
    // the path, so such an id has to be refused before sending.
    expect(await failureOf(repository.reportComment("..", "广告或骚扰"))).toBeInstanceOf(AppException);
    expect(api.requests).toHaveLength(0);
  });

  it("drops a page whose signal aborted", async () => {
    // The server gives no answer here, so the abort is what settles the call.
    const { repository } = setup(() => "hang");
    const controller = new AbortController();
    const page = repository.fetchComicCommentsPage("7", 1, "latest", controller.signal);
    controller.abort("sort changed");
    expect(await failureOf(page)).toMatchObject({ code: 10105 });
  });
});
